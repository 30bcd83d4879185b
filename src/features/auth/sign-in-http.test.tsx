// The sign-in screens over the real client and a real HTTP server: what reaches the server,
// what the customer reads, and that nothing is stored unless the server signs the customer in. The
// project's test environment keeps Node's fetch for this (jest/android-env.js).
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient, CONNECTION_MESSAGE } from '@/core/api/api-client';
import { MendoraApi } from '@/core/api/mendora-api';
import { startTestServer, type TestHttpServer } from '@/core/api/test-http-server.test-kit';
import { Storage } from '@/core/storage';
import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { press, renderAuth } from './auth.test-kit';

/**
 * The normalised form of both spellings typed below, '010 1234 5678' and '01012345678': the spaces
 * go and +20 replaces the leading 0. A request body holding this value shows that the number was
 * normalised before it was sent.
 */
const PHONE = '+201012345678';
/**
 * The reply for both login and register. The token strings are what the tests later look for in
 * the secure store.
 */
const session = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  user: { id: 7, phone: PHONE, name: 'Mona', accountType: 'INDIVIDUAL' },
};

let server: TestHttpServer;

// A new server per test, so index 0 of a received list is the first such request of that test.
beforeEach(async () => {
  server = await startTestServer();
});

// Awaited, so one test's server is closed before the next test starts its own.
afterEach(async () => {
  await server.close();
});

/** The screens with a client whose tokens land in `secure`, as the app's do. */
function realApp() {
  // Call this inside a test, once beforeEach has set the server, because the client takes its
  // origin here. The client writes to this store, which renderAuth is not given, so token checks
  // must read the returned tokens.
  const secure = new FakeSecureStore();
  const client = new ApiClient(server.origin, new Storage(secure, new FakePreferences()));
  const app = renderAuth({ api: new MendoraApi(client) });
  return { ...app, tokens: secure };
}

/**
 * Register the check-phone and login routes before calling this. It waits for the password field
 * because the page opens after a real HTTP reply, not directly after the press.
 */
async function signInWith(password: string) {
  fireEvent.changeText(screen.getByTestId('phone-field'), '010 1234 5678');
  await press('Continue');
  await waitFor(() => expect(screen.getByTestId('password-field')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('password-field'), password);
  await press('Sign in');
}

describe('sign-in over HTTP', () => {
  it('asks about the normalised number, signs in and stores the tokens', async () => {
    // The reply leaves out hasPassword, and the password page must still open: a missing value may
    // not be taken for an account that signs in with Google.
    server.route('POST', '/auth/check-phone', { json: { exists: true } });
    server.route('POST', '/auth/login', { json: session });
    const app = realApp();
    // Spaces at the ends and in the middle must reach the server untouched, as the login body
    // below confirms.
    await signInWith(' pass word ');
    await waitFor(() => expect(screen.getByTestId('home-shell')).toBeTruthy());
    expect(server.received('POST', '/auth/check-phone')[0].json).toEqual({ phone: PHONE });
    expect(server.received('POST', '/auth/login')[0].json).toEqual({ phone: PHONE, password: ' pass word ' });
    expect(app.tokens.data.get('refresh')).toBe('refresh-1');
    expect(app.routes()).toEqual(['RootGate']);
  });

  // Each row pairs a reply with its text: a JSON error shows the server's own message, an HTML
  // page gives a general server error, and a cut connection gives the client's constant.
  it.each([
    [
      'a wrong password',
      { status: 401, json: { error: { code: 'WRONG_PASSWORD', message: 'كلمة المرور غير صحيحة' } } },
      'كلمة المرور غير صحيحة',
    ],
    ['a server error', { status: 500, html: '<h1>down</h1>' }, 'حدث خطأ في الخادم'],
    ['a dropped connection', { destroy: true }, CONNECTION_MESSAGE],
  ])('shows %s on the error line and stores nothing', async (_case, reply, message) => {
    server.route('POST', '/auth/check-phone', { json: { exists: true, hasPassword: true } });
    server.route('POST', '/auth/login', reply);
    const app = realApp();
    await signInWith('secret-pass');
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    // A 401 from login means a wrong password, not an expired session, so it must not set off a
    // token refresh.
    expect(server.received('POST', '/auth/refresh')).toHaveLength(0);
    expect(app.tokens.data.size).toBe(0);
    expect(app.container.session.state.user).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled();
  });

  it('reads an unknown number as a sign-up and registers a customer', async () => {
    server.route('POST', '/auth/check-phone', { json: { exists: false, hasPassword: false } });
    server.route('POST', '/auth/register', { status: 201, json: session });
    const app = realApp();
    fireEvent.changeText(screen.getByTestId('phone-field'), '01012345678');
    await press('Continue');
    await waitFor(() => expect(screen.getByTestId('signup-name')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('signup-name'), ' Mona ');
    fireEvent.changeText(screen.getByTestId('signup-password'), 'password-1');
    fireEvent.press(screen.getByRole('checkbox', { name: 'I accept the terms and privacy policy' }));
    await press('Create account');
    await waitFor(() => expect(screen.getByTestId('home-shell')).toBeTruthy());
    // The whole body is compared, so an extra field would fail the test. The name arrives trimmed,
    // and the role and account type are sent though the test never picks them.
    expect(server.received('POST', '/auth/register')[0].json).toEqual({
      phone: PHONE,
      password: 'password-1',
      name: 'Mona',
      role: 'CUSTOMER',
      accountType: 'INDIVIDUAL',
    });
    expect(app.tokens.data.get('access')).toBe('access-1');
  });
});
