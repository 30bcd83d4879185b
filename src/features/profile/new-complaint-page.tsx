/*
 * A two-field form that sends a complaint and then leaves the page. `send` trims and checks both
 * fields before running the create action; success locks the button and goes back, while failure
 * leaves the form as it was for another try.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { usePageTitle, type PageProps } from '@/app/routes';
import { useCreateComplaint } from '@/core/actions/account';
import { useTr } from '@/core/l10n';
import { errText } from '@/core/rules';
import { AppButton, AppTextField, KeyboardForm, KeyboardFormPrimary, snack } from '@/core/ui';

/** Files a complaint, about a request when opened from its page, or in general. */
export function NewComplaintPage({ navigation, route }: PageProps<'NewComplaintPage'>) {
  const t = useTr();
  const { tr } = t;
  usePageTitle(tr('شكوى جديدة', 'New complaint'));
  // Params may be absent altogether, as when the complaints list opens this page with an empty
  // object.
  const requestId = route.params?.requestId;
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  const create = useCreateComplaint();
  // Stays set from a success until the page is gone.
  const [sent, setSent] = useState(false);

  const send = () => {
    // The trimmed copies are both checked and sent, so " Late " goes out as "Late" while the field
    // keeps what was typed.
    const trimmedSubject = subject.trim();
    const trimmedDetails = details.trim();
    // One blank field is enough to stop: subject "Late" with details of spaces only shows the
    // message and sends nothing.
    if (trimmedSubject === '' || trimmedDetails === '') {
      snack(tr('أكمل العنوان والتفاصيل', 'Fill in the subject and details'));
      return;
    }
    // `||` rather than `??`, so an empty request id is also sent as undefined, meaning a general
    // complaint.
    create.run(
      { requestId: requestId || undefined, subject: trimmedSubject, text: trimmedDetails },
      {
        onDone: () => {
          // Set before leaving, so the button stays busy during the move back and a second tap
          // cannot file the complaint twice.
          setSent(true);
          snack(tr('تم إرسال الشكوى', 'Complaint sent'));
          // With no page to go back to, the form stays in place and its button remains busy.
          if (navigation.canGoBack()) navigation.goBack();
        },
        // `sent` is untouched here, so the button works again once the action is no longer busy.
        onFail: (error) => snack(errText(t, error)),
      },
    );
  };

  return (
    <KeyboardForm contentContainerStyle={styles.form} testID="new-complaint-page">
      <AppTextField
        label={tr('الموضوع', 'Subject')}
        value={subject}
        onChangeText={setSubject}
        testID="complaint-subject"
      />
      <AppTextField
        label={tr('التفاصيل', 'Details')}
        value={details}
        onChangeText={setDetails}
        multiline
        numberOfLines={5}
        style={styles.details}
        testID="complaint-details"
      />
      <KeyboardFormPrimary>
        <AppButton
          label={tr('إرسال', 'Send')}
          onPress={send}
          busy={create.busy || sent}
          testID="complaint-send"
        />
      </KeyboardFormPrimary>
    </KeyboardForm>
  );
}

/**
 * With 24 a line and 32 on top, the field runs from 5 × 24 + 32 = 152 to 8 × 24 + 32 = 224.
 */
const styles = StyleSheet.create({
  form: { padding: 20, gap: 16 },
  // Five lines high, growing to eight.
  details: { minHeight: 5 * 24 + 32, maxHeight: 8 * 24 + 32 },
});
