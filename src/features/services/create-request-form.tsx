import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRequestDraft } from '@/core/actions/ordering';
import { useTr } from '@/core/l10n';
import type { Question, Service } from '@/core/models';
import { Brand } from '@/core/rules';
import { useKeyboardOverlap } from '@/core/keyboard-inset';
import { font } from '@/core/theme';
import { AppButton, AppText, AppTextField, PageFooter } from '@/core/ui';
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
import { controlOf } from './create-request-rules';
import { draftRecordFrom } from './create-request-state';
import { useFormScroll } from './create-request-scroll';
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
  const [form] = useState(() => {
    const saved = kept.saved();
    const record = saved === undefined ? null : draftRecordFrom(saved.draft, service);
    return createFormStore(service, record === null ? null : { at: saved?.at ?? 0, record });
  });
  const sheets = useFormSheets();
  const steps = useFormSteps(form, service, technicianId, sheets);
  return (
    <FormStoreContext.Provider value={form}>
      <FormPage service={service} steps={steps} />
      <FormSheetsView sheets={sheets} areas={service.areas} />
    </FormStoreContext.Provider>
  );
}

function FormPage({ service, steps }: { readonly service: Service; readonly steps: FormSteps }) {
  const { tr } = useTr();
  const { ref: keyboardRef, overlap: keyboard } = useKeyboardOverlap();
  const submitError = useFormSlice((s) => s.submitError);
  const restored = useFormSlice((s) => s.restored);
  const { scroll, content, onLayout, onScroll } = useFormScroll(keyboard, submitError);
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
          <FormFields key={restored} service={service} steps={steps} />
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
  return (
    <>
      <AppTextField
        label={tr('وصف المشكلة', 'Describe the problem')}
        multiline
        numberOfLines={3}
        defaultValue={get().description}
        onChangeText={steps.onDescribe}
        style={styles.description}
        testID="description"
      />
      {service.questions.map((q) => (
        <QuestionSlot key={q.id} question={q} steps={steps} />
      ))}
      <QuantityRow quantity={quantity} onStep={steps.onStep} />
      {service.areas.length > 0 && <AreaField area={area} onOpen={steps.onArea} />}
      <PhotoStrip
        photos={photos}
        required={service.requiresPhotos}
        onAdd={steps.onAddPhoto}
        onRemove={steps.onRemovePhoto}
      />
      <LocationPanel
        location={location}
        addressVersion={addressVersion}
        onGps={steps.onGps}
        onMap={steps.onMap}
        onSaved={steps.onSaved}
        onAddress={steps.onAddress}
      />
      <TimingControl scheduledAt={scheduledAt} onSoon={steps.onSoon} onSchedule={steps.onSchedule} />
      <UrgentRow urgent={urgent} onChange={steps.onUrgent} />
      <CouponRow initial={get().coupon} onCoupon={steps.onCoupon} onApply={steps.onApply} />
      <EstimateCard quote={quote} error={quoteError} />
    </>
  );
}

/** A free-text answer is drawn once from the state and then kept by its field, so typing redraws nothing. */
function QuestionSlot({ question, steps }: { readonly question: Question; readonly steps: FormSteps }) {
  const { get } = useFormStore();
  const typed = controlOf(question) === 'text';
  const chosen = useFormSlice((s) => (typed ? undefined : s.answers.get(question.id)));
  return (
    <QuestionField
      question={question}
      answer={typed ? get().answers.get(question.id) : chosen}
      onSingle={steps.onSingle}
      onMulti={steps.onMulti}
      onText={steps.onText}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  scroll: { padding: 16, paddingBottom: 24, gap: 18 },
  description: { minHeight: 110 },
  error: { fontSize: 14, color: Brand.danger },
});
