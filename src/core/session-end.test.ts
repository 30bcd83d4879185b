/*
 * Checks what logout and deleteAccount leave behind, using the real client, session, push and
 * storage code over a local HTTP server, with fakes for the device's stores, messaging and Google.
 * Each test builds a signed-in app, ends the session, then reads the server's requests for the
 * calls and their order, and the fakes for what remains. Logout has to finish whatever fails.
 * deleteAccount has to change nothing when its request fails, and has to finish once the server
 * accepts. One server is shared, so its state is set up again before each test.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakePushMessaging, pushMessage } from '@/platform/push-messaging.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { ApiClient, ApiException } from './api/api-client';
import { MendoraApi } from './api/mendora-api';
import { startTestServer, type TestHttpServer } from './api/test-http-server.test-kit';
import { attachPush, Push } from './push';
import { deleteAccount, logout, type SessionEndDeps } from './session-end';
import { AppUser, SessionNotifier } from './session';
import { Storage } from './storage';

const mona = AppUser.fromJson({ id: 7, phone: '+201001234567', name: 'Mona' });
/**
 * Waits one turn of the event loop, enough for promise callbacks already due but not for a network
 * round trip.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The Google adapter as far as ending a session uses it. */
class FakeGoogleAccount {
  signOuts = 0;
  signOutFailure: Error | null = null;

  async signOut(): Promise<void> {
    // Counted before the failure is thrown, so a failed attempt counts too.
    this.signOuts += 1;
    if (this.signOutFailure) throw this.signOutFailure;
  }
}

let server: TestHttpServer;

before(async () => {
  server = await startTestServer();
});

after(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  // Puts back the routes an earlier test may have replaced. Tests that replace one do so before
  // signedIn, which resets the server again, so they rely on reset leaving routes in place.
  server.route('PATCH', '/me', { json: {} });
  server.route('POST', '/auth/logout', { json: {} });
  server.route('DELETE', '/me', { status: 204 });
});

/** A signed-in app over the real client and the local server, with push registered. */
async function signedIn(origin = server.origin) {
  const secure = new FakeSecureStore({ access: 'tok-A', refresh: 'tok-R' });
  const preferences = new FakePreferences({ lang: 'en', onboarded: true });
  const storage = new Storage(secure, preferences);
  const apiClient = new ApiClient(origin, storage);
  const api = new MendoraApi(apiClient);
  const session = new SessionNotifier({ apiClient, api });
  const messaging = new FakePushMessaging();
  const push = new Push(messaging);
  // Attached before setUser, so push is already connected to the session when the sign-in happens.
  attachPush(session, push, api);
  const googleSignIn = new FakeGoogleAccount();
  const google = googleSignIn;
  session.setUser(mona);
  await settle();
  // Let the sign-in's registration reach the server before the test starts counting.
  while (server.received('PATCH', '/me').length === 0 && origin === server.origin) await settle();
  // Puts one notification in the tray, so tests can tell a cleared tray ([]) from an untouched one
  // (length 1).
  messaging.receiveForeground(pushMessage({ requestId: 'r1' }));
  await settle();
  // Drops the requests made by the sign-in, so the trail starts with the ending of the session.
  server.reset();
  const deps: SessionEndDeps = { api, apiClient, push, google, storage };
  return { secure, preferences, storage, session, messaging, googleSignIn, deps };
}

/**
 * A request without a body leaves a trailing space, as in "DELETE /me ".
 */
const trail = () => server.requests.map((r) => `${r.method} ${r.path} ${r.text}`);

describe('logout', () => {
  it('withdraws the push token, then signs out on the server, Google and locally', async () => {
    const app = await signedIn();
    await logout(app.session, app.deps);

    // Compares the whole list, so a swapped order or an extra request fails too. The push token
    // has to go first, because withdrawing it needs the authorization that logout ends.
    assert.deepEqual(trail(), ['PATCH /me {"fcmToken":null}', 'POST /auth/logout {}']);
    assert.equal(
      server.requests[0].headers.authorization,
      'Bearer tok-A',
      'sent while the token is still valid',
    );
    assert.equal(app.session.state.user, null);
    assert.equal(app.session.state.ready, true);
    assert.equal(app.secure.data.size, 0);
    assert.equal(app.googleSignIn.signOuts, 1);
    assert.ok(app.messaging.tokenDeletions >= 1);
    assert.deepEqual(app.messaging.tray, [], 'the sign-out clears the tray');
    assert.equal(app.storage.lang(), 'en', 'the chosen language stays');
    assert.equal(app.storage.onboarded(), true);
  });

  it('signs out without a network, dropping the stored tokens', async () => {
    // Starting a server and closing it gives a real origin with nothing listening, so connections
    // to it fail.
    const gone = await startTestServer();
    const origin = gone.origin;
    await gone.close();
    const app = await signedIn(origin);
    await logout(app.session, app.deps);
    assert.equal(app.session.state.user, null);
    assert.equal(app.secure.data.size, 0);
    assert.equal(app.storage.lang(), 'en');
  });

  it('signs out when the server fails and when Google cannot be reached', async () => {
    // Set before signedIn, so the sign-in's own registration gets the 500 too; the wait there ends
    // all the same, as it looks only for a received request.
    server.route('PATCH', '/me', { status: 500, json: { error: { code: 'X', message: 'boom' } } });
    server.route('POST', '/auth/logout', { status: 500, json: {} });
    const app = await signedIn();
    app.googleSignIn.signOutFailure = new Error('no play services');
    await logout(app.session, app.deps);
    assert.equal(app.session.state.user, null);
    assert.equal(app.secure.data.size, 0);
  });
});

describe('deleteAccount', () => {
  it('refused with ACTIVE_REQUESTS: fails with the server message and changes nothing', async () => {
    server.route('DELETE', '/me', {
      status: 409,
      json: { error: { code: 'ACTIVE_REQUESTS', message: 'لديك طلبات جارية. أنهِها قبل حذف الحساب' } },
    });
    const app = await signedIn();
    await assert.rejects(
      deleteAccount(app.session, app.deps),
      (e: unknown) =>
        e instanceof ApiException &&
        e.code === 'ACTIVE_REQUESTS' &&
        e.message === 'لديك طلبات جارية. أنهِها قبل حذف الحساب',
    );
    assert.deepEqual(trail(), ['DELETE /me ']);
    // Strict equality on an object means the very same instance: the user was neither cleared nor
    // rebuilt.
    assert.equal(app.session.state.user, mona);
    assert.equal(app.secure.data.get('refresh'), 'tok-R');
    assert.equal(app.storage.lang(), 'en');
    assert.equal(app.googleSignIn.signOuts, 0);
    assert.equal(app.messaging.tokenDeletions, 0);
    assert.equal(app.messaging.tray.length, 1);
  });

  it('offline: fails with the connection message and changes nothing', async () => {
    const gone = await startTestServer();
    const origin = gone.origin;
    await gone.close();
    const app = await signedIn(origin);
    await assert.rejects(deleteAccount(app.session, app.deps), ApiException);
    assert.equal(app.session.state.user, mona);
    // Both tokens, access and refresh, are still stored.
    assert.equal(app.secure.data.size, 2);
  });

  it('accepted: forgets push without telling the server and wipes everything on the phone', async () => {
    const app = await signedIn();
    await deleteAccount(app.session, app.deps);
    // Unlike logout, no PATCH withdraws the push token and no POST signs out; the deletion is the
    // only request.
    assert.deepEqual(trail(), ['DELETE /me ']);
    assert.equal(app.session.state.user, null);
    assert.equal(app.secure.data.size, 0);
    assert.equal(app.preferences.persisted.size, 0);
    assert.equal(app.googleSignIn.signOuts, 1);
    assert.deepEqual(app.messaging.tray, []);
    // The next start is a first start.
    const reopened = new Storage(
      app.secure,
      new FakePreferences(Object.fromEntries(app.preferences.persisted)),
    );
    // Built from what is left in the preferences, so the values set by signedIn ("en" and true)
    // would show here had they survived; "ar" and false are what an empty store gives.
    assert.equal(reopened.lang(), 'ar');
    assert.equal(reopened.onboarded(), false);
  });

  it('accepted: still ends the session when clean-up steps fail', async () => {
    const app = await signedIn();
    // The failures are switched on after signedIn, so the sign-in works and only the clean-up
    // meets them.
    app.preferences.failing = true;
    app.secure.failing = true;
    app.googleSignIn.signOutFailure = new Error('x');
    app.messaging.failures.deleteToken = new Error('x');
    // Awaited without a catch: a clean-up error that escaped deleteAccount would fail the test
    // here.
    await deleteAccount(app.session, app.deps);
    assert.equal(app.session.state.user, null);
  });
});
