import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useKeyboardOverlap } from '../keyboard-inset';
import { useTr } from '../l10n';
import { Brand, withAlpha } from '../rules';
import { font } from '../theme';
import { AppText } from './app-text';
import { AppIcon, type IconName } from './icon';
import { AppPressable } from './pressable';

export interface SheetProps {
  readonly visible: boolean;
  /** A tap outside the sheet, the back button or Escape: the sheet closes with nothing. */
  readonly onDismiss: () => void;
  /** Read out as the sheet's name, and shown as its heading when `showTitle`. */
  readonly title: string;
  readonly showTitle?: boolean;
  readonly children: ReactNode;
  readonly testID?: string;
}

function useDismissKeys(visible: boolean, onDismiss: () => void): void {
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  useEffect(() => {
    if (!visible) return;
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') latest.current();
      };
      // Captured: text inputs keep their key events from bubbling.
      document.addEventListener('keydown', onKey, true);
      return () => document.removeEventListener('keydown', onKey, true);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);
}

/**
 * A modal bottom sheet over the page: a dimmed backdrop that closes it, a panel that rises from the
 * bottom edge, clear of the system bar. It follows the interface direction, also inside the portal.
 */
export function Sheet({ visible, onDismiss, title, showTitle = false, children, testID }: SheetProps) {
  const { isAr, tr } = useTr();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [rise] = useState(() => new Animated.Value(0));
  const { ref: keyboardRef, overlap: keyboardOverlap, room: keyboardRoom } = useKeyboardOverlap();
  useDismissKeys(visible, onDismiss);

  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    Animated.timing(rise, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [rise, visible]);

  if (!visible) return null;
  return (
    <Portal>
      <View
        ref={keyboardRef}
        style={[StyleSheet.absoluteFill, { direction: isAr ? 'rtl' : 'ltr' }]}
        testID={testID}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: rise }]}>
          <AppPressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={tr('إغلاق', 'Close')}
            testID={testID === undefined ? undefined : `${testID}-backdrop`}
          />
        </Animated.View>
        <Animated.View
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={title}
          style={[
            styles.panel,
            // Above the keyboard while it is up; the system bar is under it then.
            keyboardOverlap > 0
              ? { bottom: keyboardOverlap, maxHeight: keyboardRoom * 0.9, paddingBottom: 12 }
              : { paddingBottom: 12 + bottom },
            { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [240, 0] }) }] },
          ]}
        >
          <View style={styles.handle} />
          {showTitle && (
            <AppText style={[font.bold, styles.title]} accessibilityRole="header">
              {title}
            </AppText>
          )}
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Portal>
  );
}

export interface SheetRowProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle?: string;
  readonly onPress: () => void;
  /** Server texts (names, addresses) take their direction from their own letters. */
  readonly auto?: boolean;
  readonly testID?: string;
}

/** One choice of a sheet: an icon, a title and an optional second line. */
export function SheetRow({ icon, title, subtitle, onPress, auto = false, testID }: SheetRowProps) {
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle === undefined ? title : `${title}، ${subtitle}`}
      style={styles.row}
      testID={testID}
    >
      <AppIcon name={icon} size={24} color={Brand.green} />
      <View style={styles.rowText}>
        <AppText auto={auto} style={[font.medium, styles.rowTitle]} numberOfLines={1}>
          {title}
        </AppText>
        {subtitle !== undefined && subtitle !== '' && (
          <AppText auto={auto} style={[font.regular, styles.rowSubtitle]} numberOfLines={2}>
            {subtitle}
          </AppText>
        )}
      </View>
    </AppPressable>
  );
}

/**
 * A sheet as one awaited step: `ask()` opens it and settles with the chosen value, or undefined when
 * it is dismissed or the screen closes first.
 */
export function useSheetChoice<T>() {
  const [open, setOpen] = useState(false);
  const pending = useRef<((value: T | undefined) => void) | null>(null);

  const answer = useCallback((value: T | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(value);
  }, []);

  const ask = useCallback((): Promise<T | undefined> => {
    pending.current?.(undefined);
    return new Promise<T | undefined>((resolve) => {
      pending.current = resolve;
      setOpen(true);
    });
  }, []);

  useEffect(
    () => () => {
      pending.current?.(undefined);
      pending.current = null;
    },
    [],
  );

  const dismiss = useCallback(() => answer(undefined), [answer]);
  return { open, ask, answer, dismiss };
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: withAlpha(Brand.ink, 0.45) },
  panel: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    maxHeight: '80%',
    backgroundColor: Brand.white,
    borderTopStartRadius: 24,
    borderTopEndRadius: 24,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: withAlpha(Brand.ink, 0.2),
    marginBottom: 8,
  },
  title: { fontSize: 17, color: Brand.ink, paddingHorizontal: 20, paddingVertical: 8 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, color: Brand.ink },
  rowSubtitle: { fontSize: 13, color: Brand.muted },
});
