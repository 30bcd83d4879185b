import { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { useTr } from '@/core/l10n';
import { Brand, withAlpha } from '@/core/rules';
import { ratingStep } from './directory-rules';

const MAX = 5;
const STEP = 0.5;
const THUMB = 24;

export interface RatingSliderProps {
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly label: string;
  readonly testID?: string;
}

/**
 * A slider from 0 to 5 in halves. No slider ships with the UI kit; this one follows the finger,
 * starts on the reading side, and is adjustable by screen readers and the keyboard.
 */
export function RatingSlider({ value, onChange, label, testID }: RatingSliderProps) {
  const { isAr } = useTr();
  const track = useRef<View>(null);
  const box = useRef({ pageX: 0, width: 0 });
  const [dragging, setDragging] = useState(false);
  // Several moves can arrive before a redraw: each value is written once.
  const sent = useRef(value);

  const moveTo = (pageX: number) => {
    const { width } = box.current;
    if (width <= 0) return;
    const fromStart = (pageX - box.current.pageX) / width;
    const next = ratingStep((isAr ? 1 - fromStart : fromStart) * MAX);
    if (next === sent.current) return;
    sent.current = next;
    onChange(next);
  };
  const measured = (then?: () => void) =>
    track.current?.measure((_x, _y, width, _h, left) => {
      box.current = { pageX: left, width };
      then?.();
    });
  // The responder props directly: the finger's page position against the measured track.
  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // A sideways drag belongs to the slider, not to the sheet's scrolling.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      setDragging(true);
      sent.current = value;
      const { pageX } = event.nativeEvent;
      measured(() => moveTo(pageX));
    },
    onResponderMove: (event: GestureResponderEvent) => moveTo(event.nativeEvent.pageX),
    onResponderRelease: () => setDragging(false),
    onResponderTerminate: () => setDragging(false),
  };

  const step = (delta: number) => {
    const next = ratingStep(value + delta);
    if (next !== value) onChange(next);
  };
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(STEP);
    else if (event.nativeEvent.actionName === 'decrement') step(-STEP);
  };
  // Arrow keys move toward the reading direction's end; Home and End jump.
  const keys =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          // The browser build turns start and end into left and right by this, not by the style's
          // direction: without it the thumb and the fill stay on the left in Arabic.
          dir: isAr ? 'rtl' : 'ltr',
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const forward = isAr ? 'ArrowLeft' : 'ArrowRight';
            const back = isAr ? 'ArrowRight' : 'ArrowLeft';
            const moves: Record<string, number> = {
              [forward]: STEP,
              ArrowUp: STEP,
              [back]: -STEP,
              ArrowDown: -STEP,
              Home: -MAX,
              End: MAX,
            };
            const delta = moves[event.key];
            if (delta === undefined) return;
            event.preventDefault();
            step(delta);
          },
        }
      : {};

  const fraction = ratingStep(value) / MAX;
  return (
    <View
      {...keys}
      {...responder}
      ref={track}
      onLayout={() => measured()}
      accessible
      role="slider"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={MAX}
      aria-valuenow={value}
      aria-valuetext={value.toFixed(1)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      // Its own direction, as the finger's position is read: a sheet drawn in a portal may not
      // inherit the page's, and start must be the side the finger's reading starts from.
      style={[styles.hit, { direction: isAr ? 'rtl' : 'ltr' }]}
      testID={testID}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          dragging && styles.thumbActive,
          { start: `${fraction * 100}%` },
        ]}
        testID={testID === undefined ? undefined : `${testID}-thumb`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // 48 high, so the whole band takes the finger.
  hit: { height: 48, justifyContent: 'center', marginHorizontal: THUMB / 2, cursor: 'pointer' },
  track: { height: 6, borderRadius: 3, backgroundColor: withAlpha(Brand.green, 0.2), overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, start: 0, height: 6, backgroundColor: Brand.green },
  thumb: {
    position: 'absolute',
    marginStart: -THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: Brand.green,
    borderWidth: 3,
    borderColor: Brand.white,
    ...Brand.softShadowStyle,
  },
  thumbActive: { transform: [{ scale: 1.15 }] },
});
