import { useFonts } from '@expo-google-fonts/cairo/useFonts';
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ContainerProvider, type AppContainer } from '../core/container';
import { LocaleContext, type Lang } from '../core/l10n';
import { useLocale } from '../core/providers';
import { appFonts, Brand, buildTheme, font } from '../core/theme';
import { SnackHost } from '../core/widgets/snack-host';
import { AppNavigator, navigationRef } from './navigation';

export const APP_TITLE = 'مندورا';

const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Brand.green, background: Brand.white, card: Brand.white, text: Brand.ink },
  fonts: {
    regular: { fontFamily: font.regular.fontFamily, fontWeight: 'normal' },
    medium: { fontFamily: font.medium.fontFamily, fontWeight: 'normal' },
    bold: { fontFamily: font.bold.fontFamily, fontWeight: 'normal' },
    heavy: { fontFamily: font.bold.fontFamily, fontWeight: 'normal' },
  },
};

const documentTitle = { formatter: () => APP_TITLE };

function useDocumentLanguage(lang: Lang): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = document.documentElement;
    root.dir = lang === 'ar' ? 'rtl' : 'ltr';
    root.lang = lang;
    document.title = APP_TITLE;
  }, [lang]);
}

function LocalizedApp() {
  const lang = useLocale();
  const direction = lang === 'ar' ? 'rtl' : 'ltr';
  const theme = useMemo(() => buildTheme(), []);
  const [fontsLoaded, fontsError] = useFonts(appFonts);
  useDocumentLanguage(lang);

  // A font that cannot be loaded falls back to the system face rather than keeping the app blank.
  if (!fontsLoaded && fontsError === null) return null;
  return (
    <LocaleContext.Provider value={lang}>
      <PaperProvider theme={theme}>
        <View style={[styles.root, { direction }]}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            direction={direction}
            documentTitle={documentTitle}
          >
            <AppNavigator />
          </NavigationContainer>
          <SnackHost />
        </View>
      </PaperProvider>
    </LocaleContext.Provider>
  );
}

/** The root view: theme, language and direction, and the navigator whose first route is `RootGate`. */
export function MendoraApp({ container }: { container: AppContainer }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ContainerProvider container={container}>
        <LocalizedApp />
      </ContainerProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Brand.white },
});
