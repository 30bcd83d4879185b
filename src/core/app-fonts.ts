import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { useFonts } from '@expo-google-fonts/cairo/useFonts';

/** The Cairo weights the app uses, keyed by the family name each is registered under (`font` in theme). */
export const appFonts = { Cairo_400Regular, Cairo_500Medium, Cairo_700Bold } as const;

/** Loads the app's faces; [loaded, error]. Nothing is drawn before one of them is set. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(appFonts);
}
