/*
 * Collects a service request, keeps a price estimate up to date beside it and sends it. Values
 * that change the drawing live in state, while typed texts and the newest answers and place live
 * in refs, which the send step reads. Choices made in sheets are awaited inside the handlers,
 * which then store the result. Quantity, area and the coupon button lead to refreshQuote, and the
 * GPS, map and saved-address paths all end in place. Sending validates first, then builds one
 * draft and either moves on to the created request or shows the error.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { pushForResult, replaceAboveFirst, useAppNavigation } from '@/app/routes';
import {
  useQuoteRequest,
  useSavedAddresses,
  useSubmitRequest,
  type Answer,
  type ImageSource,
  type RequestDraft,
} from '@/core/actions/ordering';
import { useTr } from '@/core/l10n';
import type { PickedLocation } from '@/core/location';
import type { Address, Question, Quote, Service } from '@/core/models';
import { imagePickerProvider, locationProvider, useRead } from '@/core/providers';
import { Brand, errText } from '@/core/rules';
import { useKeyboardInset } from '@/core/keyboard-inset';
import { useStillShown } from '@/core/still-shown';
import { font } from '@/core/theme';
import {
  AppButton,
  AppText,
  AppTextField,
  Sheet,
  SheetRow,
  keepInView,
  snack,
  useSheetChoice,
  PageFooter,
} from '@/core/ui';
import {
  AreaField,
  CouponRow,
  EstimateCard,
  LocationPanel,
  PhotoStrip,
  QuantityRow,
  QuestionField,
  TimingControl,
  UrgentRow,
  type PhotoItem,
} from './create-request-controls';
import {
  MAX_PHOTOS,
  clampQuantity,
  composeMoment,
  suggestedTime,
  toggleMulti,
  toggleSingle,
  validateForm,
  withAnswer,
} from './create-request-rules';
import { ClockPicker, DayPicker } from './create-request-when';

export interface CreateRequestFormProps {
  readonly service: Service;
  /** Present for a direct request to one technician. */
  readonly technicianId?: string;
}

/**
 * Counts for the whole module and is not reset, so a photo key is not used again: with p1 and p2
 * added and p2 removed, the next photo is p3.
 */
let photoSeq = 0;

/**
 * The request form. Texts (description, coupon, address details, free-text answers) are kept without a
 * redraw; every wait checks on resuming that the form is still shown.
 */
export function CreateRequestForm({ service, technicianId }: CreateRequestFormProps) {
  const t = useTr();
  const { tr } = t;
  const navigation = useAppNavigation();
  const shown = useStillShown();
  const keyboard = useKeyboardInset();
  const gps = useRead(locationProvider);
  const picker = useRead(imagePickerProvider);
  const askQuote = useQuoteRequest();
  const loadAddresses = useSavedAddresses();
  const submit = useSubmitRequest();

  const description = useRef('');
  const coupon = useRef('');
  // The newest address details. The address stored inside placed is the text from the moment of
  // placing, so later typing shows up here alone.
  const address = useRef('');
  // The complete set of answers. Its drawn copy, chosen, can lag behind because free text is
  // written here without a redraw; validation and sending must read this one.
  const answers = useRef<ReadonlyMap<string, Answer>>(new Map());
  // Mirrors the location state. Handlers that resume after a wait read it because the state in
  // their closure may be out of date.
  const placed = useRef<PickedLocation | null>(null);

  const [chosen, setChosen] = useState<ReadonlyMap<string, Answer>>(() => new Map());
  const [quantity, setQuantity] = useState(1);
  const [area, setArea] = useState(service.areas[0] ?? '');
  const [photos, setPhotos] = useState<readonly PhotoItem[]>([]);
  const [location, setLocation] = useState<PickedLocation | null>(null);
  const [addressVersion, setAddressVersion] = useState(0);
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  const [urgent, setUrgent] = useState(false);
  const [quote, setQuote] = useState<Quote | null>(null);
  const [quoteError, setQuoteError] = useState<string | null>(null);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [saved, setSaved] = useState<readonly Address[]>([]);
  // One fixed moment shared by the day picker and the suggested time, renewed whenever scheduling
  // starts, so the two do not work from different clocks.
  const [pickNow, setPickNow] = useState(() => new Date());
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const scrolled = useRef(0);
  const viewport = useRef(0);

  // With the keyboard up the form is shorter: scroll the field being typed in back into view.
  const revealFocused = useCallback(() => {
    // The position is measured against the content box, so it is in the same coordinates as the
    // scroll offset. With an offset of 200 and a viewport of 400, the visible part runs from 200
    // to 600, and a field at 700 with height 50 lies below it. A viewport of 0 means no layout has
    // happened yet. The box is marked collapsable false because Android may otherwise drop the
    // native view that the measurement needs.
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
  // Waits a frame after the inset changes before measuring. The cleanup cancels that frame if the
  // keyboard changes again or the form goes away.
  useEffect(() => {
    if (keyboard === 0) return;
    const frame = requestAnimationFrame(revealFocused);
    return () => cancelAnimationFrame(frame);
  }, [keyboard, revealFocused]);

  // The error line sits at the foot of the form: bring it into view, or a press on send seems to do nothing.
  useEffect(() => {
    if (submitError !== null) scroll.current?.scrollToEnd({ animated: true });
  }, [submitError]);

  // Each of these pairs an awaited ask with the sheet that answers it. The handlers take undefined
  // to mean that no choice was made and then change nothing.
  const sourceChoice = useSheetChoice<ImageSource>();
  const savedChoice = useSheetChoice<Address>();
  const areaChoice = useSheetChoice<string>();
  const dayChoice = useSheetChoice<Date>();
  const clockChoice = useSheetChoice<{ hours: number; minutes: number }>();

  // No debounce and no cancellation: each answer is applied as it arrives, so the last to arrive wins.
  const refreshQuote = useCallback(
    (forQuantity: number, forArea: string) => {
      // The coupon is read from the ref at the moment of the call, so a typed code is also
      // included when a quantity or area change asks for a quote, not just after a press on apply.
      askQuote({ serviceId: service.id, quantity: forQuantity, area: forArea, coupon: coupon.current }).then(
        (next) => {
          if (!shown()) return;
          setQuote(next);
          setQuoteError(null);
        },
        (error: unknown) => {
          if (!shown()) return;
          // The old quote must go, since EstimateCard prefers a quote to an error and would
          // otherwise hide the message behind an outdated price.
          setQuote(null);
          setQuoteError(errText(t, error));
        },
      );
    },
    [askQuote, service.id, shown, t],
  );

  // The single way to set the place, keeping the ref and the state in step. With writesAddress the
  // new text replaces the typed one and the version rises so the field remounts; without it,
  // details such as "floor 3" survive a GPS fix.
  const place = useCallback((next: PickedLocation, writesAddress: boolean) => {
    placed.current = next;
    setLocation(next);
    if (writesAddress) {
      address.current = next.address;
      setAddressVersion((v) => v + 1);
    }
  }, []);

  const fromGps = useCallback(
    async (force: boolean, silent: boolean) => {
      const before = gps.state;
      // Without force, coordinates already labelled GPS are reused and no new fix is requested.
      // The button passes force, so it asks afresh.
      if (force || before.lat === null || before.lng === null || before.label !== 'GPS') {
        const result = await gps.locate();
        if (result !== 'ok') {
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
      // Read again rather than taken from before, as locate may have updated the state in the
      // meantime.
      const { lat, lng } = gps.state;
      // The tests compare with null because 0 is a valid latitude and longitude.
      if (!shown() || lat === null || lng === null) return;
      // The silent attempt never replaces a place the customer chose; the address typed so far stays.
      if (force || placed.current === null)
        place(Object.freeze({ lat, lng, address: address.current }), false);
    },
    [gps, place, shown, tr],
  );

  // Lets the effect that runs once call the newest versions of these functions without listing
  // them as dependencies. The layout effect refills the ref after each render, ahead of the
  // passive effect that reads it.
  const start = useRef({ refreshQuote, fromGps });
  useLayoutEffect(() => {
    start.current = { refreshQuote, fromGps };
  });
  useEffect(() => {
    // These arguments repeat the initial quantity and area state; if either default changes,
    // change it here too, or the first estimate will not match the form.
    start.current.refreshQuote(1, service.areas[0] ?? '');
    // The silent locate waits for the first frame, so the form shows at once.
    const frame = requestAnimationFrame(() => void start.current.fromGps(false, true));
    return () => cancelAnimationFrame(frame);
    // Once per opening of the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref is updated first and the same map is then given to the state. React ignores a set with
  // an identical object, so chips redraw only if withAnswer returns a new map.
  const setAnswer = useCallback((id: string, answer: Answer | undefined, redraw: boolean) => {
    answers.current = withAnswer(answers.current, id, answer);
    if (redraw) setChosen(answers.current);
  }, []);
  // Toggles from the ref and not from chosen, so two quick presses build on each other even before
  // a redraw.
  const onSingle = useCallback(
    (q: Question, option: string) => setAnswer(q.id, toggleSingle(answers.current.get(q.id), option), true),
    [setAnswer],
  );
  const onMulti = useCallback(
    (q: Question, option: string) => setAnswer(q.id, toggleMulti(answers.current.get(q.id), option), true),
    [setAnswer],
  );
  const onText = useCallback((q: Question, text: string) => setAnswer(q.id, text, false), [setAnswer]);

  const onStep = useCallback(
    (by: 1 | -1) => {
      const next = clampQuantity(quantity + by);
      // At a limit the clamped value equals the present one, so neither a redraw nor a quote
      // request follows.
      if (next === quantity) return;
      setQuantity(next);
      // Passes next directly because quantity in this closure still holds the old number.
      refreshQuote(next, area);
    },
    [area, quantity, refreshQuote],
  );

  const onArea = useCallback(async () => {
    const picked = await areaChoice.ask();
    if (picked === undefined || !shown()) return;
    setArea(picked);
    refreshQuote(quantity, picked);
  }, [areaChoice, quantity, refreshQuote, shown]);

  const onAddPhoto = useCallback(async () => {
    // The limit is tested here to avoid opening a sheet for nothing, and again inside setPhotos
    // against the current list, since photos may have been added during the waits.
    if (photos.length >= MAX_PHOTOS) return;
    const source = await sourceChoice.ask();
    if (source === undefined || !shown()) return;
    let image;
    try {
      image = await picker.pick(source);
    } catch {
      if (shown()) snack(tr('تعذر فتح الصور', 'Could not open photos'));
      return;
    }
    // A null image ends the attempt quietly, whereas a failure of the picker shows a message.
    if (image === null || !shown()) return;
    photoSeq += 1;
    const item = { key: `p${photoSeq}`, uri: image.uri };
    setPhotos((current) => (current.length >= MAX_PHOTOS ? current : [...current, item]));
  }, [photos.length, picker, shown, sourceChoice, tr]);

  const onRemovePhoto = useCallback(
    (key: string) => setPhotos((current) => current.filter((p) => p.key !== key)),
    [],
  );

  const onGps = useCallback(() => void fromGps(true, false), [fromGps]);

  const onMap = useCallback(async () => {
    // The map opens at the present place with the latest typed details; before any place is set it
    // receives no coordinates.
    const current = placed.current;
    const picked = await pushForResult(
      navigation,
      'MapPickerPage',
      current === null ? { address: '' } : { lat: current.lat, lng: current.lng, address: address.current },
    );
    if (picked !== undefined && shown()) place(picked, true);
  }, [navigation, place, shown]);

  const onSaved = useCallback(async () => {
    const list = await loadAddresses();
    if (!shown()) return;
    if (list.length === 0) {
      snack(tr('لا توجد عناوين محفوظة', 'No saved addresses'));
      return;
    }
    // Stored before the sheet is asked for, so its rows are there when it opens.
    setSaved(list);
    const picked = await savedChoice.ask();
    if (picked === undefined || !shown()) return;
    place(Object.freeze({ lat: picked.lat, lng: picked.lng, address: picked.text }), true);
  }, [loadAddresses, place, savedChoice, shown, tr]);

  const onAddress = useCallback((text: string) => {
    address.current = text;
  }, []);

  const onSoon = useCallback(() => setScheduledAt(null), []);
  const onSchedule = useCallback(async () => {
    const now = new Date();
    setPickNow(now);
    // Day and time are asked one after the other, and leaving either step keeps the earlier
    // schedule as it was.
    const day = await dayChoice.ask();
    if (day === undefined || !shown()) return;
    const time = await clockChoice.ask();
    if (time === undefined || !shown()) return;
    const moment = composeMoment(day, time.hours, time.minutes);
    // Compared with the clock now, not with the moment the pickers opened: if they open at 10:00
    // and 10:01 is confirmed at 10:02, it is refused.
    if (moment.getTime() < Date.now()) {
      snack(tr('اختر وقتاً في المستقبل', 'Pick a future time'));
      return;
    }
    setScheduledAt(moment);
  }, [clockChoice, dayChoice, shown, tr]);

  const onCoupon = useCallback((text: string) => {
    coupon.current = text;
  }, []);
  const onApply = useCallback(() => refreshQuote(quantity, area), [area, quantity, refreshQuote]);

  const onSend = () => {
    // Typing changes the address ref but not placed, so the two are merged here; sending placed
    // alone would lose later edits.
    const where = placed.current === null ? null : { ...placed.current, address: address.current };
    const message = validateForm(t, service, {
      description: description.current,
      answers: answers.current,
      photoCount: photos.length,
      location: where,
    });
    if (message !== undefined) {
      setSubmitError(message);
      return;
    }
    if (where === null) return;
    setSubmitError(null);
    // The technicianId key is left out entirely for an open request instead of being present as
    // undefined. Photos go as uris in the order shown, and their keys stay local.
    const draft: RequestDraft = {
      serviceId: service.id,
      ...(technicianId !== undefined && { technicianId }),
      quantity,
      area,
      coupon: coupon.current,
      description: description.current,
      answers: answers.current,
      photos: photos.map((p) => p.uri),
      location: where,
      scheduledAt,
      urgent,
    };
    // A failure leaves the form mounted with everything entered, so the customer can press send
    // again.
    submit.run(draft, {
      onDone: (created) => replaceAboveFirst(navigation, 'RequestPage', { requestId: created.id }),
      onFail: (error) => setSubmitError(errText(t, error)),
    });
  };

  return (
    <View style={[styles.page, { paddingBottom: keyboard }]} testID="create-request-form">
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => {
          // The height has to be stored before revealFocused runs, because that function reads it.
          // The bottom padding for the keyboard shrinks the scroll view, which is what brings the
          // new height here.
          viewport.current = event.nativeEvent.layout.height;
          if (keyboard > 0) revealFocused();
        }}
        onScroll={(event) => {
          scrolled.current = event.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={32}
        testID="request-form"
      >
        <View ref={content} collapsable={false} style={styles.scroll}>
          <AppTextField
            label={tr('وصف المشكلة', 'Describe the problem')}
            multiline
            numberOfLines={3}
            onChangeText={(text) => {
              description.current = text;
            }}
            style={styles.description}
            testID="description"
          />
          {service.questions.map((q) => (
            <QuestionField
              key={q.id}
              question={q}
              answer={chosen.get(q.id)}
              onSingle={onSingle}
              onMulti={onMulti}
              onText={onText}
            />
          ))}
          <QuantityRow quantity={quantity} onStep={onStep} />
          {service.areas.length > 0 && <AreaField area={area} onOpen={onArea} />}
          <PhotoStrip
            photos={photos}
            required={service.requiresPhotos}
            onAdd={onAddPhoto}
            onRemove={onRemovePhoto}
          />
          <LocationPanel
            location={location}
            addressVersion={addressVersion}
            onGps={onGps}
            onMap={onMap}
            onSaved={onSaved}
            onAddress={onAddress}
          />
          <TimingControl scheduledAt={scheduledAt} onSoon={onSoon} onSchedule={onSchedule} />
          <UrgentRow urgent={urgent} onChange={setUrgent} />
          <CouponRow onCoupon={onCoupon} onApply={onApply} />
          <EstimateCard quote={quote} error={quoteError} />
          {submitError !== null && (
            <AppText
              auto
              style={[font.medium, styles.error]}
              accessibilityLiveRegion="polite"
              testID="submit-error"
            >
              {submitError}
            </AppText>
          )}
        </View>
      </ScrollView>
      <PageFooter keyboardUp={keyboard > 0}>
        <AppButton
          label={tr('إرسال الطلب', 'Send request')}
          busy={submit.busy}
          onPress={onSend}
          testID="send-request"
        />
      </PageFooter>

      <Sheet
        visible={sourceChoice.open}
        onDismiss={sourceChoice.dismiss}
        title={tr('إضافة صورة', 'Add a photo')}
      >
        <SheetRow
          icon="photo-camera"
          title={tr('كاميرا', 'Camera')}
          onPress={() => sourceChoice.answer('camera')}
        />
        <SheetRow
          icon="photo-library"
          title={tr('المعرض', 'Gallery')}
          onPress={() => sourceChoice.answer('gallery')}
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
        {service.areas.map((a) => (
          <SheetRow
            key={a}
            icon={a === area ? 'radio-button-checked' : 'radio-button-unchecked'}
            title={a}
            auto
            onPress={() => areaChoice.answer(a)}
          />
        ))}
      </Sheet>
      <DayPicker visible={dayChoice.open} now={pickNow} onPicked={dayChoice.answer} />
      <ClockPicker
        visible={clockChoice.open}
        initial={suggestedTime(pickNow)}
        onPicked={clockChoice.answer}
      />
    </View>
  );
}

/**
 * The scroll padding sits on the inner box and not on the ScrollView's content container, so the
 * box starts at offset 0 and measured positions match scroll offsets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  scroll: { padding: 16, paddingBottom: 24, gap: 18 },
  description: { minHeight: 110 },
  error: { fontSize: 14, color: Brand.danger },
});
