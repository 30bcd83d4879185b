// The date and time pickers of the scheduled visit: Paper's modals, in the interface language.
import { ar, DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { useTr } from '@/core/l10n';
import { lastScheduleDay } from './create-request-rules';

registerTranslation('ar', ar);
registerTranslation('en', en);

export interface DayPickerProps {
  readonly visible: boolean;
  readonly now: Date;
  readonly onPicked: (day: Date | undefined) => void;
}

/** From today to 60 days ahead, starting on today. */
export function DayPicker({ visible, now, onPicked }: DayPickerProps) {
  const { tr, lang } = useTr();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return (
    <DatePickerModal
      locale={lang}
      mode="single"
      visible={visible}
      date={now}
      validRange={{ startDate: today, endDate: lastScheduleDay(now) }}
      // Only the years the 60 days reach, not a century of years that cannot be picked.
      startYear={today.getFullYear()}
      endYear={lastScheduleDay(now).getFullYear()}
      label={tr('اختر اليوم', 'Pick a day')}
      saveLabel={tr('متابعة', 'Continue')}
      onDismiss={() => onPicked(undefined)}
      onConfirm={({ date }) => onPicked(date ?? undefined)}
    />
  );
}

export interface ClockPickerProps {
  readonly visible: boolean;
  readonly initial: { readonly hours: number; readonly minutes: number };
  readonly onPicked: (time: { hours: number; minutes: number } | undefined) => void;
}

export function ClockPicker({ visible, initial, onPicked }: ClockPickerProps) {
  const { tr, lang } = useTr();
  return (
    <TimePickerModal
      locale={lang}
      visible={visible}
      hours={initial.hours}
      minutes={initial.minutes}
      use24HourClock
      label={tr('اختر الوقت', 'Pick a time')}
      cancelLabel={tr('إلغاء', 'Cancel')}
      confirmLabel={tr('تم', 'Done')}
      onDismiss={() => onPicked(undefined)}
      onConfirm={(time) => onPicked(time)}
    />
  );
}
