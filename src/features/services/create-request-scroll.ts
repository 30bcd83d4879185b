// The request form's scrolling: the field being typed in stays above the keyboard, a field a press of
// send found wanting is brought into view and focused, and a refused send's line at the foot is shown.
import { useCallback, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Platform,
  TextInput,
  findNodeHandle,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type View,
} from 'react-native';

import { keepInView } from '@/core/ui';

/** Where each field's block sits in the form, and its text input when it has one. */
export interface FieldPlaces {
  readonly tops: Map<string, number>;
  readonly blocks: Map<string, View>;
  readonly inputs: Map<string, TextInput>;
}

const ABOVE = 12;

/** Focus for the wanting field: its text input, else (browser) its first control, else the reader's focus on the block. */
function focusField(places: FieldPlaces, field: string): void {
  const input = places.inputs.get(field);
  if (input !== undefined) {
    input.focus();
    return;
  }
  const block = places.blocks.get(field);
  if (block === undefined) return;
  if (Platform.OS === 'web') {
    const element = block as unknown as Partial<HTMLElement>;
    element.querySelector?.<HTMLElement>('input, textarea, [role="radio"], [role="checkbox"], [role="button"], [tabindex="0"]')?.focus();
    return;
  }
  const tag = findNodeHandle(block);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

export function useFormScroll(
  keyboard: number,
  submitError: string | null,
  invalid: { readonly field: string; readonly presses: number } | null,
) {
  const scroll = useRef<ScrollView>(null);
  const places = useRef<FieldPlaces>({ tops: new Map(), blocks: new Map(), inputs: new Map() });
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

  // A refused send's line sits at the foot of the form: bring it into view, or a press on send seems to do nothing.
  useEffect(() => {
    if (submitError !== null) scroll.current?.scrollToEnd({ animated: true });
  }, [submitError]);

  // Each press that finds a field wanting scrolls to it (its message is drawn beside it) and focuses it.
  const field = invalid?.field ?? null;
  const presses = invalid?.presses ?? 0;
  useEffect(() => {
    if (field === null) return;
    const top = places.current.tops.get(field);
    if (top !== undefined) scroll.current?.scrollTo({ y: Math.max(0, top - ABOVE), animated: true });
    // After the frame that draws the message, so a screen reader reads it with the field.
    const frame = requestAnimationFrame(() => focusField(places.current, field));
    return () => cancelAnimationFrame(frame);
  }, [field, presses]);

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
  return { scroll, content, places, onLayout, onScroll };
}
