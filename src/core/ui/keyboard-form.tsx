import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useKeyboardOverlap } from '../keyboard-inset';

/** A vertical extent inside the form's content, in dp from its top. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

const MARGIN = 16;

/**
 * The scroll offset that shows the primary button and the focused field in a viewport of the given
 * height, moving as little as possible; when both cannot show, the field wins.
 */
export function keepInView(
  current: number,
  viewport: number,
  field: Span | null,
  primary: Span | null,
): number {
  let y = current;
  const show = (span: Span) => {
    if (span.bottom + MARGIN > y + viewport) y = span.bottom + MARGIN - viewport;
    if (span.top - MARGIN < y) y = span.top - MARGIN;
  };
  if (primary !== null) show(primary);
  if (field !== null) show(field);
  return Math.max(0, y);
}

type Measurable = View | TextInput;
const PrimaryContext = createContext<((view: View | null) => void) | null>(null);

/**
 * A scrolling form that keeps its focused field and its primary button above the keyboard. The
 * window no longer shrinks for the keyboard under Android's edge-to-edge drawing, so the form
 * gives up what the keyboard covers of it (wherever it sits under a header) and scrolls what
 * matters back into view. Wrap the form's main button in
 * `KeyboardFormPrimary`.
 */
export function KeyboardForm({
  children,
  contentContainerStyle,
  testID,
}: {
  readonly children: ReactNode;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const primary = useRef<View | null>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const keyboardUp = useRef(false);
  const { ref: keyboardRef, overlap: keyboardOverlap } = useKeyboardOverlap();

  const reveal = useCallback(() => {
    const box = content.current;
    if (box === null || viewport.current === 0) return;
    const measure = (view: Measurable | null | undefined) =>
      new Promise<Span | null>((resolve) => {
        if (view == null) return resolve(null);
        view.measureLayout(
          box,
          (_x, y, _w, h) => resolve({ top: y, bottom: y + h }),
          () => resolve(null),
        );
      });
    const focused = TextInput.State.currentlyFocusedInput() as unknown as Measurable | null;
    void Promise.all([measure(focused), measure(primary.current)]).then(([field, button]) => {
      const y = keepInView(offset.current, viewport.current, field, button);
      if (y !== offset.current) scroll.current?.scrollTo({ y, animated: true });
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardUp.current = true;
      // The room made for the keyboard is laid out on the next frame.
      requestAnimationFrame(reveal);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardUp.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [reveal]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      if (keyboardUp.current) reveal();
    },
    [reveal],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const register = useMemo(() => (view: View | null) => void (primary.current = view), []);

  return (
    <View
      ref={keyboardRef}
      style={[styles.fill, { paddingBottom: keyboardOverlap }]}
      testID={testID === undefined ? undefined : `${testID}-frame`}
    >
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID={testID}
      >
        <View
          ref={content}
          collapsable={false}
          style={[styles.grow, contentContainerStyle]}
          testID={testID === undefined ? undefined : `${testID}-content`}
        >
          <PrimaryContext.Provider value={register}>{children}</PrimaryContext.Provider>
        </View>
      </ScrollView>
    </View>
  );
}

/** The form's main button: kept in view with the focused field while the keyboard is up. */
export function KeyboardFormPrimary({ children }: { readonly children: ReactNode }) {
  const register = useContext(PrimaryContext);
  return (
    <View ref={register} collapsable={false} testID="keyboard-form-primary">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
