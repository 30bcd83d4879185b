/*
 * Draws the sign-in flow and checks that no control falls below the touch size, first on the phone
 * entry page alone and again after another page has been opened above it.
 */
import { screen } from '@testing-library/react-native';

import { fakeApi } from '@/app/app.test-kit';
import { smallTouchTargets } from '@/core/ui/touch-targets.test-kit';
import { renderAuth } from './auth.test-kit';

describe('sign-in pages', () => {
  it.each(['PasswordPage', 'SignupPage', 'ForgotPasswordPage'] as const)(
    'give every control a 48 dp target (phone entry, then %s above it)',
    async (page) => {
      const app = renderAuth({ api: fakeApi({}) });
      expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
      await app.open(page, '+201012345678');
      expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
    },
  );
});
