/*
 * Shows one month at a time in a dialog and lets the user pick one day of a range. The state is
 * the picked day and the month on show: the chevrons change only the month, a tap only the pick,
 * and a key changes both and moves the focus along. Nothing is reported while the user moves
 * about; the confirm button hands over the pick, and cancelling or dismissing hands over
 * undefined. Day arithmetic and names come from the calendar module, and the roving focus group
 * finds cells by the text of `dayKey`.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTr, type Lang } from '../l10n';
import { Brand, withAlpha } from '../rules';
import { font } from '../theme';
import { AppText } from './app-text';
import { AppButton } from './buttons';
import {
  dayAfterKey,
  dayName,
  monthIndex,
  monthTitle,
  monthWeeks,
  sameDay,
  startOfDay,
  weekdayHeads,
} from './calendar';
import { DialogFrame } from './dialogs';
import { AppIconButton, AppPressable } from './pressable';
import { rovingStop, useRovingFocus, type RovingGroup } from './roving-focus';

/**
 * `first` must not fall on a later day than `last`: the pick starts on `first` unchecked, and with
 * the ends swapped no day would pass the range test.
 */
export interface DateDialogProps {
  /** The first day that can be picked (any time of it); the dialog opens on it. */
  readonly first: Date;
  /** The last day that can be picked (any time of it). */
  readonly last: Date;
  readonly title: string;
  readonly confirm: string;
  /** The picked day at local midnight, or undefined when dismissed. */
  readonly onPicked: (day: Date | undefined) => void;
  /**
   * The confirm button takes this id with `-confirm` added, and none when it is absent.
   */
  readonly testID?: string;
}

type KeyEvent = { readonly key: string; preventDefault(): void };

/**
 * 5 January 2027 gives 2027-1-5, without padding. The cell's ref and `focusOn` must build their
 * key the same way, or the focus would not find the cell; the cell's test id uses it too.
 */
const dayKey = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;

interface DayCellProps {
  readonly day: Date;
  readonly lang: Lang;
  readonly picked: boolean;
  readonly today: boolean;
  readonly allowed: boolean;
  /** The browser's one tab stop in the month. */
  readonly stop: boolean;
  readonly group: RovingGroup;
  /**
   * Takes the day as an argument, so one function serves the whole grid and keeps its identity
   * between renders.
   */
  readonly onChoose: (day: Date) => void;
  readonly onKey: (day: Date, event: KeyEvent) => void;
}

/**
 * The memo pays off only while the props keep their identity: the Dates come from the memoised
 * weeks, the handlers from useCallback, and the marks are plain booleans. Passing an inline
 * function or a new object from the grid would draw each cell again at every change.
 */
const DayCell = memo(function DayCell(props: DayCellProps) {
  const { day, lang, picked, today, allowed, stop, group, onChoose, onKey } = props;

  // Today is marked on screen only by a ring, so the spoken name says it too: "Friday 8 January
  // 2027, today".
  const name = dayName(lang, day) + (today ? (lang === 'ar' ? '، اليوم' : ', today') : '');
  return (
    <AppPressable
      ref={group.refFor(dayKey(day))}
      onPress={allowed ? () => onChoose(day) : undefined}
      onKeyDown={(event: KeyEvent) => onKey(day, event)}
      disabled={!allowed}
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={picked}
      aria-disabled={!allowed}
      {...rovingStop(stop)}
      style={styles.cell}
      testID={`day-${dayKey(day)}`}
    >
      <View style={[styles.disc, today && styles.today, picked && styles.picked]}>
        <AppText
          style={[font.medium, styles.dayText, !allowed && styles.dayOff, picked && styles.pickedText]}
        >
          {day.getDate()}
        </AppText>
      </View>
    </AppPressable>
  );
});

/**
 * A month at a time, weeks from Saturday, with only the days from `first` to `last` open; arrows
 * move the pick by day and week in the reading direction, Page Up and Down by month, Home and End
 * to the ends. `onPicked` answers once, with the day or undefined.
 */
export function DateDialog({ first, last, title, confirm, onPicked, testID }: DateDialogProps) {
  const { tr, lang, isAr } = useTr();
  // Cells are local midnights, so the ends must be as well: a `first` of 15:00 would otherwise
  // shut out its own day.
  const [from, to] = useMemo(() => [startOfDay(first), startOfDay(last)], [first, last]);
  // Pick and month take their starting values from the first render only; a later change of
  // `first` moves neither.
  const [picked, setPicked] = useState(from);
  const [month, setMonth] = useState(() => monthIndex(from));
  const group = useRovingFocus(dayKey(from));
  const { focusOn } = group;
  const weeks = useMemo(() => monthWeeks(month), [month]);
  // Read once when the dialog mounts, so the ring stays on that day while it is open.
  const now = useMemo(() => startOfDay(new Date()), []);
  // Dates compare by their time here, both ends included. Equality needs `sameDay`, since `===` on
  // two Dates compares the objects.
  const allowed = useCallback((d: Date) => d >= from && d <= to, [from, to]);
  // The tab stop: the picked day when this month shows it, else the month's first open day.
  const stop =
    monthIndex(picked) === month ? picked : weeks.flat().find((d): d is Date => d !== null && allowed(d));

  // The month needs no change, because a tapped cell belongs to the month on show.
  const choose = useCallback((day: Date) => setPicked(day), []);
  const onKey = useCallback(
    (day: Date, event: KeyEvent) => {
      // Counts from the day whose cell has the focus, which after paging need not be the picked
      // one. In Arabic the left and right arrows swap, and the result is already held inside the
      // range.
      const next = dayAfterKey(event.key, day, isAr, from, to);
      if (next === null) return;
      // Only keys that move the pick lose their default action, such as scrolling by the arrows;
      // Tab and the rest still work as usual.
      event.preventDefault();
      setPicked(next);
      // Right from 31 January leads to 1 February in English. Without this step the grid would
      // stay on January and have no cell for the new pick.
      setMonth(monthIndex(next));
      // Goes by key rather than by element, since a day of another month has no cell until the
      // next render.
      focusOn(dayKey(next));
    },
    [from, isAr, focusOn, to],
  );
  const dismiss = useCallback(() => onPicked(undefined), [onPicked]);

  // Starts on Saturday like the rows of `monthWeeks`, so heads and columns line up. The seven
  // names differ within each language, which lets them serve as keys.
  const heads = weekdayHeads(lang);
  return (
    <DialogFrame
      title={title}
      onDismiss={dismiss}
      testID={testID}
      wide
      actions={
        <>
          <AppButton mode="text" label={tr('إلغاء', 'Cancel')} onPress={dismiss} />
          <AppButton
            mode="text"
            label={confirm}
            onPress={() => onPicked(picked)}
            testID={testID && `${testID}-confirm`}
          />
        </>
      }
    >
      <AppText style={[font.bold, styles.pickedLine]} accessibilityLiveRegion="polite">
        {dayName(lang, picked)}
      </AppText>
      <View style={styles.monthRow}>
        <AppIconButton
          icon="chevron-left"
          label={tr('الشهر السابق', 'Previous month')}
          onPress={month > monthIndex(from) ? () => setMonth(month - 1) : undefined}
        />
        <AppText style={[font.bold, styles.monthTitle]} accessibilityLiveRegion="polite" numberOfLines={1}>
          {monthTitle(lang, month)}
        </AppText>
        <AppIconButton
          icon="chevron-right"
          label={tr('الشهر التالي', 'Next month')}
          onPress={month < monthIndex(to) ? () => setMonth(month + 1) : undefined}
        />
      </View>
      <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
        {heads.map((head) => (
          <AppText key={head} style={[font.medium, styles.head]} numberOfLines={1}>
            {head}
          </AppText>
        ))}
      </View>
      <View role="radiogroup" aria-label={monthTitle(lang, month)} testID="day-grid">
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, i) =>
              day === null ? (
                <View key={`blank-${i}`} style={styles.blank} />
              ) : (
                <DayCell
                  key={day.getDate()}
                  day={day}
                  lang={lang}
                  picked={sameDay(day, picked)}
                  today={sameDay(day, now)}
                  allowed={allowed(day)}
                  stop={stop !== undefined && sameDay(day, stop)}
                  group={group}
                  onChoose={choose}
                  onKey={onKey}
                />
              ),
            )}
          </View>
        ))}
      </View>
    </DialogFrame>
  );
}

/**
 * Blanks share the flex and height of the cells, which keeps the days under their heads. The disc
 * has a transparent border from the start, so the ring of today does not change its size, and
 * `picked` is applied after `today`, so its colours win when both hold.
 */
const styles = StyleSheet.create({
  pickedLine: { fontSize: 16, color: Brand.greenDeep, paddingHorizontal: 20 },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  monthTitle: { flex: 1, textAlign: 'center', fontSize: 16, color: Brand.ink },
  week: { flexDirection: 'row' },
  head: { flex: 1, textAlign: 'center', fontSize: 12, color: Brand.mutedDeep },
  blank: { flex: 1, height: 48 },
  // A seventh of the row, and never under 48 dp: the wide dialog holds seven from a 360 dp phone up.
  cell: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  today: { borderColor: Brand.greenDeep },
  picked: { backgroundColor: Brand.greenDeep, borderColor: Brand.greenDeep },
  dayText: { fontSize: 15, color: Brand.ink },
  dayOff: { color: withAlpha(Brand.ink, 0.35) },
  pickedText: { color: Brand.white },
});
