// The day and the time of a scheduled visit, in the kit's own dialogs: the interface's language, and
// hours before minutes in both directions.
import { useTr } from '@/core/l10n';
import { DateDialog, TimeDialog } from '@/core/ui';
import { lastScheduleDay } from './create-request-rules';

export interface DayPickerProps {
  readonly visible: boolean;
  readonly now: Date;
  /**
   * `undefined` covers both a dismissed dialog and a confirmation without a date. Nothing here
   * hides the dialog: the caller does that by changing `visible`.
   */
  readonly onPicked: (day: Date | undefined) => void;
}

/** From today to 60 days ahead, starting on today. */
export function DayPicker({ visible, now, onPicked }: DayPickerProps) {
  const { tr } = useTr();
  if (!visible) return null;
  return (
    <DateDialog
      first={now}
      last={lastScheduleDay(now)}
      title={tr('اختر اليوم', 'Pick a day')}
      confirm={tr('متابعة', 'Continue')}
      onPicked={onPicked}
      testID="day-dialog"
    />
  );
}

export interface ClockPickerProps {
  readonly visible: boolean;
  readonly initial: { readonly hours: number; readonly minutes: number };
  /**
   * The result carries no day; `composeMoment` joins it to the one from `DayPicker`. `undefined`
   * means the dialog was dismissed.
   */
  readonly onPicked: (time: { hours: number; minutes: number } | undefined) => void;
}

export function ClockPicker({ visible, initial, onPicked }: ClockPickerProps) {
  const { tr } = useTr();
  if (!visible) return null;
  return (
    <TimeDialog
      initial={initial}
      title={tr('اختر الوقت', 'Pick a time')}
      confirm={tr('تم', 'Done')}
      onPicked={onPicked}
      testID="time-dialog"
    />
  );
}
