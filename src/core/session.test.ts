/*
 * Checks how stored tokens and the answer to me() turn into a session state, which changes reach
 * the transition listeners, and which screen follows. One suite drives a real ApiClient and
 * MendoraApi against a local HTTP server, so token refresh and time-outs take part; the others
 * mostly use fakes whose promises the test settles itself. Both routes meet in SessionNotifier,
 * which installs its expiry callback on the client it is given, so the client must exist before
 * the session. States are often compared by identity, because initial, signedOut and offline are
 * shared constants.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { ApiClient, ApiException } from './api/api-client';
import { MendoraApi } from './api/mendora-api';
import { startTestServer, type TestHttpServer } from './api/test-http-server.test-kit';
import {
  AppUser,
  rootGateDecision,
  SessionNotifier,
  SessionState,
  type SessionApi,
  type SessionClient,
  type SessionTransition,
} from './session';
import { Storage } from './storage';

const mona = AppUser.fromJson({ id: 7, phone: '+201001234567', name: 'Mona' });
const ali = AppUser.fromJson({ id: 8, phone: '+201201234567', name: 'Ali' });

function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A session over hand-driven fakes, for the orderings a real server cannot produce on demand. */
function fakeSession(opts: { stored?: boolean; me?: () => Promise<AppUser> } = {}) {
  // The callback starts as null and is filled in by the SessionNotifier constructor, through
  // build().
  const apiClient: SessionClient = {
    hasSession: async () => opts.stored ?? true,
    onSessionExpired: null,
  };
  const api: SessionApi = { me: opts.me ?? (async () => mona) };
  const session = new SessionNotifier({ apiClient, api });
  const transitions: SessionTransition['kind'][] = [];
  session.onTransition((t) => {
    transitions.push(t.kind);
  });
  // Looks the callback up at call time, so it runs whatever the session installed on this same
  // object.
  return { session, apiClient, transitions, expire: () => apiClient.onSessionExpired?.() };
}

describe('AppUser', () => {
  it('takes every value by its text form and fills defaults', () => {
    // Strict deepEqual tells a missing key from one holding undefined, so the expected object has
    // to spell out email: undefined. The numeric phone comes back as a string, and the absent
    // accountType falls back to INDIVIDUAL.
    assert.deepEqual(
      {
        ...AppUser.fromJson({ id: 42, phone: 201001234567, name: 'Mona', avatarUrl: '/a.png', email: null }),
      },
      {
        id: '42',
        phone: '201001234567',
        name: 'Mona',
        avatarUrl: '/a.png',
        email: undefined,
        accountType: 'INDIVIDUAL',
      },
    );
    assert.deepEqual(
      { ...AppUser.fromJson({ id: null, accountType: 'COMPANY' }) },
      { id: '', phone: '', name: '', avatarUrl: undefined, email: undefined, accountType: 'COMPANY' },
    );
  });

  it('reads anything that is not an object as an empty user', () => {
    assert.equal(AppUser.fromJson('oops').accountType, 'INDIVIDUAL');
    assert.equal(AppUser.fromJson(null).id, '');
  });
});

describe('restore against the server', () => {
  let server: TestHttpServer;
  let secure: FakeSecureStore;
  let client: ApiClient;
  let session: SessionNotifier;
  let transitions: SessionTransition[];

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The default origin is evaluated on each call, after the before hook has started the server. A
  // test may call this again to replace the client, session and transition list that beforeEach
  // built; the server itself is shared by the suite, hence the reset.
  function setUp(tokens: Record<string, string>, origin = server.origin) {
    server.reset();
    secure = new FakeSecureStore(tokens);
    client = new ApiClient(origin, new Storage(secure, new FakePreferences()), {
      connectTimeoutMs: 300,
      receiveTimeoutMs: 300,
    });
    // MendoraApi and the session must share one client: an expiry noticed during an API call
    // reaches the session through the callback set on that client.
    session = new SessionNotifier({ apiClient: client, api: new MendoraApi(client) });
    transitions = [];
    session.onTransition((t) => {
      transitions.push(t);
    });
  }

  const stored = { access: 'tok-A', refresh: 'tok-R' };

  beforeEach(() => setUp(stored));

  it('starts in the initial state and installs the expiry callback', () => {
    assert.equal(session.state, SessionState.initial);
    assert.equal(typeof client.onSessionExpired, 'function');
  });

  it('without a refresh token signs out without asking the server', async () => {
    // Replaces the session from beforeEach with one whose store lacks the refresh token, so
    // hasSession() gives false and restoredState returns before it calls me().
    setUp({ access: 'tok-A' });
    await session.restore();
    assert.equal(session.state, SessionState.signedOut);
    assert.equal(server.requests.length, 0);
    // Going from initial to signedOut is no transition, since the user is null on both sides.
    assert.deepEqual(transitions, []);
  });

  it('with a session and a user answer signs the customer in', async () => {
    server.route('GET', '/me', { json: { user: { id: 7, name: 'Mona' } } });
    await session.restore();
    assert.deepEqual({ ...session.state.user }, { ...AppUser.fromJson({ id: 7, name: 'Mona' }) });
    assert.equal(session.state.ready, true);
    assert.deepEqual(
      transitions.map((t) => [t.kind, t.previous, t.next.user?.id]),
      [['signIn', SessionState.initial, '7']],
    );
  });

  it('a refused refresh clears the tokens and signs out', async () => {
    // The 401 makes the client try a refresh, which is refused as well. Both the expiry callback
    // and a 401 caught in restoredState lead to signedOut, so the result does not depend on which
    // comes first.
    server.route('GET', '/me', { status: 401, json: { error: { code: 'UNAUTHORIZED' } } });
    server.route('POST', '/auth/refresh', { status: 401, json: { error: { code: 'INVALID_REFRESH' } } });
    await session.restore();
    assert.equal(session.state, SessionState.signedOut);
    assert.equal(secure.data.size, 0);
    assert.equal(server.received('GET', '/me').length, 1);
    assert.deepEqual(transitions, []);
  });

  it('a forbidden answer signs out', async () => {
    server.route('GET', '/me', { status: 403, json: { error: { code: 'FORBIDDEN' } } });
    await session.restore();
    assert.equal(session.state, SessionState.signedOut);
  });

  // Each reply makes me() fail with something other than 401 or 403 while tokens are stored, which
  // restoredState maps to offline. A 404 belongs here too: it does not count as a refusal of the
  // session.
  const offline: { name: string; reply: Parameters<TestHttpServer['route']>[2] }[] = [
    { name: 'a server error', reply: { status: 500, html: '<h1>down</h1>' } },
    { name: 'a not-found answer', reply: { status: 404, json: { error: { code: 'NOT_FOUND' } } } },
    { name: 'a silent server', reply: { hang: true } },
    { name: 'a dropped connection', reply: { destroy: true } },
    { name: 'an answer that is not an object', reply: { html: '<html>captive portal</html>' } },
    { name: 'a list answer', reply: { json: [{ id: 7 }] } },
  ];
  for (const { name, reply } of offline) {
    it(`lets the customer in with the placeholder after ${name}, keeping the tokens`, async () => {
      server.route('GET', '/me', reply);
      await session.restore();
      // Identity matters here: an empty user parsed from a bad answer would look much like the
      // placeholder, but its state would be a different object.
      assert.equal(session.state, SessionState.offline);
      // The placeholder has no avatarUrl or email key at all, unlike a user from fromJson, so the
      // expected object leaves them out.
      assert.deepEqual({ ...session.state.user }, { id: '', phone: '', name: '', accountType: 'INDIVIDUAL' });
      assert.deepEqual(secure.data, new Map(Object.entries(stored)));
      assert.deepEqual(
        transitions.map((t) => t.kind),
        ['signIn'],
      );
    });
  }

  it('lets the customer in with the placeholder when the server cannot be reached', async () => {
    // Starting and closing a second server yields an address where nothing listens any more, so
    // the connection itself fails.
    const gone = await startTestServer();
    const origin = gone.origin;
    await gone.close();
    setUp(stored, origin);
    await session.restore();
    assert.equal(session.state, SessionState.offline);
  });

  it('runs only once however often it is started', async () => {
    // The delay keeps the first request open while the second restore() is called. The third call
    // comes after completion and still gets the same promise, because restoring is never reset.
    server.route('GET', '/me', { json: { id: 7 }, delayMs: 30 });
    await Promise.all([session.restore(), session.restore()]);
    await session.restore();
    assert.equal(server.received('GET', '/me').length, 1);
  });

  it('an expiry later in the run signs out from any signed-in state', async () => {
    server.route('GET', '/me', { json: { id: 7 } });
    await session.restore();
    // The request goes straight through the client, so the expiry callback is the sole link by
    // which the session learns that the refresh was refused.
    server.route('GET', '/requests', { status: 401, json: {} });
    server.route('POST', '/auth/refresh', { status: 400, json: {} });
    await assert.rejects(client.request('GET', '/requests'), ApiException);
    assert.equal(session.state, SessionState.signedOut);
    assert.deepEqual(
      transitions.map((t) => t.kind),
      ['signIn', 'signOut'],
    );
  });
});

describe('session transitions', () => {
  it('setUser signs in from any state and reports only the change from no user', async () => {
    const { session, transitions } = fakeSession({ stored: false });
    await session.restore();
    assert.equal(session.setUser(mona).user, mona);
    assert.equal(session.state.ready, true);
    // Replacing one user with another changes the state but is neither a sign-in nor a sign-out,
    // so listeners hear nothing.
    session.setUser(ali);
    assert.equal(session.state.user, ali);
    assert.deepEqual(transitions, ['signIn']);
  });

  it('the placeholder counts as a user for the transitions', async () => {
    // An ApiException without a status code is neither 401 nor 403, so restore ends offline and
    // already reports signIn. The later setUser(mona) is silent, the first expiry reports signOut,
    // and the second finds no user to remove.
    const { session, transitions, expire } = fakeSession({ me: () => Promise.reject(new ApiException('x')) });
    await session.restore();
    assert.equal(session.state, SessionState.offline);
    session.setUser(mona);
    expire();
    assert.equal(session.state, SessionState.signedOut);
    expire();
    assert.deepEqual(transitions, ['signIn', 'signOut']);
  });

  it('an unexpected failure during restore still ends the splash', async () => {
    const { session } = fakeSession({ me: () => Promise.reject(new TypeError('bad shape')) });
    await session.restore();
    assert.equal(session.state, SessionState.offline);

    // When hasSession() itself rejects, the stored flag is still false, so the result is signedOut
    // rather than offline. It is ready all the same, which lets the root gate leave the splash.
    const broken = new SessionNotifier({
      apiClient: { hasSession: () => Promise.reject(new Error('store')), onSessionExpired: null },
      api: { me: async () => mona },
    });
    await broken.restore();
    assert.equal(broken.state, SessionState.signedOut);
  });

  it('refreshUser replaces the signed-in user and ignores failures', async () => {
    // The fake reads this variable on each call, so reassigning it changes what the next me()
    // gives.
    let answer: () => Promise<AppUser> = async () => mona;
    const { session, transitions } = fakeSession({ me: () => answer() });
    await session.restore();
    answer = async () => AppUser.fromJson({ id: 7, name: 'Mona Ali' });
    await session.refreshUser();
    assert.equal(session.state.user?.name, 'Mona Ali');
    const before = session.state;
    answer = () => Promise.reject(new ApiException('offline'));
    await session.refreshUser();
    answer = () => Promise.reject(new TypeError('bad'));
    await session.refreshUser();
    // The same object as before shows that the failed reloads did not write to the store at all.
    assert.equal(session.state, before);
    assert.deepEqual(transitions, ['signIn']);
  });

  it('refreshUser replaces the offline placeholder once the server answers', async () => {
    let fail = true;
    const { session } = fakeSession({
      me: async () => (fail ? Promise.reject(new ApiException('x')) : mona),
    });
    await session.restore();
    fail = false;
    await session.refreshUser();
    assert.equal(session.state.user, mona);
  });

  it('refreshUser never signs anyone in', async () => {
    // The fake me() would answer with mona, and the epoch does not change during the reload; the
    // check for a null user is what drops the answer.
    const { session } = fakeSession({ stored: false });
    await session.restore();
    await session.refreshUser();
    assert.equal(session.state, SessionState.signedOut);
  });

  it('a late refreshUser answer does not undo a sign-out or a new sign-in', async () => {
    const pending = [deferred<AppUser>(), deferred<AppUser>()];
    let call = 0;
    const { session, expire } = fakeSession({
      // The first call serves restore(). On the second, call has already become 2 when the index
      // is computed, giving pending[0]; the third gives pending[1].
      me: () => (call++ === 0 ? Promise.resolve(mona) : pending[call - 2].promise),
    });
    await session.restore();

    const first = session.refreshUser();
    expire();
    pending[0].resolve(mona);
    await first;
    assert.equal(session.state, SessionState.signedOut);

    session.setUser(mona);
    const second = session.refreshUser();
    // Here the state still holds a user when the old answer arrives, so the epoch comparison alone
    // protects it: the reload started at epoch 3 and this sign-in moves it to 4.
    session.setUser(ali);
    pending[1].resolve(mona);
    await second;
    assert.equal(session.state.user, ali);
  });

  it('what happens during a restore is newer than what the restore finds', async () => {
    const slow = deferred<AppUser>();
    const a = fakeSession({ me: () => slow.promise });
    const restoring = a.session.restore();
    // One microtask turn lets restore get past hasSession(), so me() is already pending when the
    // sign-in happens.
    await Promise.resolve();
    a.session.setUser(ali);
    slow.resolve(mona);
    await restoring;
    assert.equal(a.session.state.user, ali);

    const refused = deferred<AppUser>();
    const b = fakeSession({ me: () => refused.promise });
    const restoringB = b.session.restore();
    await Promise.resolve();
    // The expiry raises the epoch from 0 to 1, so the restore discards its result. Without that
    // check the 500 would yield offline and let the customer back in after the sign-out.
    b.expire();
    refused.reject(new ApiException('x', { statusCode: 500 }));
    await restoringB;
    assert.equal(b.session.state, SessionState.signedOut);
  });

  it('a failing transition listener neither blocks the change nor the other listeners', async () => {
    const { session } = fakeSession();
    const seen: string[] = [];
    // Listeners run in the order they were added, so both failing ones come before the recorder.
    // emit catches the synchronous throw and the rejected promise separately.
    session.onTransition(() => {
      throw new Error('push broke');
    });
    session.onTransition(() => Promise.reject(new Error('push broke later')));
    const remove = session.onTransition((t) => {
      seen.push(t.kind);
    });
    session.setUser(mona);
    assert.equal(session.state.user, mona);
    assert.deepEqual(seen, ['signIn']);
    remove();
    session.setUser(ali);
    // Waits past the microtasks, so a rejection left unhandled by emit would surface while this
    // test is still running.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(seen, ['signIn']);
  });
});

describe('rootGateDecision', () => {
  const user = SessionState.of(mona);
  // The order of the checks shows in the rows: an unready session or unfinished splash wins over
  // everything, then a user leads to home even when not onboarded, and onboarded matters only when
  // there is no user.
  const cases: { session: SessionState; splashDone: boolean; onboarded: boolean; shows: string }[] = [
    { session: SessionState.initial, splashDone: true, onboarded: true, shows: 'splash' },
    { session: user, splashDone: false, onboarded: true, shows: 'splash' },
    { session: SessionState.signedOut, splashDone: false, onboarded: false, shows: 'splash' },
    { session: user, splashDone: true, onboarded: false, shows: 'home' },
    { session: SessionState.offline, splashDone: true, onboarded: true, shows: 'home' },
    { session: SessionState.signedOut, splashDone: true, onboarded: true, shows: 'phone' },
    { session: SessionState.signedOut, splashDone: true, onboarded: false, shows: 'onboarding' },
  ];
  for (const c of cases) {
    it(`${c.shows} for user=${c.session.user?.id ?? 'none'} ready=${c.session.ready} splashDone=${c.splashDone} onboarded=${c.onboarded}`, () => {
      assert.equal(rootGateDecision(c), c.shows);
    });
  }
});

describe('listener removal and refusals at start', () => {
  it('a removed transition listener hears nothing more; the others still do', async () => {
    const { session, transitions } = fakeSession({ stored: false });
    await session.restore();
    const removed: string[] = [];
    const remove = session.onTransition((t) => {
      removed.push(t.kind);
    });
    remove();
    // With no user after the restore, this and the signOut below are both real transitions, so a
    // listener that was still registered would have recorded them.
    session.setUser(mona);
    session.signOut();
    assert.deepEqual(removed, []);
    assert.deepEqual(transitions, ['signIn', 'signOut']);
  });

  const answers: [string, () => Promise<AppUser>, SessionState][] = [
    ['401', () => Promise.reject(new ApiException('x', { statusCode: 401 })), SessionState.signedOut],
    ['403', () => Promise.reject(new ApiException('x', { statusCode: 403 })), SessionState.signedOut],
    ['500', () => Promise.reject(new ApiException('x', { statusCode: 500 })), SessionState.offline],
    ['404', () => Promise.reject(new ApiException('x', { statusCode: 404 })), SessionState.offline],
    ['no answer', () => Promise.reject(new ApiException('x')), SessionState.offline],
  ];
  for (const [name, me, expected] of answers) {
    it(`me() failing with ${name} during restore gives the ${expected === SessionState.offline ? 'offline' : 'signed-out'} state`, async () => {
      const { session } = fakeSession({ me });
      await session.restore();
      assert.equal(session.state, expected);
    });
  }

  it('a 401 that reaches the restore itself (refresh impossible) signs out and keeps the tokens', async () => {
    const server = await startTestServer();
    try {
      server.route('GET', '/me', { status: 401, json: { error: { code: 'UNAUTHORIZED' } } });
      // A 502 neither renews nor refuses the session, so the client keeps the tokens and the 401
      // reaches restoredState. That method changes just the state, which is why both entries are
      // still stored afterwards.
      server.route('POST', '/auth/refresh', { status: 502, html: '<h1>bad gateway</h1>' });
      const secure = new FakeSecureStore({ access: 'tok-A', refresh: 'tok-R' });
      const client = new ApiClient(server.origin, new Storage(secure, new FakePreferences()));
      const session = new SessionNotifier({ apiClient: client, api: new MendoraApi(client) });
      await session.restore();
      assert.equal(session.state, SessionState.signedOut);
      assert.equal(secure.data.size, 2);
    } finally {
      // Closed in finally so that a failed assertion does not leave the server listening.
      await server.close();
    }
  });
});

describe('launch against a silent server', () => {
  it('lets the customer in with the placeholder once the longer time-out has passed', async () => {
    const server = await startTestServer();
    try {
      server.route('GET', '/me', { hang: true });
      const secure = new FakeSecureStore({ access: 'tok-A', refresh: 'tok-R' });
      const client = new ApiClient(server.origin, new Storage(secure, new FakePreferences()), {
        connectTimeoutMs: 400,
        receiveTimeoutMs: 800,
      });
      const session = new SessionNotifier({ apiClient: client, api: new MendoraApi(client) });
      const start = Date.now();
      await session.restore();
      const elapsed = Date.now() - start;
      assert.equal(session.state, SessionState.offline);
      // The lower bound rules out ending at the 400 ms connect limit, with 20 ms of slack under
      // 800 for timer inaccuracy. The upper bound stays below 1200 ms, the sum of both limits, so
      // they must not run one after the other.
      assert.ok(elapsed >= 780 && elapsed < 1150, `took ${elapsed} ms, not the longer limit`);
    } finally {
      await server.close();
    }
  });
});
