/*
 * Drives password recovery through the page stack over a fake server, from the password page to
 * the code request and on to the password change. openRecovery opens the page by its own button,
 * and reachSecondStage goes on from there by sending the code, because the code and password
 * fields exist only once a send has succeeded. Tests hand in the server operations they care about
 * as mocks, then judge by the screen, the mock's arguments or the routes left on the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeApi } from '@/app/app.test-kit';
import { ApiException, CONNECTION_MESSAGE } from '@/core/api/api-client';
import { AppConfig } from '@/core/config';
import { snackStore } from '@/core/ui';
import { press, renderAuth } from './auth.test-kit';
import { onPhone } from '@/on-phone.test-kit';

const PHONE = '+201012345678';
const NO_ACCOUNT = 'لا يوجد حساب بهذا الرقم';
const SUPPORT = 'Contact support on WhatsApp';

type Ops = Parameters<typeof fakeApi>[0];

/**
 * The number passes through AppConfig.fromJson, so the page reads a parsed configuration and not a
 * raw object.
 */
function configWith(supportWhatsApp: string) {
  return jest.fn(async () => AppConfig.fromJson({ supportWhatsApp }));
}

/**
 * ops is spread after the default config, so a test that brings its own config replaces the
 * support number, and the others get 01000000000.
 */
async function openRecovery(ops: Ops) {
  const app = renderAuth({ api: fakeApi({ config: configWith('01000000000'), ...ops }) });
  await app.open('PasswordPage', PHONE);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  });
  // Three routes show that the page was pushed above the password page and did not replace it,
  // which the return after a change relies on.
  await waitFor(() => expect(app.routes()).toEqual(['RootGate', 'PasswordPage', 'ForgotPasswordPage']));
  return app;
}

/**
 * A function, so that the exception is made when the mock is called and each refusal gets its own.
 */
const refused = () => new ApiException(NO_ACCOUNT, { code: 'ACCOUNT_NOT_FOUND', statusCode: 404 });

async function reachSecondStage(resetPassword: jest.Mock) {
  const requestOtp = jest.fn(async () => undefined);
  const app = await openRecovery({ requestOtp, resetPassword });
  await press('Send code');
  // The number was given only to the password page, so this also proves that it travels on to
  // recovery in the route params.
  expect(requestOtp).toHaveBeenCalledWith(PHONE);
  return app;
}

describe('ForgotPasswordPage: sending the code', () => {
  it('first offers to send the code', async () => {
    await openRecovery({});
    expect(screen.getByText('We will send a verification code to your number.')).toBeTruthy();
    expect(screen.queryByText('Verification code')).toBeNull();
  });

  it('keeps the support button on the second stage after a failed then successful send', async () => {
    // The queued answers set the order: the first send fails and the second succeeds, both on the
    // same mounted page.
    const requestOtp = jest
      .fn()
      .mockRejectedValueOnce(new ApiException(CONNECTION_MESSAGE))
      .mockResolvedValueOnce(undefined);
    await openRecovery({ requestOtp });
    await press('Send code');
    expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: SUPPORT })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send code' })).not.toBeDisabled();

    await press('Send code');
    expect(screen.getByTestId('reset-code')).toBeTruthy();
    expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send code' })).toBeNull();
    // The error line is cleared by the new attempt, but the support offer made at the first
    // failure stays through the change of stage.
    expect(screen.getByRole('button', { name: SUPPORT })).toBeTruthy();
  });

  onPhone('opens WhatsApp on the support number', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openRecovery({ requestOtp: jest.fn(async () => Promise.reject(refused())) });
    await press('Send code');
    await press(SUPPORT);
    // wa.me needs the international form: 01000000000 loses its leading 0 and gains 20, which
    // gives 201000000000.
    expect(openURL).toHaveBeenCalledWith('https://wa.me/201000000000');
    openURL.mockRestore();
  });

  // The second case never settles, so the configuration stays in its loading state for the whole
  // test. Both cases leave the page with no number to offer, although the failed send would
  // otherwise bring up the button.
  it.each([
    ['an empty support number', configWith('')],
    ['a configuration still loading', jest.fn(() => new Promise<AppConfig>(() => undefined))],
  ])('shows only the message with %s', async (_case, config) => {
    await openRecovery({ config, requestOtp: jest.fn(async () => Promise.reject(refused())) });
    await press('Send code');
    expect(screen.getByText(NO_ACCOUNT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: SUPPORT })).toBeNull();
  });
});

describe('ForgotPasswordPage: changing the password', () => {
  const fillAndChange = async (code: string, password: string) => {
    fireEvent.changeText(screen.getByTestId('reset-code'), code);
    fireEvent.changeText(screen.getByTestId('reset-password'), password);
    await press('Change password');
  };

  it('refuses a password shorter than 8 characters without a call', async () => {
    const resetPassword = jest.fn();
    await reachSecondStage(resetPassword);
    // Seven characters, one below the limit; the code is filled in so that only the password can
    // be the reason for the refusal.
    await fillAndChange('123456', '1234567');
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
    expect(resetPassword).not.toHaveBeenCalled();
  });

  // An empty code is still sent, and a padded one is trimmed to 123456. The password keeps its
  // outer spaces, and 12345678 sits exactly on the minimum length.
  it.each([
    ['an empty code', '', '12345678', ''],
    ['a code with spaces around it', ' 123456 ', ' new pass ', '123456'],
  ])(
    'sends %s as the server should judge it, the password as typed',
    async (_case, code, password, sentCode) => {
      const resetPassword = jest.fn(async () => undefined);
      await reachSecondStage(resetPassword);
      await fillAndChange(code, password);
      expect(resetPassword).toHaveBeenCalledWith(PHONE, sentCode, password);
    },
  );

  it('says the password changed and returns to the password page as it was', async () => {
    const resetPassword = jest.fn(async () => undefined);
    const app = renderAuth({
      api: fakeApi({ config: configWith(''), requestOtp: jest.fn(async () => undefined), resetPassword }),
    });
    await app.open('PasswordPage', PHONE);
    // This text is a marker: a password page that had been rebuilt would come back with an empty
    // field.
    fireEvent.changeText(screen.getByTestId('password-field'), 'typed before');
    await press('Forgot password?');
    await waitFor(() => expect(app.routes()).toHaveLength(3));
    await press('Send code');
    await fillAndChange('654321', 'brand-new-pass');
    expect(snackStore.getState().current?.text).toBe('Password changed');
    await waitFor(() => expect(app.routes()).toEqual(['RootGate', 'PasswordPage']));
    expect(screen.getByTestId('password-field').props.value).toBe('typed before');
    // A changed password leaves the customer signed out; signing in remains a separate step on the
    // password page.
    expect(app.container.session.state.user).toBeNull();
  });

  it('shows a refused code and keeps both fields', async () => {
    const resetPassword = jest.fn(async () => {
      throw new ApiException('الكود غير صحيح', { code: 'OTP_INVALID', statusCode: 400 });
    });
    const app = await reachSecondStage(resetPassword);
    await fillAndChange('000000', 'brand-new-pass');
    expect(screen.getByText('الكود غير صحيح')).toBeTruthy();
    expect(screen.getByTestId('reset-code').props.value).toBe('000000');
    expect(screen.getByTestId('reset-password').props.value).toBe('brand-new-pass');
    // The busy state has to end on failure too, or the customer could not correct the code and try
    // again.
    expect(screen.getByRole('button', { name: 'Change password' })).not.toBeDisabled();
    expect(app.routes()).toHaveLength(3);
  });
});
