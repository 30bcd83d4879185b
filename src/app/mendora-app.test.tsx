/*
 * Renders the whole app over a fake container and checks two things about its start: dialogs
 * follow the direction of the language, and the launch screen is released while the splash page is
 * on view. Fake timers drive both tests, so each step of the start has to be let through with
 * `advance` before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/api/api-client';
import { SPLASH_MS } from '@/features/onboarding/splash-page';
import { releaseLaunchScreen } from '@/platform/launch-screen';
import { MendoraApp } from './mendora-app';
import { fakeApi, testApp } from './app.test-kit';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/launch-screen', () => ({ holdLaunchScreen: jest.fn(), releaseLaunchScreen: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

type Node = ReturnType<typeof screen.getByTestId>;

/** The direction the nearest enclosing view sets, as the layout engine inherits it. */
function directionOf(node: Node): string | undefined {
  // Starts at the node itself and stops at the first real direction: unset, then `inherit`, then
  // `rtl` on the way up gives `rtl`. With none up to the root the result is undefined.
  for (let at: Node | null = node; at !== null; at = at.parent) {
    const direction = (StyleSheet.flatten(at.props.style) as { direction?: string } | undefined)?.direction;
    if (direction !== undefined && direction !== 'inherit') return direction;
  }
  return undefined;
}

describe('MendoraApp', () => {
  it.each([
    ['ar', 'rtl', 'المتابعة بحساب Google'],
    ['en', 'ltr', 'Continue with Google'],
  ] as const)('lays dialogs out in the direction of the language (%s)', async (lang, direction, google) => {
    // The `PHONE_REQUIRED` refusal is what brings the phone dialog up.
    const googleLogin = jest.fn(async () => {
      throw new ApiException('أضف رقم موبايلك', { code: 'PHONE_REQUIRED', statusCode: 400 });
    });
    const app = testApp({
      api: fakeApi({ googleLogin }),
      preferences: { onboarded: true, lang },
      deps: { googleServerClientId: 'test-client-id' },
    });
    app.googleSignIn.answers.push('id-token');
    render(<MendoraApp container={app.container} />);
    await advance(0);
    await advance(SPLASH_MS);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: google }));
    });
    await advance(0);
    // The dialog is drawn in Paper's portal, away from the page that opened it.
    expect(directionOf(screen.getByTestId('phone-dialog'))).toBe(direction);
    expect(directionOf(screen.getByTestId('phone-page'))).toBe(direction);
  });

  it('lets the launch screen go once the fonts are ready, with the splash page drawn', async () => {
    // The mock is shared by the whole file and the cases above have already called it, so their
    // calls must go before one is counted here.
    jest.mocked(releaseLaunchScreen).mockClear();
    const app = testApp({ preferences: { onboarded: true } });
    render(<MendoraApp container={app.container} />);
    await advance(0);
    expect(releaseLaunchScreen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('مندورا')).toBeTruthy();
  });
});
