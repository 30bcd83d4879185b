/*
 * Takes a phone number or a Google sign-in and decides which screen follows. A typed number is
 * normalised, checked with the server and carried to the password or the sign-up page. A Google
 * attempt either ends the flow or opens a dialog for the missing number, then runs again with that
 * number. Both paths write to the same error line under the phone field and share one busy flag,
 * so one does not start while the other is in progress.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForResult, popToFirst, useAppNavigation } from '@/app/routes';
import { useCheckPhone, useGoogleSignIn, type GoogleOutcome } from '@/core/actions/auth';
import { normalizePhone } from '@/core/format';
import { useTr } from '@/core/l10n';
import { useSetLang } from '@/core/providers';
import { font } from '@/core/theme';
import { Brand } from '@/core/rules';
import { AppText, AppLogo, AppButton, DevCredit, AppIcon, AppPressable, KeyboardForm, KeyboardFormPrimary } from '@/core/ui';
import { PhoneField } from './auth-field';
import { emptyLine, failureLine, lineText, pairLine, type ErrorLine } from './error-line';
import { PhoneDialog } from './phone-dialog';

/**
 * Narrows the union to the variant that carries idToken and name, so the second Google run can
 * read both without another check.
 */
type PhoneNeeded = Extract<GoogleOutcome, { kind: 'phoneNeeded' }>;

/** The first sign-in screen: a mobile number (then password or sign-up), or a Google account. */
export function PhonePage() {
  const t = useTr();
  const { tr, lang } = t;
  const setLang = useSetLang();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const check = useCheckPhone();
  const google = useGoogleSignIn();
  const [phoneText, setPhoneText] = useState('');
  // Holds an ErrorLine and not finished text: lineText turns it into words at render, so a message
  // already on screen can follow a language switch.
  const [error, setError] = useState<ErrorLine | null>(null);
  // The Google attempt waiting for the number the server asked for.
  const pending = useRef<PhoneNeeded | null>(null);
  // Mounts the dialog. Filling the ref above causes no render, so this state has to change
  // together with it.
  const [asking, setAsking] = useState(false);
  // Busy until the customer comes back from the pushed page.
  const [away, setAway] = useState(false);
  // The two request flags leave gaps: asking covers the time between the two Google runs, and away
  // covers the time a pushed page is on top.
  const busy = check.busy || google.busy || asking || away;

  // Shared by the Continue button and the keyboard's done key. The number is checked before the
  // busy flag, so an unreadable number is reported even while something is running.
  const _next = useCallback(() => {
    const phone = normalizePhone(phoneText);
    if (phone === undefined) {
      setError(pairLine('اكتب رقم موبايل مصري صحيح', 'Enter a valid Egyptian mobile number'));
      return;
    }
    // The field is not told about busy, so its done key still gets here; the guard has to be in
    // the handler and not just on the button.
    if (busy) return;
    setError(null);
    check.run(phone, {
      onDone: (answer) => {
        // A number that exists without a password stops here, because the password page could not
        // help it. With exists false, hasPassword does not matter and the customer goes on to
        // sign-up.
        if (answer.exists && !answer.hasPassword) {
          setError(
            pairLine(
              'هذا الرقم مسجل بحساب جوجل. استخدم زر جوجل بالأسفل',
              'This number signs in with Google. Use the Google button below',
            ),
          );
          return;
        }
        // Raised before the push, so the page stays busy when the check ends and a second press
        // cannot push a second page.
        setAway(true);
        // Passes on the normalised number, not the typed text. The promise is used just for its
        // timing: its value is ignored, and resolving it frees the buttons.
        void pushForResult(navigation, answer.exists ? 'PasswordPage' : 'SignupPage', { phone }).then(() =>
          setAway(false),
        );
      },
      onFail: (failure) => setError(failureLine(failure)),
    });
  }, [busy, check, navigation, phoneText]);

  // Used for the first Google run and for the one after the dialog, so a second phoneNeeded
  // outcome would open the dialog again. The memo keeps the callbacks that depend on it stable
  // between renders.
  const googleHandlers = useMemo(
    () => ({
      onDone: (outcome: GoogleOutcome) => {
        // An outcome of another kind falls through both branches: the page stays as it is and
        // shows no error.
        if (outcome.kind === 'signedIn') popToFirst(navigation);
        else if (outcome.kind === 'phoneNeeded') {
          // The attempt is stored before the dialog is asked for, so the answer handler finds it.
          pending.current = outcome;
          setAsking(true);
        }
      },
      onFail: (failure: unknown) => setError(failureLine(failure)),
    }),
    [navigation],
  );

  // Starts a fresh Google attempt, hence the empty input; the run after the dialog passes the
  // token, name and phone instead.
  const _social = useCallback(() => {
    if (busy) return;
    setError(null);
    google.run({}, googleHandlers);
  }, [busy, google, googleHandlers]);

  const onDialogAnswer = useCallback(
    (phone: string | null) => {
      // The attempt is taken out and the ref emptied before anything else. A second answer from
      // the same dialog then finds null and returns, so one attempt is not sent twice.
      const attempt = pending.current;
      pending.current = null;
      setAsking(false);
      if (attempt === null) return;
      // A closed dialog leaves the field in its error state, without words.
      if (phone === null) setError(emptyLine);
      else google.run({ idToken: attempt.idToken, name: attempt.name, phone }, googleHandlers);
    },
    [google, googleHandlers],
  );

  const switchLanguage = () => setLang(lang === 'ar' ? 'en' : 'ar');

  return (
    // The gate's pages have no top bar: the column keeps clear of the status and gesture bars.
    <KeyboardForm
      contentContainerStyle={[
        styles.column,
        { paddingTop: MARGIN + insets.top, paddingBottom: MARGIN + insets.bottom },
      ]}
      testID="phone-page"
    >
      <View style={styles.langRow}>
        <AppButton
          mode="text"
          icon="language"
          label={lang === 'ar' ? 'English' : 'العربية'}
          onPress={switchLanguage}
          testID="language-switch"
        />
      </View>
      <View style={styles.logo}>
        <AppLogo size={110} />
      </View>
      <AppText auto style={styles.title} accessibilityRole="header">
        {tr('أهلاً بيك في مندورا', 'Welcome to Mendora')}
      </AppText>
      <AppText auto style={styles.subtitle}>
        {tr('اكتب رقم موبايلك للمتابعة', 'Enter your mobile number to continue')}
      </AppText>
      <PhoneField
        accessibilityLabel={tr('رقم الموبايل', 'Mobile number')}
        value={phoneText}
        onChangeText={setPhoneText}
        onSubmitEditing={_next}
        returnKeyType="done"
        error={lineText(t, error)}
        testID="phone-field"
      />
      <KeyboardFormPrimary>
        <AppButton label={tr('متابعة', 'Continue')} onPress={_next} busy={busy} testID="phone-continue" />
      </KeyboardFormPrimary>
      <View style={styles.divider}>
        <View style={styles.rule} />
        <AppText auto style={styles.or}>{tr('أو', 'or')}</AppText>
        <View style={styles.rule} />
      </View>
      <GoogleButton
        label={tr('المتابعة بحساب Google', 'Continue with Google')}
        disabled={busy}
        onPress={_social}
      />
      <View style={styles.credit}>
        <DevCredit height={64} opacity={1} />
      </View>
      {asking && <PhoneDialog onAnswer={onDialogAnswer} />}
    </KeyboardForm>
  );
}

/** The outlined Google button; its mark is larger than the shared button's icons. */
function GoogleButton({
  label,
  disabled,
  onPress,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // One colour for the border, the mark and the label, so the three change together when the
  // button is disabled.
  const tint = disabled ? Brand.muted : Brand.ink;
  return (
    <AppPressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      testID="google-button"
      style={[styles.google, { borderColor: tint }, disabled && styles.dimmed]}
    >
      <AppIcon name="g-mobiledata" size={28} color={tint} />
      <AppText auto style={[styles.googleLabel, { color: tint }]} numberOfLines={1}>
        {label}
      </AppText>
    </AppPressable>
  );
}

/**
 * The side padding is this value alone; top and bottom add the safe-area inset, so a top inset of
 * 30 gives 54. It must stay above the styles, which read it as the module loads.
 */
const MARGIN = 24;

/**
 * The column's gap of 16 and the subtitle's margin of -8 leave 8 between title and subtitle. The
 * two rules have flex 1 each, so they share the width left beside the word between them.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, padding: MARGIN, gap: 16, backgroundColor: Brand.white },
  langRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  logo: { alignItems: 'center' },
  title: { ...font.bold, fontSize: 24, color: Brand.ink, textAlign: 'center' },
  subtitle: { ...font.regular, fontSize: 15, color: Brand.muted, textAlign: 'center', marginTop: -8 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Brand.line },
  or: { ...font.regular, fontSize: 14, color: Brand.muted },
  google: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 20,
  },
  googleLabel: { ...font.bold, fontSize: 15 },
  dimmed: { opacity: 0.6 },
  credit: { alignItems: 'center', marginTop: 8 },
});
