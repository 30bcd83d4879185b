/*
 * Shows the sign-up form for a phone number received as a route parameter and sends it once the
 * local checks pass. The form's values live in the page's state, and the submit handler is reached
 * from the button and from the password keyboard. It reports the first failed check, or starts the
 * request; success pops the stack to its first route, while failure fills the same error line and
 * leaves the typed values in place. The phone number is shown but cannot be edited here.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { popToFirst, usePageTitle, type PageProps } from '@/app/routes';
import { useSignUp, type AccountType } from '@/core/actions/auth';
import { phoneText } from '@/core/format';
import { useTr } from '@/core/l10n';
import { font } from '@/core/theme';
import { Brand, withAlpha } from '@/core/rules';
import { AppText, AppButton, AppIcon, type IconName, AppPressable, KeyboardForm, KeyboardFormPrimary } from '@/core/ui';
import { AuthField, FormError, NewPasswordField } from './auth-field';
import { failureLine, lineText, pairLine, type ErrorLine } from './error-line';

/**
 * The error and helper texts spell out the 8 themselves, so a change here has to be made in those
 * strings too.
 */
export const PASSWORD_MIN = 8;
/**
 * Compared with the trimmed name, so ' a ' counts as 1 and is refused.
 */
const NAME_MIN = 2;

/** The first failing check of the sign-up form, in the order the customer is told about them. */
function signupProblem(input: { name: string; password: string; terms: boolean }): ErrorLine | null {
  if (input.name.trim().length < NAME_MIN) return pairLine('اكتب اسمك', 'Enter your name');
  // The password is measured with its spaces, since it is also sent with them: ' 234567 ' has 8
  // characters and passes.
  if (input.password.length < PASSWORD_MIN) {
    return pairLine('كلمة المرور 8 أحرف على الأقل', 'Password must be at least 8 characters');
  }
  if (!input.terms) return pairLine('وافق على الشروط للمتابعة', 'Accept the terms to continue');
  // Null tells the caller that the form may be sent.
  return null;
}

/** Creates a customer account for a number the server does not know yet, and signs in. */
export function SignupPage({ navigation, route }: PageProps<'SignupPage'>) {
  // Sent to the server as received; phoneText changes just the way it is displayed.
  const { phone } = route.params;
  const t = useTr();
  const { tr } = t;
  const signUp = useSignUp();
  // One type is chosen from the start and a press can only switch to the other, so the form needs
  // no check for a missing choice.
  const [accountType, setAccountType] = useState<AccountType>('INDIVIDUAL');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [terms, setTerms] = useState(false);
  const [error, setError] = useState<ErrorLine | null>(null);
  // Lets the next key on the name field move the focus into the password field.
  const passwordRef = useRef<TextInput>(null);

  usePageTitle(tr('إنشاء حساب', 'Create account'));

  // The checks come before the busy guard, so a form that fails them is reported even while an
  // earlier request is running.
  const _signup = useCallback(() => {
    const problem = signupProblem({ name, password, terms });
    if (problem !== null) {
      setError(problem);
      return;
    }
    // The password field's submit key calls this handler directly, so the button's busy state
    // alone would not stop a second request.
    if (signUp.busy) return;
    // Editing a field does not clear the message, so an old one is removed here before the new
    // attempt.
    setError(null);
    // The state keeps the name as typed, so it is trimmed again here; signupProblem trims a copy
    // just to measure it. The password goes out unchanged.
    signUp.run(
      { phone, password, name: name.trim(), accountType },
      { onDone: () => popToFirst(navigation), onFail: (failure) => setError(failureLine(failure)) },
    );
  }, [accountType, name, navigation, password, phone, signUp, terms]);

  // For a company the name field changes its label and autofill hints but keeps the same state, so
  // typed text survives the switch. Its submitBehavior sends the submit event without blurring the
  // field, so the focus can pass straight to the password.
  return (
    <KeyboardForm contentContainerStyle={styles.column} testID="signup-page">
      <View style={styles.phoneRow}>
        <AppText auto style={styles.phone} testID="signup-phone">
          {phoneText(phone)}
        </AppText>
      </View>
      <View
        style={styles.segments}
        accessibilityRole="radiogroup"
        accessibilityLabel={tr('نوع الحساب', 'Account type')}
      >
        <Segment
          label={tr('فرد', 'Individual')}
          icon="person"
          selected={accountType === 'INDIVIDUAL'}
          onPress={() => setAccountType('INDIVIDUAL')}
        />
        <Segment
          label={tr('شركة', 'Company')}
          icon="business"
          selected={accountType === 'COMPANY'}
          onPress={() => setAccountType('COMPANY')}
        />
      </View>
      <AuthField
        label={accountType === 'COMPANY' ? tr('اسم الشركة', 'Company name') : tr('الاسم', 'Name')}
        value={name}
        onChangeText={setName}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        autoComplete={accountType === 'COMPANY' ? 'organization' : 'name'}
        textContentType={accountType === 'COMPANY' ? 'organizationName' : 'name'}
        testID="signup-name"
      />
      <NewPasswordField
        inputRef={passwordRef}
        label={tr('كلمة المرور', 'Password')}
        helper={tr('8 أحرف على الأقل', 'At least 8 characters')}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={_signup}
        testID="signup-password"
      />
      <CheckLine
        label={tr('أوافق على الشروط وسياسة الخصوصية', 'I accept the terms and privacy policy')}
        checked={terms}
        onToggle={() => setTerms((v) => !v)}
      />
      <FormError text={lineText(t, error)} testID="signup-error" />
      <KeyboardFormPrimary>
        <AppButton
          label={tr('إنشاء الحساب', 'Create account')}
          onPress={_signup}
          busy={signUp.busy}
          testID="signup-submit"
        />
      </KeyboardFormPrimary>
    </KeyboardForm>
  );
}

/**
 * Holds no state of its own: the page derives selected from accountType, so choosing one segment
 * deselects the other. The label is both the visible text and the accessible name.
 */
function Segment(props: { label: string; icon: IconName; selected: boolean; onPress: () => void }) {
  const { label, icon, selected, onPress } = props;
  const tint = selected ? Brand.green : Brand.ink;
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={[styles.segment, selected && styles.segmentSelected]}
    >
      {/* As Material's segmented button does, the chosen segment shows a check in place of its icon. */}
      <AppIcon name={selected ? 'check' : icon} size={20} color={tint} />
      <AppText auto style={[styles.segmentLabel, { color: tint }]}>{label}</AppText>
    </AppPressable>
  );
}

/**
 * The whole row is the press target, text included, and it reports itself as a single checkbox.
 * The tick belongs to the page, which flips it in onToggle.
 */
function CheckLine(props: { label: string; checked: boolean; onToggle: () => void }) {
  const { label, checked, onToggle } = props;
  return (
    <AppPressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      style={styles.checkLine}
      testID="signup-terms"
    >
      <AppIcon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? Brand.green : Brand.muted}
      />
      <AppText auto style={styles.checkLabel}>{label}</AppText>
    </AppPressable>
  );
}

/**
 * The segments' hidden overflow clips the chosen segment's square background to the group's
 * rounded corners. Both segments have flex 1, so they stay equally wide whatever their labels, and
 * the segments and the terms row are at least 48 high to be easy to press.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, padding: 24, gap: 16, backgroundColor: Brand.white },
  phoneRow: { flexDirection: 'row' },
  phone: { ...font.bold, fontSize: 18, color: Brand.ink },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: Brand.ink,
    borderRadius: 24,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
  },
  segmentSelected: { backgroundColor: withAlpha(Brand.mint, 0.25) },
  segmentLabel: { ...font.bold, fontSize: 14 },
  checkLine: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  checkLabel: { ...font.regular, fontSize: 14, color: Brand.ink, flex: 1, textAlign: 'auto' },
});
