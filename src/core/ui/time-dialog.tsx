/*
 * Lets the user pick an hour and a minute from two scrolling radio lists in a dialog. The dialog
 * owns both drafts and hands each list its value and state setter; a press or a movement key calls
 * that setter, and a key also moves focus to the new row. Nothing reaches the caller until confirm
 * reports both numbers, while dismissing or cancelling reports undefined.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { ltrIsolate } from '../format';
import { useTr } from '../l10n';
import { Brand } from '../rules';
import { font } from '../theme';
import { AppText } from './app-text';
import { AppButton } from './buttons';
import { DialogFrame } from './dialogs';
import { AppPressable } from './pressable';
import { rovingStop, useRovingFocus, type RovingGroup } from './roving-focus';

/**
 * Hours run from 0 to 23 and minutes from 0 to 59, as the lists do; a number outside its list
 * would leave no radio checked.
 */
interface ClockTime {
  readonly hours: number;
  readonly minutes: number;
}

export interface TimeDialogProps {
  /**
   * Read only on mount; changing it while the dialog is open does not move the choice.
   */
  readonly initial: ClockTime;
  readonly title: string;
  readonly confirm: string;
  /** The picked time on the 24-hour clock, or undefined when dismissed. */
  readonly onPicked: (time: ClockTime | undefined) => void;
  readonly testID?: string;
}

/**
 * Just the parts of a key event that the handler uses.
 */
type KeyEvent = { readonly key: string; preventDefault(): void };

/**
 * Pads to two digits, so 7 becomes "07"; used for labels, test ids and the readout.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Height of one row. The opening scroll offset and the row style both use it, so they must stay in
 * step.
 */
const ROW = 48;
/**
 * An odd number leaves equal rows on both sides of the middle one: two above and two below.
 */
const SHOWN_ROWS = 5;

/** Where a key moves a choice of `count` round the clock; null for a key that does not move. */
function clockKey(key: string, at: number, count: number): number | null {
  const step: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };
  // Adding `count` keeps the remainder from going negative: ArrowUp at hour 0 gives (0 - 1 + 24) %
  // 24 = 23, and ArrowDown at minute 59 gives 120 % 60 = 0.
  if (key in step) return (at + step[key] + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

interface ColumnProps {
  readonly label: string;
  readonly count: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
  /**
   * Set for the hours alone, so the two lists do not both ask for the opening focus.
   */
  readonly focusFirst: boolean;
  readonly testID: string;
}

/** One scrolling list of radios ("00" to "23" or "59"), opened with its choice in the middle. */
const ClockColumn = memo(function ClockColumn({
  label,
  count,
  value,
  onChange,
  focusFirst,
  testID,
}: ColumnProps) {
  // Frozen at mount, so later choices do not change the key given to the roving focus.
  const [opened] = useState(value);
  const group = useRovingFocus(focusFirst ? String(opened) : undefined);
  const { focusOn } = group;
  // `at` is the row that received the key, and the step is counted from there.
  const onKey = useCallback(
    (at: number, event: KeyEvent) => {
      const next = clockKey(event.key, at, count);
      if (next === null) return;
      // Reached only for keys that move the choice, so arrows do not also scroll the list, while
      // Tab and the rest keep their default action.
      event.preventDefault();
      onChange(next);
      focusOn(String(next));
    },
    [count, focusOn, onChange],
  );
  const list = useRef<ScrollView>(null);
  // Opened with the choice in the middle; later scrolling is the customer's.
  const [opening] = useState(() => Math.max(0, (value - Math.floor(SHOWN_ROWS / 2)) * ROW));
  // Layout can be reported more than once; this flag stops a later report from undoing the user's
  // scrolling.
  const placed = useRef(false);
  const place = useCallback(() => {
    if (placed.current) return;
    placed.current = true;
    // Opening at hour 16 scrolls to (16 - 2) * 48 = 672, which shows rows 14 to 18. Hours 0 to 2
    // open at offset 0.
    list.current?.scrollTo({ x: 0, y: opening, animated: false });
  }, [opening]);
  return (
    <View style={styles.column}>
      <AppText style={[font.medium, styles.columnLabel]} aria-hidden>
        {label}
      </AppText>
      <ScrollView
        ref={list}
        style={styles.list}
        onLayout={place}
        showsVerticalScrollIndicator={false}
        role="radiogroup"
        aria-label={label}
        testID={testID}
      >
        {Array.from({ length: count }, (_, n) => (
          <ClockChoice
            key={n}
            n={n}
            on={n === value}
            group={group}
            onChoose={onChange}
            onKey={onKey}
            testID={`${testID}-${two(n)}`}
          />
        ))}
      </ScrollView>
    </View>
  );
});

interface ChoiceProps {
  readonly n: number;
  readonly on: boolean;
  readonly group: RovingGroup;
  /**
   * Takes the row's number, so one callback serves the whole list.
   */
  readonly onChoose: (n: number) => void;
  readonly onKey: (n: number, event: KeyEvent) => void;
  readonly testID: string;
}

/**
 * Receives `on` rather than the chosen value, so a new choice changes that prop for just two rows:
 * the old one and the new one.
 */
const ClockChoice = memo(function ClockChoice({ n, on, group, onChoose, onKey, testID }: ChoiceProps) {
  return (
    <AppPressable
      ref={group.refFor(String(n))}
      onPress={() => onChoose(n)}
      onKeyDown={(event: KeyEvent) => onKey(n, event)}
      accessibilityRole="radio"
      accessibilityLabel={two(n)}
      aria-checked={on}
      {...rovingStop(on)}
      style={[styles.choice, on && styles.choiceOn]}
      testID={testID}
    >
      <AppText style={[font.medium, styles.choiceText, on && styles.choiceTextOn]}>{two(n)}</AppText>
    </AppPressable>
  );
});

/**
 * Hours, then minutes, on the 24-hour clock: "16:20" reads left to right in either language, as
 * numbers do, with the hours' list on the left. Arrows move a list's choice round the clock.
 */
export function TimeDialog({ initial, title, confirm, onPicked, testID }: TimeDialogProps) {
  const { tr } = useTr();
  // Drafts of the choice. React keeps their setters stable, so changing the hour leaves the
  // memoised minute list's props untouched.
  const [hours, setHours] = useState(initial.hours);
  const [minutes, setMinutes] = useState(initial.minutes);
  const dismiss = useCallback(() => onPicked(undefined), [onPicked]);
  // On the web the direction is also set as an attribute; the cast gets it past the view's prop
  // types.
  const ltr = Platform.OS === 'web' ? ({ dir: 'ltr' } as object) : {};
  return (
    <DialogFrame
      title={title}
      onDismiss={dismiss}
      testID={testID}
      actions={
        <>
          <AppButton mode="text" label={tr('إلغاء', 'Cancel')} onPress={dismiss} />
          <AppButton
            mode="text"
            label={confirm}
            onPress={() => onPicked({ hours, minutes })}
            testID={testID && `${testID}-confirm`}
          />
        </>
      }
    >
      <AppText
        style={[font.bold, styles.readout]}
        accessibilityLiveRegion="polite"
        testID="time-dialog-readout"
      >
        {ltrIsolate(`${two(hours)}:${two(minutes)}`)}
      </AppText>
      <View style={styles.columns} {...ltr} testID="time-columns">
        <ClockColumn
          label={tr('الساعة', 'Hour')}
          count={24}
          value={hours}
          onChange={setHours}
          focusFirst
          testID="time-hours"
        />
        <AppText style={[font.bold, styles.colon]} aria-hidden>
          :
        </AppText>
        <ClockColumn
          label={tr('الدقيقة', 'Minute')}
          count={60}
          value={minutes}
          onChange={setMinutes}
          focusFirst={false}
          testID="time-minutes"
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The colon's line height equals the list height, 48 * 5 = 240. With the row aligned to its end,
 * the colon is centred beside the lists and not beside their labels.
 */
const styles = StyleSheet.create({
  readout: { fontSize: 40, lineHeight: 56, textAlign: 'center', color: Brand.ink },
  columns: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: 8,
  },
  column: { width: 96, gap: 4 },
  columnLabel: { textAlign: 'center', fontSize: 13, color: Brand.mutedDeep },
  list: { height: ROW * SHOWN_ROWS, borderRadius: 12, backgroundColor: Brand.surfaceGrey },
  colon: { fontSize: 24, lineHeight: ROW * SHOWN_ROWS, color: Brand.ink },
  choice: { height: ROW, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  choiceOn: { backgroundColor: Brand.greenDeep },
  choiceText: { fontSize: 18, color: Brand.ink },
  choiceTextOn: { color: Brand.white },
});
