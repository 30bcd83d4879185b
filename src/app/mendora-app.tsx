import { DefaultTheme, LinkingContext, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ContainerProvider, type AppContainer } from '@/core/container';
import { LocaleContext, type Lang } from '@/core/l10n';
import { useLocale } from '@/core/providers';
import { useAppFonts } from '@/core/app-fonts';
import { buildTheme, font } from '@/core/theme';
import { Brand, withAlpha } from '@/core/rules';
import { SnackHost } from '@/core/ui';
import { releaseLaunchScreen } from '@/platform/launch-screen';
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
      <AppFrame direction={direction}>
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

/** The widest the app is drawn in a browser window; wider windows show it as a centred column. */
const WEB_COLUMN_MAX_WIDTH = 480;

/**
 * Sets the language's direction around everything the app draws, Paper's portals (dialogs) included,
 * and keeps the phone layout in a phone-wide column when a browser window is wider than a phone.
 */
function AppFrame({ direction, children }: { direction: 'rtl' | 'ltr'; children: ReactNode }) {
  // react-native-web turns start and end (insets, margins, paddings, text alignment) into left and right
  // by the nearest `dir` above, not by the `direction` style: without it every end would be the right.
  const webDir = (Platform.OS === 'web' ? { dir: direction } : {}) as object;
  return (
    <View style={[styles.page, { direction }]} {...webDir}>
      <View style={[styles.root, Platform.OS === 'web' && styles.webColumn]} role="main" testID="app-frame">
        {children}
      </View>
    </View>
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
  page: { flex: 1, alignItems: 'center', backgroundColor: Brand.surfaceGrey },
  root: { flex: 1, alignSelf: 'stretch', backgroundColor: Brand.white },
  // Absolutely placed pieces (tab bar, snack bar, dialogs) stay inside the column.
  webColumn: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: WEB_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    boxShadow: `0px 0px 24px 0px ${withAlpha(Brand.ink, 0.08)}`,
  },
});
