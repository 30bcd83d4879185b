/*
 * Collects a subject and details and files them as a complaint, tied to a request when the route
 * carries a requestId. The send handler trims and checks both fields, then runs the create action.
 * Success locks the button, confirms in a snack bar and goes back; failure shows the error and
 * leaves the typed text in place for another try.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { usePageTitle, type PageProps } from '../../app/routes';
import { useCreateComplaint } from '@/core/actions/account';
import { useTr } from '@/core/l10n';
import { Brand, errText } from '@/core/rules';
import { AppButton, AppTextField, snack } from '@/core/ui';

/** Files a complaint, about a request when opened from its page, or in general. */
export function NewComplaintPage({ navigation, route }: PageProps<'NewComplaintPage'>) {
  const t = useTr();
  const { tr } = t;
  usePageTitle(tr('شكوى جديدة', 'New complaint'));
  // The params may be missing altogether, which means a general complaint. An empty id is treated
  // the same way: send turns '' into undefined.
  const requestId = route.params?.requestId;
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  const create = useCreateComplaint();
  // Stays set from a success until the page is gone.
  const [sent, setSent] = useState(false);

  const send = () => {
    const trimmedSubject = subject.trim();
    const trimmedDetails = details.trim();
    // The check uses the trimmed values, so a subject of three spaces counts as empty and stops
    // here. The same trimmed values are sent, while the fields keep what was typed.
    if (trimmedSubject === '' || trimmedDetails === '') {
      snack(tr('أكمل العنوان والتفاصيل', 'Fill in the subject and details'));
      return;
    }
    create.run(
      { requestId: requestId || undefined, subject: trimmedSubject, text: trimmedDetails },
      {
        // The flag is set before leaving because the action may no longer be busy while the page
        // is still visible, and a second tap would file the complaint twice. With nothing to go
        // back to, the page stays and the button remains busy.
        onDone: () => {
          setSent(true);
          snack(tr('تم إرسال الشكوى', 'Complaint sent'));
          if (navigation.canGoBack()) navigation.goBack();
        },
        onFail: (error) => snack(errText(t, error)),
      },
    );
  };

  // With "handled", a tap on the send button while the keyboard is up reaches the button at once;
  // by default the first tap would just close the keyboard.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="new-complaint-page">
        <AppTextField label={tr('الموضوع', 'Subject')} value={subject} onChangeText={setSubject} testID="complaint-subject" />
        <AppTextField
          label={tr('التفاصيل', 'Details')}
          value={details}
          onChangeText={setDetails}
          multiline
          numberOfLines={5}
          style={styles.details}
          testID="complaint-details"
        />
        <AppButton label={tr('إرسال', 'Send')} onPress={send} busy={create.busy || sent} testID="complaint-send" />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  form: { padding: 20, gap: 16 },
  // Five lines high, growing to eight.
  details: { minHeight: 5 * 24 + 32, maxHeight: 8 * 24 + 32 },
});
