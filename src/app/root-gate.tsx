import { useCallback, useEffect, useState } from 'react';

import { useContainer } from '../core/container';
import { useSession } from '../core/providers';
import { rootGateDecision } from '../core/session';
import { useStillShown } from '../features/auth/use-still-shown';
import { OnboardingPage } from '../features/onboarding/onboarding-page';
import { PhonePage } from '../features/auth/phone-page';
import { SplashPage } from '../features/onboarding/splash-page';
import { HomeShell } from '../features/shell/home-shell';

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
      return <PhonePage />;
    case 'onboarding':
      return <OnboardingPage onDone={onOnboardingDone} />;
  }
}
