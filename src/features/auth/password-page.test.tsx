/*
 * Checks signing in with a password, from the typed text through the fake server's login to the
 * session and the page stack. openPassword places the page above the first route, and login is the
 * one server operation each test supplies. Tests that care about the time between request and
 * answer use a deferred promise, which keeps the page busy until they resolve it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, fakeApi } from '@/app/app.test-kit';
import { ApiException, CONNECTION_MESSAGE } from '@/core/api/api-client';
import { phoneText } from '@/core/format';
import { AppUser } from '@/core/session';
import { press, renderAuth } from './auth.test-kit';

const PHONE = '+201012345678';
/**
 * The same object is the fake server's answer and the value expected in the session, so the tests
 * can compare by identity.
 */
const user = AppUser.fromJson({ id: 'u1', phone: PHONE, name: 'Mona' });

async function openPassword(login: jest.Mock) {
  const app = renderAuth({ api: fakeApi({ login }) });
  await app.open('PasswordPage', PHONE);
  return app;
}

/**
 * Looked up afresh on each call, so that the state checked is that of the latest render.
 */
const signIn = () => screen.getByRole('button', { name: 'Sign in' });

describe('PasswordPage', () => {
  it('shows the number and a masked password field', async () => {
    await openPassword(jest.fn());
    // The expected text goes through phoneText too, so the test follows the display format and
    // does not fix one of its own.
    expect(screen.getByTestId('password-phone')).toHaveTextContent(phoneText(PHONE));
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
  });

  it('sends nothing and shows nothing for an empty password', async () => {
    const login = jest.fn();
    await openPassword(login);
    await press('Sign in');
    expect(login).not.toHaveBeenCalled();
    // An empty password is not treated as an error: no request goes out and no alert appears.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends the password as typed, spaces included, and leaves no sign-in page on the stack', async () => {
    const login = jest.fn(async () => user);
    const app = await openPassword(login);
    fireEvent.changeText(screen.getByTestId('password-field'), '  secret pass  ');
    await press('Sign in');
    expect(login).toHaveBeenCalledWith(PHONE, '  secret pass  ');
    expect(app.container.session.state.user).toBe(user);
    // Signing in pops the password page, and the first route then shows the home view because the
    // session has a user.
    await waitFor(() => expect(app.routes()).toEqual(['RootGate']));
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });

  // The two ApiException rows show their own message. The TypeError row does not: its text "no
  // tokens" is replaced by the general "Unexpected error".
  it.each([
    [
      'a wrong password',
      new ApiException('كلمة المرور غير صحيحة', { code: 'WRONG_PASSWORD', statusCode: 401 }),
      'كلمة المرور غير صحيحة',
    ],
    ['no network', new ApiException(CONNECTION_MESSAGE), CONNECTION_MESSAGE],
    ['a broken answer', new TypeError('no tokens'), 'Unexpected error'],
  ])(
    'shows %s on the error line, keeps the password and stays signed out',
    async (_case, failure, message) => {
      const login = jest.fn(async () => {
        throw failure;
      });
      const app = await openPassword(login);
      fireEvent.changeText(screen.getByTestId('password-field'), 'wrong-one');
      await press('Sign in');
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByTestId('password-field').props.value).toBe('wrong-one');
      // Failure has to end the busy state, so that the kept password can be corrected and sent
      // again.
      expect(signIn()).not.toBeDisabled();
      expect(app.container.session.state.user).toBeNull();
      expect(app.routes()).toEqual(['RootGate', 'PasswordPage']);
    },
  );

  it('clears the error line when the next attempt starts', async () => {
    // Holding the second attempt open shows that its start clears the line, not its answer.
    const pending = deferred<AppUser>();
    const login = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('كلمة المرور غير صحيحة', { code: 'WRONG_PASSWORD' }))
      .mockReturnValueOnce(pending.promise);
    await openPassword(login);
    fireEvent.changeText(screen.getByTestId('password-field'), 'wrong-one');
    await press('Sign in');
    expect(screen.getByText('كلمة المرور غير صحيحة')).toBeTruthy();
    await press('Sign in');
    expect(screen.queryByText('كلمة المرور غير صحيحة')).toBeNull();
    // Settled inside act, so that no request is left open when the test ends.
    await act(async () => pending.resolve(user));
  });

  it('flips between masked and shown without losing the text', async () => {
    await openPassword(jest.fn());
    fireEvent.changeText(screen.getByTestId('password-field'), 'abc 123');
    // The button is named after what a press will do, so its name changes with each press and the
    // two lookups differ.
    await press('Show password');
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(false);
    await press('Hide password');
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('password-field').props.value).toBe('abc 123');
  });

  it('cannot be pressed twice while signing in, but still leads to recovery', async () => {
    const pending = deferred<AppUser>();
    const login = jest.fn(() => pending.promise);
    const app = await openPassword(login);
    fireEvent.changeText(screen.getByTestId('password-field'), 'secret-pass');
    await press('Sign in');
    expect(signIn()).toBeDisabled();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    // The keyboard's submit key bypasses the disabled button, so this exercises the busy check
    // inside the login handler itself.
    fireEvent(screen.getByTestId('password-field'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);

    // The recovery link is not tied to the busy state, so a slow sign-in does not hold the
    // customer on this page.
    await press('Forgot password?');
    await waitFor(() => expect(app.routes()).toEqual(['RootGate', 'PasswordPage', 'ForgotPasswordPage']));
    expect(app.navigation.getCurrentRoute()?.params).toMatchObject({ phone: PHONE });
    await act(async () => pending.resolve(user));
  });

  it('drops an answer that arrives after the page was closed', async () => {
    const pending = deferred<AppUser>();
    const login = jest.fn(() => pending.promise);
    const app = await openPassword(login);
    fireEvent.changeText(screen.getByTestId('password-field'), 'secret-pass');
    await press('Sign in');
    // Going back while login is still pending takes the page away before its answer arrives.
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.routes()).toEqual(['RootGate']));
    // The server did sign the customer in: the session follows, and nothing else happens.
    await act(async () => pending.resolve(user));
    expect(app.container.session.state.user).toBe(user);
    // The late answer reaches the session but neither opens nor removes a page.
    expect(app.routes()).toEqual(['RootGate']);
  });
});
