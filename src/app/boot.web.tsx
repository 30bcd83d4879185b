// The browser's start: the entry script holds only what the splash draws, mounts it at once and fetches
// the rest of the app as a chunk of its own while the splash stands. The splash drawn here stays on top
// of the app until the app has drawn its own (the same page, in the same place), so nothing moves.
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { LocaleContext, type Lang } from '@/core/l10n';
import { SplashClockContext, SplashPage, type SplashClock } from '@/features/onboarding/splash-page';
import { onLaunchScreenReleased } from '@/platform/launch-screen';
import { AppFrame } from './app-frame';
import { StartFailure } from './start-failure';

// The one chunk the start fetches on demand; every other chunk is fetched from inside it.
const loadAppChunk = () => import('./app-start').then((code) => code.startApp());

/** The stored language: index.html writes it on the page before any script runs. */
function pageLang(): Lang {
  return typeof document !== 'undefined' && document.documentElement.lang === 'en' ? 'en' : 'ar';
}

const stay = () => undefined;

/**
 * Loads the pictures of the page's painted splash (the app's own files) into react-native-web's image
 * cache, so that React's splash draws them in its first frame instead of blank boxes.
 */
function paintedPictures(): Promise<unknown> {
  const painted = typeof document === 'undefined' ? [] : [...document.querySelectorAll('#launch-screen img')];
  return Promise.all(
    painted.map((img) => Image.prefetch(img.getAttribute('src') ?? '').catch(() => undefined)),
  );
}

/** Takes the page's painted copy of the splash away once React's is drawn in the same place. */
function TakeOver() {
  useEffect(() => {
    document.getElementById('launch-screen')?.remove();
  }, []);
  return null;
}

/** The root component in the browser: the splash at once, then the app beneath it once its code is in. */
export function Boot({ loadApp = loadAppChunk }: { readonly loadApp?: () => Promise<ComponentType> }) {
  const [clock] = useState<SplashClock>(() => ({}));
  const [lang] = useState(pageLang);
  const [App, setApp] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [appDrawn, setAppDrawn] = useState(false);
  // Until then the page's painted copy stands, the same pixels.
  const [picturesIn, setPicturesIn] = useState(false);

  useEffect(() => {
    void paintedPictures().then(() => setPicturesIn(true));
  }, []);

  useEffect(() => onLaunchScreenReleased(() => setAppDrawn(true)), []);
  useEffect(() => {
    let live = true;
    loadApp().then(
      (main) => live && setApp(() => main),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt, loadApp]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  return (
    <SplashClockContext.Provider value={clock}>
      {App !== null && (
        // Beneath the splash until it has drawn its own, the app is kept from the accessibility tree,
        // so that one splash is read, not two.
        <View style={styles.app} aria-hidden={!appDrawn}>
          <App />
        </View>
      )}
      {!appDrawn && (
        <View style={StyleSheet.absoluteFill}>
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <LocaleContext.Provider value={lang}>
              <AppFrame direction={lang === 'ar' ? 'rtl' : 'ltr'}>
                {failed ? <StartFailure onRetry={retry} /> : picturesIn && <SplashPage onDone={stay} />}
                {(failed || picturesIn) && <TakeOver />}
              </AppFrame>
            </LocaleContext.Provider>
          </SafeAreaProvider>
        </View>
      )}
    </SplashClockContext.Provider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });

export function boot(): void {
  registerRootComponent(Boot);
}
