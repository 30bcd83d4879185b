// The request form's scrolling: the field being typed in stays above the keyboard, and a send error
// at the foot of the form is brought into view.
import { useCallback, useEffect, useRef } from 'react';
import {
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type View,
} from 'react-native';

import { keepInView } from '@/core/ui';

export function useFormScroll(keyboard: number, submitError: string | null) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const scrolled = useRef(0);
  const viewport = useRef(0);

  // With the keyboard up the form is shorter: scroll the field being typed in back into view.
  const revealFocused = useCallback(() => {
    const box = content.current;
    const input = TextInput.State.currentlyFocusedInput() as unknown as View | null;
    if (box === null || input === null || viewport.current === 0) return;
    input.measureLayout(
      box,
      (_x, y, _w, h) => {
        const next = keepInView(scrolled.current, viewport.current, { top: y, bottom: y + h }, null);
        if (next !== scrolled.current) scroll.current?.scrollTo({ y: next, animated: true });
      },
      () => undefined,
    );
  }, []);
  useEffect(() => {
    if (keyboard === 0) return;
    const frame = requestAnimationFrame(revealFocused);
    return () => cancelAnimationFrame(frame);
  }, [keyboard, revealFocused]);

  // The error line sits at the foot of the form: bring it into view, or a press on send seems to do nothing.
  useEffect(() => {
    if (submitError !== null) scroll.current?.scrollToEnd({ animated: true });
  }, [submitError]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      if (keyboard > 0) revealFocused();
    },
    [keyboard, revealFocused],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = event.nativeEvent.contentOffset.y;
  }, []);
  return { scroll, content, onLayout, onScroll };
}
