import { useCallback, useState } from 'react';

import { useOnboarded, useRestoreSession } from '../core/actions/start';
import { useSession } from '../core/providers';
import { rootGateDecision } from '../core/session';
import { OnboardingPage } from '../features/onboarding/onboarding-page';
import { PhonePage } from '../features/auth/phone-page';
import { SplashPage } from '../features/onboarding/splash-page';
import { HomeShell } from '../features/shell/home-shell';

/** The first route: the splash while the session restores, then the home shell, phone entry or onboarding. */
export function RootGate() {
  const session = useSession();
  const [onboarded, markOnboarded] = useOnboarded();
  const [splashDone, setSplashDone] = useState(false);
  useRestoreSession();

  const onSplashDone = useCallback(() => setSplashDone(true), []);

  switch (rootGateDecision({ session, onboarded, splashDone })) {
    case 'splash':
      return <SplashPage onDone={onSplashDone} />;
    case 'home':
      return <HomeShell />;
    case 'phone':
      return <PhonePage />;
    case 'onboarding':
      return <OnboardingPage onDone={markOnboarded} />;
  }
}
