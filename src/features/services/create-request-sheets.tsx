// The request form's choices: photo source, saved address, area, and the day and time of a visit.
import { useTr } from '@/core/l10n';
import { Sheet, SheetRow } from '@/core/ui';
import { suggestedTime } from './create-request-rules';
import type { FormSheets } from './create-request-steps';
import { useFormSlice } from './create-request-store';
import { ClockPicker, DayPicker } from './create-request-when';

/**
 * Five choices share one wrapper and stay mounted together, each shown by its own open flag in
 * sheets. A press dispatches nothing here: the chosen value goes back through that entry's answer,
 * so what follows a choice is up to whoever made sheets. The areas come from the caller, while the
 * saved addresses, the current area and the pickers' starting moment are read from the form's
 * store.
 */
export function FormSheetsView({
  sheets,
  areas,
}: {
  readonly sheets: FormSheets;
  readonly areas: readonly string[];
}) {
  const { tr } = useTr();
  const saved = useFormSlice((s) => s.saved);
  const area = useFormSlice((s) => s.area);
  const pickFrom = useFormSlice((s) => s.pickFrom);
  // Two entries are renamed because saved and area already hold the form's values: saved is the
  // list of addresses to draw, savedChoice the sheet that asks for one. Swapping areaChoice and
  // area would break the checked radio icon, which compares each row with the form's area.
  const { source, saved: savedChoice, area: areaChoice, day, clock } = sheets;
  return (
    <>
      <Sheet visible={source.open} onDismiss={source.dismiss} title={tr('إضافة صورة', 'Add a photo')}>
        <SheetRow
          icon="photo-camera"
          title={tr('كاميرا', 'Camera')}
          onPress={() => source.answer('camera')}
        />
        <SheetRow
          icon="photo-library"
          title={tr('المعرض', 'Gallery')}
          onPress={() => source.answer('gallery')}
        />
      </Sheet>
      <Sheet
        visible={savedChoice.open}
        onDismiss={savedChoice.dismiss}
        title={tr('عنوان محفوظ', 'Saved address')}
        showTitle
      >
        {saved.map((a) => (
          <SheetRow
            key={a.id}
            icon="place"
            title={a.label}
            subtitle={a.text}
            auto
            onPress={() => savedChoice.answer(a)}
          />
        ))}
      </Sheet>
      <Sheet visible={areaChoice.open} onDismiss={areaChoice.dismiss} title={tr('المنطقة', 'Area')} showTitle>
        {areas.map((a) => (
          <SheetRow
            key={a}
            icon={a === area ? 'radio-button-checked' : 'radio-button-unchecked'}
            title={a}
            auto
            onPress={() => areaChoice.answer(a)}
          />
        ))}
      </Sheet>
      <DayPicker visible={day.open} now={pickFrom} onPicked={day.answer} />
      <ClockPicker visible={clock.open} initial={suggestedTime(pickFrom)} onPicked={clock.answer} />
    </>
  );
}
