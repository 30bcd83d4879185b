/*
 * Runs password recovery in two stages on a single page: a button that asks the server for a code,
 * then the fields for that code and the new password. The number arrives with the route and serves
 * both requests. codeSent picks the stage and only goes from false to true, so the first stage
 * comes back only with a fresh page. Both stages share the error line and the support offer drawn
 * beneath them.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { usePageTitle, type PageProps } from '@/app/routes';
import { useRequestOtp, useResetPassword } from '@/core/actions/auth';
import { useTr } from '@/core/l10n';
import { configProvider, useHolder } from '@/core/providers';
import { font } from '@/core/theme';
import { Brand } from '@/core/rules';
import { AppText, AppButton, openWhatsApp, snack, KeyboardForm, KeyboardFormPrimary } from '@/core/ui';
import { AuthField, FormError, NewPasswordField } from './auth-field';
import { failureLine, lineText, pairLine, type ErrorLine } from './error-line';
import { PASSWORD_MIN } from './signup-page';

/** Sets a new password with a one-time code sent to the number; it does not sign in. */
export function ForgotPasswordPage({ navigation, route }: PageProps<'ForgotPasswordPage'>) {
  const { phone } = route.params;
  const t = useTr();
  const { tr } = t;
  const config = useHolder(configProvider);
  const sendCode = useRequestOtp();
  const reset = useResetPassword();
  // One flag covers both requests, so neither starts while the other is running.
  const busy = sendCode.busy || reset.busy;
  const [codeSent, setCodeSent] = useState(false);
  // Turned on by a failed send and not turned off again, so the offer survives a later success. A
  // failed reset does not turn it on.
  const [offerSupport, setOfferSupport] = useState(false);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<ErrorLine | null>(null);
  const passwordRef = useRef<TextInput>(null);

  // Loading or failed configuration counts as no support number.
  const supportNumber = config.status === 'data' ? config.data.supportWhatsApp.trim() : '';

  usePageTitle(tr('استعادة كلمة المرور', 'Reset password'));

  const _send = useCallback(() => {
    if (busy) return;
    // Cleared before the request starts, so that an old failure is not shown beside a new attempt.
    setError(null);
    sendCode.run(phone, {
      onDone: () => setCodeSent(true),
      onFail: (failure) => {
        setError(failureLine(failure));
        setOfferSupport(true);
      },
    });
  }, [busy, phone, sendCode]);

  const _reset = useCallback(() => {
    // Checked before any request, on the text as typed, so spaces count: "1234567" has length 7
    // and stops here, while " new pass " has length 10 and goes on. The message spells out the 8,
    // so it has to change along with PASSWORD_MIN.
    if (password.length < PASSWORD_MIN) {
      setError(pairLine('كلمة المرور 8 أحرف على الأقل', 'Password must be at least 8 characters'));
      return;
    }
    // The keyboard's submit key reaches this method without passing through the button, so a busy
    // button alone would not stop a second request.
    if (busy) return;
    setError(null);
    // The server judges the code, even an empty one; the password goes as typed.
    reset.run(
      { phone, code: code.trim(), password },
      {
        // The confirmation is a snack because this page, with its error line, leaves the stack in
        // the next step.
        onDone: () => {
          snack(tr('تم تغيير كلمة المرور', 'Password changed'));
          navigation.goBack();
        },
        onFail: (failure) => setError(failureLine(failure)),
      },
    );
  }, [busy, code, navigation, password, phone, reset, tr]);

  // The code fields mount only after a successful send, so autoFocus moves the cursor to the code
  // at that moment. The next key then goes to the password through passwordRef, and submitting
  // there runs _reset, the same as the button. The support button needs both a failed send and a
  // number that is not blank.
  return (
    <KeyboardForm contentContainerStyle={styles.column} testID="forgot-page">
      {codeSent ? (
        <>
          <AuthField
            label={tr('كود التأكيد', 'Verification code')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            autoFocus
            testID="reset-code"
          />
          <NewPasswordField
            inputRef={passwordRef}
            label={tr('كلمة المرور الجديدة', 'New password')}
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={_reset}
            testID="reset-password"
          />
          <KeyboardFormPrimary>
            <AppButton
              label={tr('تغيير كلمة المرور', 'Change password')}
              onPress={_reset}
              busy={busy}
              testID="reset-submit"
            />
          </KeyboardFormPrimary>
        </>
      ) : (
        <>
          <AppText auto style={styles.lead}>
            {tr('هنبعتلك كود تأكيد على رقمك.', 'We will send a verification code to your number.')}
          </AppText>
          <AppButton label={tr('إرسال الكود', 'Send code')} onPress={_send} busy={busy} testID="send-code" />
        </>
      )}
      <FormError text={lineText(t, error)} testID="forgot-error" />
      {offerSupport && supportNumber !== '' && (
        <AppButton
          mode="outlined"
          icon="support-agent"
          color={Brand.whatsapp}
          label={tr('كلم الدعم على واتساب', 'Contact support on WhatsApp')}
          onPress={() => {
            // A failure to open WhatsApp is swallowed, so it shows no message and leaves no
            // unhandled rejection.
            openWhatsApp(supportNumber).catch(() => undefined);
          }}
          testID="whatsapp-support"
        />
      )}
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, padding: 24, gap: 16, backgroundColor: Brand.white },
  lead: { ...font.regular, fontSize: 16, color: Brand.ink, textAlign: 'auto' },
});
