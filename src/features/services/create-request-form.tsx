/*
 * Draws the request form and connects its fields to a form store created when the form mounts,
 * seeded with any draft kept for the service. Handlers from useFormSteps go down as props, while
 * the parts read the store through context and subscribe to single slices, so a change redraws the
 * parts that show it. A second context carries mutable maps of field positions, views and inputs,
 * which the slots fill in and useFormScroll hands out. Accepting a draft rebuilds the fields,
 * since their text inputs take a value only when they mount.
 */
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type TextInput } from 'react-native';

import { useRequestDraft } from '@/core/actions/ordering';
import { useTr } from '@/core/l10n';
import type { Question, Service } from '@/core/models';
import { Brand } from '@/core/rules';
import { useKeyboardOverlap } from '@/core/keyboard-inset';
import { font } from '@/core/theme';
import { AppButton, AppText, AppTextField, PageFooter, useStaged } from '@/core/ui';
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
} from './create-request-controls';
import { DraftOfferCard } from './create-request-offer';
import { controlOf, type FormField } from './create-request-rules';
import { draftRecordFrom } from './create-request-state';
import { useFormScroll, type FieldPlaces } from './create-request-scroll';
import { FormSheetsView } from './create-request-sheets';
import { useFormSheets, useFormSteps, type FormSteps } from './create-request-steps';
import { FormStoreContext, createFormStore, useFormSlice, useFormStore } from './create-request-store';

export interface CreateRequestFormProps {
  readonly service: Service;
  /** Present for a direct request to one technician. */
  readonly technicianId?: string;
}

/**
 * The request form. Its state is one reducer; each part draws its own slice, so typing into a text
 * field redraws nothing, and every wait checks on resuming that the form is still shown.
 */
export function CreateRequestForm({ service, technicianId }: CreateRequestFormProps) {
  const kept = useRequestDraft(service.id);
  // The initializer runs on mount only, so a later change of the service prop would leave the
  // store built for the old service; showing another service needs a fresh mount. A draft that
  // draftRecordFrom turns into null is treated like no draft at all. The fallback 0 only satisfies
  // the types: a record that is not null implies that saved is defined.
  const [form] = useState(() => {
    const saved = kept.saved();
    const record = saved === undefined ? null : draftRecordFrom(saved.draft, service);
    return createFormStore(service, record === null ? null : { at: saved?.at ?? 0, record });
  });
  const sheets = useFormSheets();
  const steps = useFormSteps(form, service, technicianId, sheets);
  // The closed sheets and pickers come with the last part of the fields, the ones that open them.
  const parts = useStaged(FIELD_PARTS);
  // The sheets wait for the same final stage, 3, that FormFields counts up to in its own staging,
  // so the two must go on sharing the constant.
  return (
    <FormStoreContext.Provider value={form}>
      <FormPage service={service} steps={steps} />
      {parts === FIELD_PARTS && <FormSheetsView sheets={sheets} areas={service.areas} />}
    </FormStoreContext.Provider>
  );
}

function FormPage({ service, steps }: { readonly service: Service; readonly steps: FormSteps }) {
  const { tr } = useTr();
  const { ref: keyboardRef, overlap: keyboard } = useKeyboardOverlap();
  const submitError = useFormSlice((s) => s.submitError);
  // Used as the key of FormFields: when it changes, React discards the old fields and mounts new
  // ones, which read their default values from the store again. Without the key, a restored
  // description would be in the state but not in the input.
  const restored = useFormSlice((s) => s.restored);
  const invalidField = useFormSlice((s) => s.invalid?.field ?? null);
  const presses = useFormSlice((s) => s.invalidPresses);
  // This object is new on each render, so compare its two values and not its identity. The press
  // count goes along because a second failed send can name the same field as the first, and the
  // field alone would then look unchanged.
  const invalid = invalidField === null ? null : { field: invalidField, presses };
  const { scroll, content, places, onLayout, onScroll } = useFormScroll(keyboard, submitError, invalid);
  // The footer sits outside the scroll view, so the bottom padding lifts it above the keyboard
  // together with the fields. The content view is marked as not collapsable because Android may
  // otherwise drop a view that only does layout, leaving its ref nothing to measure.
  return (
    <View ref={keyboardRef} style={[styles.page, { paddingBottom: keyboard }]} testID="create-request-form">
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="request-form"
      >
        <View ref={content} collapsable={false} style={styles.scroll}>
          <DraftOfferCard onRestore={steps.onRestore} onSetAside={steps.onSetAside} />
          <PlacesContext.Provider value={places.current}>
            <FormFields key={restored} service={service} steps={steps} />
          </PlacesContext.Provider>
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
          busy={steps.busy}
          onPress={steps.onSend}
          testID="send-request"
        />
      </PageFooter>
    </View>
  );
}

function FormFields({ service, steps }: { readonly service: Service; readonly steps: FormSteps }) {
  const { tr } = useTr();
  // get reads the state without subscribing. It serves the description and the coupon, whose
  // inputs hold their own text after mounting.
  const { get } = useFormStore();
  const quantity = useFormSlice((s) => s.quantity);
  const area = useFormSlice((s) => s.area);
  const photos = useFormSlice((s) => s.photos);
  const location = useFormSlice((s) => s.location);
  const addressVersion = useFormSlice((s) => s.addressVersion);
  const scheduledAt = useFormSlice((s) => s.scheduledAt);
  const urgent = useFormSlice((s) => s.urgent);
  const quote = useFormSlice((s) => s.quote);
  const quoteError = useFormSlice((s) => s.quoteError);
  const places = useContext(PlacesContext);
  const descriptionRef = useInputRef(places, 'description');
  const addressRef = useInputRef(places, 'address');
  // The fields a phone shows first come on the first frame, the rest below them in two later parts.
  const parts = useStaged(FIELD_PARTS);
  // At stage 1 the description, questions, quantity and area are drawn; stage 2 adds photos and
  // location, stage 3 timing, urgency, coupon and estimate. Location and address share one slot,
  // so a failure of either shows its message under the same panel.
  return (
    <>
      <FieldSlot fields={['description']}>
        <AppTextField
          ref={descriptionRef}
          // Marked as required as the questions are.
          label={`${tr('وصف المشكلة', 'Describe the problem')} *`}
          multiline
          numberOfLines={3}
          defaultValue={get().description}
          onChangeText={steps.onDescribe}
          style={styles.description}
          testID="description"
        />
      </FieldSlot>
      {service.questions.map((q) => (
        <FieldSlot key={q.id} fields={[`question:${q.id}`]}>
          <QuestionSlot question={q} steps={steps} />
        </FieldSlot>
      ))}
      <QuantityRow quantity={quantity} onStep={steps.onStep} />
      {service.areas.length > 0 && <AreaField area={area} onOpen={steps.onArea} />}
      {parts > 1 && (
        <>
          <FieldSlot fields={['photos']}>
            <PhotoStrip
              photos={photos}
              required={service.requiresPhotos}
              onAdd={steps.onAddPhoto}
              onRemove={steps.onRemovePhoto}
            />
          </FieldSlot>
          <FieldSlot fields={['location', 'address']}>
            <LocationPanel
              location={location}
              addressVersion={addressVersion}
              addressRef={addressRef}
              onGps={steps.onGps}
              onMap={steps.onMap}
              onSaved={steps.onSaved}
              onAddress={steps.onAddress}
            />
          </FieldSlot>
        </>
      )}
      {parts > 2 && (
        <>
          <TimingControl scheduledAt={scheduledAt} onSoon={steps.onSoon} onSchedule={steps.onSchedule} />
          <UrgentRow urgent={urgent} onChange={steps.onUrgent} />
          <CouponRow initial={get().coupon} onCoupon={steps.onCoupon} onApply={steps.onApply} />
          <EstimateCard quote={quote} error={quoteError} />
        </>
      )}
    </>
  );
}

/**
 * Must match the highest stage tested in FormFields: `parts > 2` first holds at 3. With 2 here the
 * last group would not appear.
 */
const FIELD_PARTS = 3;

/**
 * The default maps are one shared set for consumers outside a provider; FormPage supplies its own,
 * which keeps two forms from mixing their entries. Writing to the maps redraws nothing.
 */
const PlacesContext = createContext<FieldPlaces>({ tops: new Map(), blocks: new Map(), inputs: new Map() });

/** A ref that records a field's text input, so a press of send can focus it. */
function useInputRef(places: FieldPlaces, field: FormField) {
  // The callback must keep its identity between renders: React calls a replaced ref callback with
  // null and the new one with the input, which would remove and add the entry each time.
  return useCallback(
    (input: TextInput | null) => {
      if (input === null) places.inputs.delete(field);
      else places.inputs.set(field, input);
    },
    [field, places],
  );
}

/**
 * A field's block: where it sits is recorded for the scroll to it, and the message of the rule it
 * failed on the last press of send is drawn right under it.
 */
function FieldSlot({ fields, children }: { readonly fields: readonly FormField[]; readonly children: ReactNode }) {
  const places = useContext(PlacesContext);
  // The selector yields a plain string or null. If 'address' fails, the slot for location and
  // address gets the message and the other slots get null.
  const message = useFormSlice((s) => (s.invalid !== null && fields.includes(s.invalid.field) ? s.invalid.message : null));
  // Callers pass a new array on each render, so the callbacks depend on this joined text, which
  // compares by value: ['location', 'address'] becomes 'location address' and is split again
  // below. A field name, and so a question's id, must contain no space.
  const key = fields.join(' ');
  const block = useCallback(
    (view: View | null) => {
      for (const field of key.split(' ')) {
        if (view === null) places.blocks.delete(field);
        else places.blocks.set(field, view);
      }
    },
    [key, places],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The y is relative to the parent, here the scroll's content view, because the fragment and
      // providers between them add no view. Fields sharing a slot get the same top. Entries in
      // tops outlive the slot, unlike those in blocks and inputs, so they do not tell whether a
      // field is mounted.
      for (const field of key.split(' ')) places.tops.set(field, event.nativeEvent.layout.y);
    },
    [key, places],
  );
  return (
    <View ref={block} collapsable={false} onLayout={onLayout} style={styles.slot} testID={`field-${fields[0]}`}>
      {children}
      {message !== null && (
        <AppText auto style={[font.medium, styles.error]} accessibilityLiveRegion="polite" testID="submit-error">
          {message}
        </AppText>
      )}
    </View>
  );
}

/** A free-text answer is drawn once from the state and then kept by its field, so typing redraws nothing. */
function QuestionSlot({ question, steps }: { readonly question: Question; readonly steps: FormSteps }) {
  const places = useContext(PlacesContext);
  const inputRef = useInputRef(places, `question:${question.id}`);
  const { get } = useFormStore();
  const typed = controlOf(question) === 'text';
  // Hooks cannot be called conditionally, so a text question subscribes to a constant undefined
  // instead, and its changing answer causes no redraw.
  const chosen = useFormSlice((s) => (typed ? undefined : s.answers.get(question.id)));
  return (
    <QuestionField
      question={question}
      answer={typed ? get().answers.get(question.id) : chosen}
      onSingle={steps.onSingle}
      onMulti={steps.onMulti}
      onText={steps.onText}
      inputRef={inputRef}
    />
  );
}

/**
 * The slots are direct children of the content view, so the gap of 18 spaces the fields, while the
 * slot's gap of 6 keeps a message close to its own field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  scroll: { padding: 16, paddingBottom: 24, gap: 18 },
  description: { minHeight: 110 },
  slot: { gap: 6 },
  error: { fontSize: 14, color: Brand.danger },
});
