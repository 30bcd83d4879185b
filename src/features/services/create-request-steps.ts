// The request form's steps: each waits for the customer, the device or the server, checks on resuming
// that the form is still shown, and dispatches what came back.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { pushForResult, replaceAboveFirst, useAppNavigation } from '@/app/routes';
import {
  useQuoteRequest,
  useRequestDraft,
  useSavedAddresses,
  useSubmitRequest,
  type ImageSource,
  type UploadTracker,
} from '@/core/actions/ordering';
import { useTr } from '@/core/l10n';
import type { Address, Question, Service } from '@/core/models';
import { imagePickerProvider, locationProvider, useRead } from '@/core/providers';
import { errText, keepsFile } from '@/core/rules';
import { useStillShown } from '@/core/still-shown';
import { snack, useSheetChoice } from '@/core/ui';
import { MAX_PHOTOS, composeMoment } from './create-request-rules';
import {
  draftRecordOf,
  formIssueOf,
  hasInput,
  placeOf,
  quoteDue,
  quoteInputs,
  requestDraftOf,
  type FormState,
} from './create-request-state';
import type { FormStore } from './create-request-store';

/**
 * Numbers the photos added since the module loaded and is shared by every form opened: the first
 * gets the key p1, the next p2. It rises just before a photo is dispatched, so a cancelled or
 * failed pick uses no number.
 */
let photoSeq = 0;

/** How long typing may pause before the draft is written. */
const DRAFT_DELAY_MS = 500;

/** Keeps the form's draft on the device as the customer goes, and once more when the form closes. */
function useDraftKeeping(form: FormStore, service: Service) {
  const kept = useRequestDraft(service.id);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The latest state not yet written. Null means there is nothing to write, so write can be
    // called again without effect.
    let due: FormState | null = null;
    const write = () => {
      clearTimeout(timer);
      timer = undefined;
      if (due === null) return;
      const state = due;
      due = null;
      if (hasInput(state, service)) kept.save(draftRecordOf(state, keepsFile));
      // An emptied form keeps nothing, but a draft still on offer stays until it is taken or set aside.
      else if (state.offer === null) kept.clear();
    };
    // Each change replaces the due state and restarts the timer, so a burst gives one write:
    // changes at 0, 300 and 600 ms lead to a single save at 1100 ms, with the last state.
    const stop = form.store.subscribe((state) => {
      // A sent form is no longer a draft. Dropping the due state also keeps the cleanup below from
      // writing the form back when the page closes.
      if (state.sent) {
        due = null;
        clearTimeout(timer);
        return;
      }
      due = state;
      clearTimeout(timer);
      timer = setTimeout(write, DRAFT_DELAY_MS);
    });
    // Unsubscribe, then write at once what the timer still held; without this, changes from the
    // last 500 ms before closing would be lost.
    return () => {
      stop();
      write();
    };
  }, [form, kept, service]);
  return kept;
}

/**
 * One pending question per sheet. The steps below await ask() and take undefined to mean that
 * nothing was chosen.
 */
export function useFormSheets() {
  return {
    source: useSheetChoice<ImageSource>(),
    saved: useSheetChoice<Address>(),
    area: useSheetChoice<string>(),
    day: useSheetChoice<Date>(),
    clock: useSheetChoice<{ hours: number; minutes: number }>(),
  };
}
export type FormSheets = ReturnType<typeof useFormSheets>;

export function useFormSteps(
  form: FormStore,
  service: Service,
  technicianId: string | undefined,
  sheets: FormSheets,
) {
  const t = useTr();
  const { tr } = t;
  const navigation = useAppNavigation();
  const shown = useStillShown();
  const gps = useRead(locationProvider);
  const picker = useRead(imagePickerProvider);
  const askQuote = useQuoteRequest();
  const loadAddresses = useSavedAddresses();
  const submit = useSubmitRequest();
  // get reads the store at the moment of the call, so a step sees changes made while it waited and
  // needs no form state among its dependencies.
  const { dispatch, get } = form;
  const kept = useDraftKeeping(form, service);

  // No debounce and no cancellation: each answer is applied as it arrives, so the last to arrive wins.
  const refreshQuote = useCallback(() => {
    askQuote(quoteInputs(service.id, get())).then(
      (quote) => shown() && dispatch({ type: 'quoted', quote }),
      (error: unknown) => shown() && dispatch({ type: 'quote-failed', message: errText(t, error) }),
    );
  }, [askQuote, dispatch, get, service.id, shown, t]);

  const fromGps = useCallback(
    async (force: boolean, silent: boolean) => {
      const before = gps.state;
      // An unforced call reuses a position already held if both coordinates are set and its label
      // is 'GPS'. With any other label, or with force, the device is asked again.
      if (force || before.lat === null || before.lng === null || before.label !== 'GPS') {
        if ((await gps.locate()) !== 'ok') {
          if (!silent && shown()) {
            snack(
              tr(
                'تعذر تحديد موقعك. اختر الموقع من الخريطة',
                'Could not get your location. Pick it on the map',
              ),
            );
          }
          return;
        }
      }
      // Read again, because the snapshot in before was taken ahead of locate().
      const { lat, lng } = gps.state;
      if (shown() && lat !== null && lng !== null) dispatch({ type: 'locate', lat, lng, force });
    },
    [dispatch, gps, shown, tr],
  );

  // The effect below must run once per form yet call the newest callbacks. With them as its
  // dependencies, a new t or tr would ask for another quote and locate the device again.
  const start = useRef({ refreshQuote, fromGps });
  useLayoutEffect(() => {
    start.current = { refreshQuote, fromGps };
  });
  // Asks for the first quote on opening, then for another whenever quoteDue finds that a change
  // calls for one.
  useEffect(() => {
    start.current.refreshQuote();
    const stop = form.store.subscribe((after, before) => {
      if (quoteDue(before, after)) start.current.refreshQuote();
    });
    // The silent locate waits for the first frame, so the form shows at once.
    const frame = requestAnimationFrame(() => void start.current.fromGps(false, true));
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [form]);

  const onArea = useCallback(async () => {
    const area = await sheets.area.ask();
    if (area !== undefined && shown()) dispatch({ type: 'area', area });
  }, [dispatch, sheets.area, shown]);

  const onAddPhoto = useCallback(async () => {
    // A form that already holds MAX_PHOTOS photos opens no sheet.
    if (get().photos.length >= MAX_PHOTOS) return;
    const source = await sheets.source.ask();
    if (source === undefined || !shown()) return;
    let image;
    try {
      // A throw means the photos could not be opened and is told to the customer; a null image
      // ends the step silently.
      image = await picker.pick(source);
    } catch {
      if (shown()) snack(tr('تعذر فتح الصور', 'Could not open photos'));
      return;
    }
    if (image === null || !shown()) return;
    photoSeq += 1;
    dispatch({ type: 'add-photo', photo: { key: `p${photoSeq}`, uri: image.uri } });
  }, [dispatch, get, picker, sheets.source, shown, tr]);

  const onMap = useCallback(async () => {
    // The map opens on the place the form already has, or with a blank address if there is none.
    const current = placeOf(get());
    const picked = await pushForResult(navigation, 'MapPickerPage', current ?? { address: '' });
    if (picked !== undefined && shown()) dispatch({ type: 'place', location: picked });
  }, [dispatch, get, navigation, shown]);

  const onSaved = useCallback(async () => {
    const list = await loadAddresses();
    if (!shown()) return;
    if (list.length === 0) {
      snack(tr('لا توجد عناوين محفوظة', 'No saved addresses'));
      return;
    }
    // The list enters the form's state before the sheet is asked, so the addresses are there to
    // choose from.
    dispatch({ type: 'saved', addresses: list });
    const picked = await sheets.saved.ask();
    if (picked === undefined || !shown()) return;
    dispatch({
      type: 'place',
      location: Object.freeze({ lat: picked.lat, lng: picked.lng, address: picked.text }),
    });
  }, [dispatch, loadAddresses, sheets.saved, shown, tr]);

  const onSchedule = useCallback(async () => {
    dispatch({ type: 'pick-from', now: new Date() });
    const day = await sheets.day.ask();
    if (day === undefined || !shown()) return;
    const time = await sheets.clock.ask();
    if (time === undefined || !shown()) return;
    // Today can be picked together with an hour already gone: at 15:00, choosing today at 14:00
    // gives a snack and leaves the earlier schedule as it was. The clock is read after both
    // dialogs, since they may stay open for a while.
    const at = composeMoment(day, time.hours, time.minutes);
    if (at.getTime() < Date.now()) snack(tr('اختر وقتاً في المستقبل', 'Pick a future time'));
    else dispatch({ type: 'schedule', at });
  }, [dispatch, sheets.clock, sheets.day, shown, tr]);

  // Ties an upload to its photo by uri. uploaded looks in the current state and gives the url a
  // photo already has, or undefined when it has none.
  const tracker = useMemo<UploadTracker>(
    () => ({
      uploaded: (uri) => get().photos.find((p) => p.uri === uri)?.url,
      onProgress: (uri, fraction) => dispatch({ type: 'photo-progress', uri, fraction }),
      onUploaded: (uri, url) => dispatch({ type: 'photo-uploaded', uri, url }),
      onFailed: (uri) => dispatch({ type: 'photo-failed', uri }),
    }),
    [dispatch, get],
  );

  const onSend = useCallback(() => {
    const issue = formIssueOf(t, service, get());
    const draft = requestDraftOf(get(), service.id, technicianId);
    // Dispatched with null as well, so the state learns of a check that found nothing. Sending
    // then needs both no issue and a draft that could be built.
    dispatch({ type: 'checked', issue: issue ?? null });
    if (issue !== undefined || draft === null) return;
    submit.run(
      { draft, tracker },
      {
        // 'sent' must come before the page is replaced. The store tells its subscribers
        // synchronously, so draft keeping drops its due write before the form unmounts and its
        // cleanup runs.
        onDone: (created) => {
          dispatch({ type: 'sent' });
          replaceAboveFirst(navigation, 'RequestPage', { requestId: created.id });
        },
        // The form stays open with the message, and as 'sent' was not dispatched, later changes
        // are still kept as a draft.
        onFail: (error) => dispatch({ type: 'submit-error', message: errText(t, error) }),
      },
    );
  }, [dispatch, get, navigation, service, submit, t, technicianId, tracker]);

  const onRestore = useCallback(() => {
    dispatch({ type: 'take-offer' });
    // The dispatch has already been applied here, so get() returns the restored form. A visit
    // drafted for 10:00 and restored at 11:00 loses its time.
    const at = get().scheduledAt;
    // A visit time that has passed meanwhile goes back to "as soon as possible".
    if (at !== null && at.getTime() < Date.now()) dispatch({ type: 'schedule', at: null });
  }, [dispatch, get]);
  const onSetAside = useCallback(() => {
    dispatch({ type: 'set-aside' });
    // Checked after the offer is set aside. An empty form clears the kept draft at once; one with
    // input leaves it to the delayed write, which saves what the customer has entered.
    if (!hasInput(get(), service)) kept.clear();
  }, [dispatch, get, kept, service]);

  const steps = useMemo(
    () => ({
      onSingle: (q: Question, option: string) => dispatch({ type: 'single', questionId: q.id, option }),
      onMulti: (q: Question, option: string) => dispatch({ type: 'multi', questionId: q.id, option }),
      onText: (q: Question, text: string) => dispatch({ type: 'text-answer', questionId: q.id, text }),
      onDescribe: (text: string) => dispatch({ type: 'describe', text }),
      onStep: (by: 1 | -1) => dispatch({ type: 'step', by }),
      onRemovePhoto: (key: string) => dispatch({ type: 'remove-photo', key }),
      onAddress: (text: string) => dispatch({ type: 'address', text }),
      onSoon: () => dispatch({ type: 'schedule', at: null }),
      onUrgent: (on: boolean) => dispatch({ type: 'urgent', on }),
      onCoupon: (text: string) => dispatch({ type: 'coupon', text }),
      // The customer asked for this one, so it locates afresh and reports a failure, unlike the
      // silent attempt on opening.
      onGps: () => void fromGps(true, false),
    }),
    [dispatch, fromGps],
  );
  // This object is new on each render, but the handlers in it keep their identity until a
  // dependency changes, so pass them on one by one where redraws matter.
  return {
    ...steps,
    onArea,
    onAddPhoto,
    onMap,
    onSaved,
    onSchedule,
    onApply: refreshQuote,
    onSend,
    onRestore,
    onSetAside,
    busy: submit.busy,
  };
}
export type FormSteps = ReturnType<typeof useFormSteps>;
