import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForResult, popToFirst, useAppNavigation } from '../../app/routes';
import { ApiException } from '../../core/api/api-client';
import { useContainer } from '../../core/container';
import { normalizePhone } from '../../core/format';
import { useTr } from '../../core/l10n';
import { textOf } from '../../core/models/json';
import type { AppUser } from '../../core/session';
import { font } from '../../core/theme';
import { Brand } from '@/core/rules';
import { AppLogo, AppButton, DevCredit, AppIcon } from '@/core/ui';
import { PhoneField } from './auth-field';
import { emptyLine, failureLine, lineText, pairLine, type ErrorLine } from './error-line';
import { PhoneDialog } from './phone-dialog';
import { useBusy } from './use-busy';

export const GOOGLE_UNAVAILABLE_MESSAGE = 'تسجيل الدخول بجوجل غير مُعدّ بعد.';

/** The customer closed the phone dialog: the field shows its error state without words. */
class PhoneDialogCancelled extends Error {}

type GoogleCall = (name: string | null, phone: string | null) => Promise<AppUser>;

/** The first sign-in screen: a mobile number (then password or sign-up), or a Google account. */
export function PhonePage() {
  const t = useTr();
  const { tr, lang } = t;
  const { api, google, session, lang: langNotifier } = useContainer();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { busy, run, stillShown } = useBusy();
  const [phoneText, setPhoneText] = useState('');
  const [error, setError] = useState<ErrorLine | null>(null);
  const [asking, setAsking] = useState(false);
  const answer = useRef<((phone: string | null) => void) | null>(null);

  // A dialog still open when the screen goes counts as cancelled.
  useEffect(
    () => () => {
      answer.current?.(null);
      answer.current = null;
    },
    [],
  );

  const _askPhone = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        answer.current = resolve;
        setAsking(true);
      }),
    [],
  );

  const onDialogAnswer = useCallback((phone: string | null) => {
    const resolve = answer.current;
    answer.current = null;
    setAsking(false);
    resolve?.(phone);
  }, []);

  const _withPhone = useCallback(
    async (call: GoogleCall): Promise<AppUser> => {
      try {
        return await call(null, null);
      } catch (error) {
        if (!(error instanceof ApiException) || error.code !== 'PHONE_REQUIRED' || !stillShown()) throw error;
        const phone = await _askPhone();
        if (phone === null) throw new PhoneDialogCancelled();
        const name = error.data.name == null ? '' : textOf(error.data.name);
        return call(name, phone);
      }
    },
    [_askPhone, stillShown],
  );

  const _next = useCallback(() => {
    const phone = normalizePhone(phoneText);
    if (phone === undefined) {
      setError(pairLine('اكتب رقم موبايل مصري صحيح', 'Enter a valid Egyptian mobile number'));
      return;
    }
    void run(async () => {
      setError(null);
      try {
        const check = await api.checkPhone(phone);
        if (!stillShown()) return;
        if (check.exists && !check.hasPassword) {
          setError(
            pairLine(
              'هذا الرقم مسجل بحساب جوجل. استخدم زر جوجل بالأسفل',
              'This number signs in with Google. Use the Google button below',
            ),
          );
          return;
        }
        // Busy until the customer comes back from the pushed page.
        await pushForResult(navigation, check.exists ? 'PasswordPage' : 'SignupPage', { phone });
      } catch (failure) {
        if (stillShown()) setError(failureLine(failure));
      }
    });
  }, [api, navigation, phoneText, run, stillShown]);

  const _social = useCallback(() => {
    void run(async () => {
      setError(null);
      try {
        if (!google.configured) {
          throw new ApiException(GOOGLE_UNAVAILABLE_MESSAGE, { code: 'GOOGLE_UNAVAILABLE' });
        }
        const idToken = await google.idToken();
        if (idToken === null) return;
        const user = await _withPhone((name, phone) => api.googleLogin(idToken, name, phone));
        session.setUser(user);
        if (stillShown()) popToFirst(navigation);
      } catch (failure) {
        if (!stillShown()) return;
        setError(failure instanceof PhoneDialogCancelled ? emptyLine : failureLine(failure));
      }
    });
  }, [_withPhone, api, google, navigation, run, session, stillShown]);

  const switchLanguage = () => {
    langNotifier.set(lang === 'ar' ? 'en' : 'ar').catch(() => undefined);
  };

  return (
    // The gate's pages have no top bar: the column keeps clear of the status and gesture bars.
    <ScrollView
      contentContainerStyle={[styles.column, { paddingTop: MARGIN + insets.top, paddingBottom: MARGIN + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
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
      <Text style={styles.title} accessibilityRole="header">
        {tr('أهلاً بيك في مندورا', 'Welcome to Mendora')}
      </Text>
      <Text style={styles.subtitle}>{tr('اكتب رقم موبايلك للمتابعة', 'Enter your mobile number to continue')}</Text>
      <PhoneField
        accessibilityLabel={tr('رقم الموبايل', 'Mobile number')}
        value={phoneText}
        onChangeText={setPhoneText}
        onSubmitEditing={_next}
        returnKeyType="done"
        error={lineText(t, error)}
        testID="phone-field"
      />
      <AppButton label={tr('متابعة', 'Continue')} onPress={_next} busy={busy} testID="phone-continue" />
      <View style={styles.divider}>
        <View style={styles.rule} />
        <Text style={styles.or}>{tr('أو', 'or')}</Text>
        <View style={styles.rule} />
      </View>
      <GoogleButton label={tr('المتابعة بحساب Google', 'Continue with Google')} disabled={busy} onPress={_social} />
      <View style={styles.credit}>
        <DevCredit height={64} opacity={1} />
      </View>
      {asking && <PhoneDialog onAnswer={onDialogAnswer} />}
    </ScrollView>
  );
}

/** The outlined Google button; its mark is larger than the shared button's icons. */
function GoogleButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  const tint = disabled ? Brand.muted : Brand.ink;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID="google-button"
      style={({ pressed }) => [styles.google, { borderColor: tint }, disabled && styles.dimmed, pressed && styles.pressed]}
    >
      <AppIcon name="g-mobiledata" size={28} color={tint} />
      <Text style={[styles.googleLabel, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const MARGIN = 24;

const styles = StyleSheet.create({
  column: { flexGrow: 1, padding: MARGIN, gap: 16, backgroundColor: Brand.white },
  langRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  logo: { alignItems: 'center' },
  title: { ...font.bold, fontSize: 24, color: Brand.ink, textAlign: 'center' },
  subtitle: { ...font.regular, fontSize: 15, color: Brand.muted, textAlign: 'center', marginTop: -8 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#C9D3DD' },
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
  pressed: { opacity: 0.85 },
  credit: { alignItems: 'center', marginTop: 8 },
});
