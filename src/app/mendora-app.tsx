import { DefaultTheme, LinkingContext, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ContainerProvider, type AppContainer } from '@/core/container';
import { LocaleContext, type Lang } from '@/core/l10n';
import { useLocale } from '@/core/providers';
import { useAppFonts } from '@/core/app-fonts';
import { buildTheme, font } from '@/core/theme';
import { Brand } from '@/core/rules';
import { SnackHost } from '@/core/ui';
import { releaseLaunchScreen } from '@/platform/launch-screen';
import { AppFrame } from './app-frame';
import { useAppLinks } from './app-links';
import { ConnectionFrame } from './connection-bar';
import { linkingOptions } from './linking';
import { AppNavigator, navigationRef } from './navigation';
import { useBrowserBack, useReleaseFocusOnPageChange } from './web-navigation';

const APP_TITLE = 'مندورا';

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

/**
 * The addresses for the links React Navigation draws (the app bar's back link). The container is
 * given no `linking` of its own: on the web the page stack alone writes the browser's history
 * (`useBrowserBack`), and an address or app link waits for the home shell (`useAddressHandOff`).
 */
const linking = { options: linkingOptions };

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
  const [fontsLoaded, fontsError] = useAppFonts();
  useDocumentLanguage(lang);
  const onNavigationChange = useBrowserBack(navigationRef);
  useAppLinks();
  useReleaseFocusOnPageChange(navigationRef);
  const fontsSettled = fontsLoaded || fontsError !== null;
  useEffect(() => {
    if (fontsSettled) releaseLaunchScreen();
  }, [fontsSettled]);

  // A font that cannot be loaded falls back to the system face rather than keeping the app blank.
  if (!fontsSettled) return null;
  return (
    <LocaleContext.Provider value={lang}>
      <AppFrame direction={direction} role="main" testID="app-frame">
        <PaperProvider theme={theme}>
          <ConnectionFrame>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              direction={direction}
              documentTitle={documentTitle}
              onStateChange={onNavigationChange}
            >
              <LinkingContext.Provider value={linking}>
                <AppNavigator />
              </LinkingContext.Provider>
            </NavigationContainer>
          </ConnectionFrame>
          <SnackHost />
        </PaperProvider>
      </AppFrame>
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
