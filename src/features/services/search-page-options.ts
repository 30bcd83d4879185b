import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The search field is the title bar, so the stack's own bar is hidden. */
export const searchPageOptions: NativeStackNavigationOptions = { headerShown: false };
