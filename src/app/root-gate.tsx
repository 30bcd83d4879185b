import { useCallback, useEffect, useState } from 'react';

import { useOnboarded, useRestoreSession } from '@/core/actions/start';
import { useSession } from '@/core/providers';
import { rootGateDecision } from '@/core/session';
import { SplashPage } from '@/features/onboarding/splash-page';
import { HomeShell, OnboardingPage, PhonePage, preloadHomeShell, preloadSignIn } from './pages';
import { useAddressHandOff } from './address-hand-off';

/**
 * The first route: the splash while the session restores, then the home shell (and the page of the
 * address the app was opened on), phone entry or onboarding.
 */
export function RootGate() {
  const session = useSession();
  const [onboarded, markOnboarded] = useOnboarded();
  const [splashDone, setSplashDone] = useState(false);
  useRestoreSession();

  // In the browser the code of what follows the splash is fetched while it still stands.
  const next = !session.ready ? null : session.user !== null ? 'home' : 'sign-in';
  useEffect(() => {
    if (next === 'home') preloadHomeShell();
    else if (next === 'sign-in') preloadSignIn();
  }, [next]);

  const onSplashDone = useCallback(() => setSplashDone(true), []);
  const decision = rootGateDecision({ session, onboarded, splashDone });
  // An address the app was opened on waits for the shell: after the splash and, signed out, the sign-in.
  useAddressHandOff(decision === 'home');

  switch (decision) {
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
