import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTr } from '@/core/l10n';
import { font } from '@/core/font';
import { AppText, AppLogo, AssetPicture, DevCredit, GradientView } from '@/core/ui';
import { Art, Brand } from '@/core/rules';

/** How long the splash stands at least. */
export const SPLASH_MS = 1400;

/** When the first of the splashes sharing it was shown (Date.now()); the first one drawn sets it. */
export interface SplashClock {
  shownAt?: number;
}

/**
 * A clock shared by the splash drawn before the app's code arrives (the browser's start) and the app's
 * own: together they stand 1.4 s, counted from the first one's first frame. Without it, 1.4 s each.
 */
export const SplashClockContext = createContext<SplashClock | null>(null);

/** The branded first screen; calls `onDone` once, 1.4 s after it is first shown. */
export function SplashPage({ onDone }: { readonly onDone: () => void }) {
  const clock = useContext(SplashClockContext);
  const { tr } = useTr();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The page's own size: in a wide browser window the app is a column narrower than the window.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const done = useRef(onDone);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };

  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    // One timer per splash, whatever the gate redraws meanwhile.
    let left = SPLASH_MS;
    if (clock !== null) {
      clock.shownAt ??= Date.now();
      left = Math.max(0, SPLASH_MS - (Date.now() - clock.shownAt));
    }
    const timer = setTimeout(() => done.current(), left);
    return () => clearTimeout(timer);
  }, [clock]);

  return (
    <View style={styles.page} onLayout={onLayout} testID="splash-page">
      <GradientView
        colors={Brand.gradients.hero.colors}
        direction="diagonal"
        followDirection={false}
        style={StyleSheet.absoluteFill}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <AssetPicture path={Art.splash} width={size.width} height={size.height} fit="cover" fallback={null} />
      </View>
      <View style={styles.centre}>
        <AppLogo size={120} />
        <AppText auto style={styles.name} accessibilityRole="header">
          {tr('مندورا', 'Mendora')}
        </AppText>
      </View>
      <View style={[styles.credit, { bottom: insets.bottom + 24 }]}>
        <DevCredit height={64} opacity={1} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.mint },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  name: { ...font.bold, fontSize: 34, color: Brand.white },
  credit: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
});
