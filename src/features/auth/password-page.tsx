/*
 * Signs in with the number from the route and a password typed here. The button and the keyboard's
 * submit key both lead to _login, which clears the old error, starts the request and then either
 * pops to the first route or puts the failure on the field. The recovery link pushes a page above
 * this one, so the typed password is still here when the customer comes back.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { popToFirst, usePageTitle, type PageProps } from '@/app/routes';
import { usePasswordSignIn } from '@/core/actions/auth';
import { phoneText } from '@/core/format';
import { useTr } from '@/core/l10n';
import { font } from '@/core/theme';
import { Brand } from '@/core/rules';
import { AppText, AppButton, AppIconButton, KeyboardForm, KeyboardFormPrimary } from '@/core/ui';
import { AuthField } from './auth-field';
import { failureLine, lineText, type ErrorLine } from './error-line';

/** Signs in a known number with its password. */
export function PasswordPage({ navigation, route }: PageProps<'PasswordPage'>) {
  const { phone } = route.params;
  const t = useTr();
  const { tr } = t;
  const signIn = usePasswordSignIn();
  // Kept and sent exactly as typed, because spaces can be part of a password.
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<ErrorLine | null>(null);

  usePageTitle(tr('تسجيل الدخول', 'Sign in'));

  const _login = useCallback(() => {
    // An empty field is ignored without a message, while a single space counts as a password and
    // is sent. The busy check stops a second request from the keyboard's submit key, which does
    // not go through the button.
    if (password === '' || signIn.busy) return;
    setError(null);
    // Success removes the pages above the first route instead of pushing a new one, so going back
    // cannot lead to a sign-in page.
    signIn.run(
      { phone, password },
      { onDone: () => popToFirst(navigation), onFail: (failure) => setError(failureLine(failure)) },
    );
  }, [navigation, password, phone, signIn]);

  // The label says what a press will do, while the icon shows the present state: with hidden true
  // the icon is visibility-off and the label "Show password".
  const eyeLabel = hidden
    ? tr('إظهار كلمة المرور', 'Show password')
    : tr('إخفاء كلمة المرور', 'Hide password');

  // hidden drives both secureTextEntry and masked, so the two change together, and the text lives
  // in its own state, so flipping it loses nothing. The error is handed to the field and not drawn
  // on a line of its own. Only the submit button follows signIn.busy; the recovery link stays
  // usable during a request.
  return (
    <KeyboardForm contentContainerStyle={styles.column} testID="password-page">
      <AppText auto style={styles.heading} accessibilityRole="header">
        {tr('أهلاً بعودتك', 'Welcome back')}
      </AppText>
      <View style={styles.phoneRow}>
        <AppText auto style={styles.phone} testID="password-phone">
          {phoneText(phone)}
        </AppText>
      </View>
      <AuthField
        label={tr('كلمة المرور', 'Password')}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={_login}
        secureTextEntry={hidden}
        masked={hidden}
        autoFocus
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        error={lineText(t, error)}
        testID="password-field"
        trailing={
          <AppIconButton
            icon={hidden ? 'visibility-off' : 'visibility'}
            label={eyeLabel}
            onPress={() => setHidden((h) => !h)}
            size={22}
            color={Brand.muted}
            testID="password-eye"
          />
        }
      />
      <View style={styles.forgotRow}>
        <AppButton
          mode="text"
          label={tr('نسيت كلمة المرور؟', 'Forgot password?')}
          onPress={() => navigation.push('ForgotPasswordPage', { phone })}
          testID="forgot-password"
        />
      </View>
      <KeyboardFormPrimary>
        <AppButton
          label={tr('دخول', 'Sign in')}
          onPress={_login}
          busy={signIn.busy}
          testID="password-submit"
        />
      </KeyboardFormPrimary>
    </KeyboardForm>
  );
}

/**
 * The column puts a gap of 16 between its children; the marginTop of -8 on the number and on the
 * recovery link brings that down to 8, so each sits closer to what it belongs to.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, padding: 24, gap: 16, backgroundColor: Brand.white },
  heading: { ...font.bold, fontSize: 24, color: Brand.ink, textAlign: 'auto' },
  // The number sits at the start of the line; its isolate keeps it left to right.
  phoneRow: { flexDirection: 'row' },
  phone: { ...font.medium, fontSize: 16, color: Brand.muted, marginTop: -8 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-start', marginTop: -8 },
});
