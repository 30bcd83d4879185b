import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../core/container';
import { useTr } from '../core/l10n';
import { useSession } from '../core/providers';
import { rootGateDecision } from '../core/session';
import { AppButton } from '../core/widgets';
import { useStillShown } from '../features/auth/use-still-shown';
import { OnboardingPage } from '../features/onboarding/onboarding-page';
import { SplashPage } from '../features/onboarding/splash-page';
import { HomeShell } from '../features/shell/home-shell';
import { PlaceholderView } from './placeholder-page';

// TEMPORARY until the phone entry exists: only the language switch, so both directions can be checked.
function PhonePagePlaceholder() {
  const { tr, lang } = useTr();
  const langNotifier = useContainer().lang;
  return (
    <PlaceholderView name="PhonePage">
      <View style={styles.row}>
        <AppButton
          mode="text"
          icon="language"
          label={tr('English', 'العربية')}
          onPress={() => {
            langNotifier.set(lang === 'ar' ? 'en' : 'ar').catch(() => undefined);
          }}
        />
      </View>
    </PlaceholderView>
  );
}

/** The first route: the splash while the session restores, then the home shell, phone entry or onboarding. */
export function RootGate() {
  const { session: sessionNotifier, storage } = useContainer();
  const session = useSession();
  const stillShown = useStillShown();
  const [onboarded, setOnboarded] = useState(() => storage.onboarded());
  const [splashDone, setSplashDone] = useState(false);

  useEffect(() => {
    // Repeated calls share the first restore, so a remount never starts a second one.
    sessionNotifier.restore().catch(() => undefined);
  }, [sessionNotifier]);

  const onSplashDone = useCallback(() => {
    if (stillShown()) setSplashDone(true);
  }, [stillShown]);

  const onOnboardingDone = useCallback(() => {
    // Not waited for: a failed write only means the introduction shows again next launch.
    storage.setOnboarded().catch(() => undefined);
    setOnboarded(true);
  }, [storage]);

  switch (rootGateDecision({ session, onboarded, splashDone })) {
    case 'splash':
      return <SplashPage onDone={onSplashDone} />;
    case 'home':
      return <HomeShell />;
    case 'phone':
      return <PhonePagePlaceholder />;
    case 'onboarding':
      return <OnboardingPage onDone={onOnboardingDone} />;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
