/*
 * Tests the push service against a fake messaging platform that records what it is asked to do and
 * can be told to fail, wait, renew a token or deliver a tap. A registration passes the device
 * token to a sink, and the tests compare what the sink received, what was shown or deleted, and
 * which request `push.tap` holds. `register` opens a session's use of push; `unregister` and
 * `forget` both end it, but only the first tells the sink. The last group drives the same service
 * through a session notifier, so sign-ins and sign-outs take the place of direct calls.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { FakePushMessaging, gate, pushMessage } from '@/platform/push-messaging.fake.test-kit';
import { createPushMessaging as createWebPushMessaging } from '@/platform/push-messaging.web';
import {
  attachPush,
  MENDORA_CHANNEL,
  noPushMessaging,
  Push,
  registerBackgroundHandler,
  type TokenSink,
} from './push';
import { AppUser, SessionNotifier, SessionState } from './session';

/**
 * `setImmediate` fires after the promise callbacks already queued, so chains that need no timer or
 * real I/O are done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Keeps every value handed to the sink, including null, which is how a withdrawal reaches the
 * server.
 */
function recordingSink(): { sink: TokenSink; sent: (string | null)[] } {
  const sent: (string | null)[] = [];
  return {
    sent,
    sink: async (token) => {
      sent.push(token);
    },
  };
}

function setup() {
  const messaging = new FakePushMessaging();
  const push = new Push(messaging);
  return { messaging, push, ...recordingSink() };
}

/**
 * Gives null when no tap waits, so one comparison covers both cases.
 */
const tapId = (push: Push) => push.tap.get()?.requestId ?? null;

describe('start', () => {
  it('creates the channel with every setting and installs the background handler', async () => {
    const { messaging, push } = setup();
    await push.init();
    assert.deepEqual(messaging.channels, [
      {
        id: 'mendora_default',
        name: 'إشعارات مندورا',
        description: 'تحديثات الطلبات والعروض',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
    // Compared by identity: the handler installed at start is the same function that
    // `registerBackgroundHandler` installs.
    assert.equal(messaging.backgroundHandler, push.mendoraBackgroundHandler);
    assert.equal(MENDORA_CHANNEL.id, 'mendora_default');
  });

  it('starts once successfully, also when registrations overlap', async () => {
    const { messaging, push, sink } = setup();
    // All three calls begin before any has finished, so they must share one start; a plain
    // "already started" flag set at the end would let each of them start Firebase.
    await Promise.all([push.init(), push.register(sink), push.init()]);
    await push.register(sink);
    assert.equal(messaging.firebaseStarts, 1);
    assert.equal(messaging.channels.length, 1);
  });

  it('tries Firebase again on the next registration after it failed to start', async () => {
    const { messaging, push, sink, sent } = setup();
    // The failure stays in force until it is deleted below, so every call up to there meets a
    // Firebase that cannot start.
    messaging.failures.startFirebase = new Error('no google-services');
    await push.register(sink);
    assert.deepEqual(sent, []);
    // Withdrawing after a failed start must be harmless: the sink gets no null and no token
    // deletion is attempted.
    await push.unregister(sink);
    await push.forget();
    assert.deepEqual(sent, [], 'without Firebase the server is not told');
    assert.equal(messaging.tokenDeletions, 0);

    // A failed start is not remembered as final, so the same `Push` object can register now.
    delete messaging.failures.startFirebase;
    await push.register(sink);
    assert.deepEqual(sent, ['token-1']);
  });

  it('still registers when local notifications cannot start, but shows nothing', async () => {
    const { messaging, push, sink, sent } = setup();
    // Only the local notification part fails. Firebase and the token do not depend on it, so
    // registration goes on.
    messaging.failures.startLocalNotifications = new Error('no channel');
    await push.register(sink);
    assert.deepEqual(sent, ['token-1']);
    // The message does arrive, but with no working channel it is dropped, not thrown back at the
    // platform.
    messaging.receiveForeground(pushMessage({ requestId: '1' }));
    await settle();
    assert.deepEqual(messaging.shown, []);
  });

  it('the background handler only starts Firebase and never fails', async () => {
    const { messaging, push } = setup();
    registerBackgroundHandler(push);
    assert.equal(messaging.backgroundHandler, push.mendoraBackgroundHandler);
    messaging.failures.startFirebase = new Error('down');
    // Awaiting the handler is itself a check: a rejection from the failed start would fail the
    // test.
    await push.mendoraBackgroundHandler(pushMessage({ requestId: '1' }));
    assert.equal(messaging.firebaseStarts, 1);
    assert.deepEqual(messaging.shown, []);
    // A message received in the background is not a tap, so its request must not be opened.
    assert.equal(push.tap.get(), null);
  });

  it('survives a build whose background handler cannot be installed', () => {
    const { messaging, push } = setup();
    messaging.failures.setBackgroundHandler = new Error('no firebase app');
    assert.doesNotThrow(() => registerBackgroundHandler(push));
  });
});

describe('registration', () => {
  it('asks for permission and sends the token even when notifications are refused', async () => {
    const { messaging, push, sink, sent } = setup();
    // Refusing the prompt does not stop the registration; the token is fetched and sent all the
    // same.
    messaging.permissionGranted = false;
    await push.register(sink);
    assert.equal(messaging.permissionPrompts, 1);
    assert.deepEqual(sent, ['token-1']);
  });

  it('sends nothing when the customer signs out before the token arrives', async () => {
    const { messaging, push, sink, sent } = setup();
    // Holds the token request open, so the sign-out can fall between asking for the token and
    // receiving it.
    messaging.tokenGate = gate<void>();
    const registering = push.register(sink);
    // Lets the registration get as far as the closed gate before the session ends.
    await settle();
    await push.forget();
    messaging.tokenGate.open();
    await registering;
    // A renewal is tried too, since a listener left behind by the abandoned registration would
    // send token-2.
    messaging.renewToken('token-2');
    await settle();
    assert.deepEqual(sent, []);
  });

  it('stops a registration still waiting for Firebase when unregistered', async () => {
    const { messaging, push, sink, sent } = setup();
    const registering = push.register(sink);
    // Called without awaiting the registration, so the withdrawal overtakes it. The sink gets
    // nothing at all, not even null, as no token was ever sent.
    const withdrawing = push.unregister(sink);
    await Promise.all([registering, withdrawing]);
    messaging.renewToken('token-2');
    await settle();
    assert.deepEqual(sent, []);
  });

  it('sends a renewed token while registered, and none after forgetting', async () => {
    const { messaging, push, sink, sent } = setup();
    await push.register(sink);
    messaging.renewToken('token-2');
    await settle();
    assert.deepEqual(sent, ['token-1', 'token-2']);
    // Forgetting must also drop the renewal listener; otherwise token-3 would be sent for a
    // customer who has left.
    await push.forget();
    messaging.renewToken('token-3');
    await settle();
    assert.deepEqual(sent, ['token-1', 'token-2']);
  });

  it('subscribes to token renewals only once at a time over two sign-ins', async () => {
    const { messaging, push, sink, sent } = setup();
    await push.register(sink);
    assert.equal(messaging.refreshListeners, 1);
    await push.forget();
    assert.equal(messaging.refreshListeners, 0);
    await push.register(sink);
    // A second registration without a withdrawal in between must not add a listener: with two, the
    // renewal below would arrive as token-2 twice.
    await push.register(sink);
    assert.equal(messaging.refreshListeners, 1);
    // Emptied in place, because the sink pushes into this same array.
    sent.length = 0;
    messaging.renewToken('token-2');
    await settle();
    assert.deepEqual(sent, ['token-2']);
  });

  it('ignores a sink that fails, for the first token and for renewals', async () => {
    const { messaging, push } = setup();
    const sent: (string | null)[] = [];
    const failing: TokenSink = async (token) => {
      // Records before throwing, so attempts are counted although each one fails. Seeing token-2
      // proves the first failure did not prevent the subscription to renewals.
      sent.push(token);
      throw new Error('offline');
    };
    await push.register(failing);
    messaging.renewToken('token-2');
    await settle();
    assert.deepEqual(sent, ['token-1', 'token-2']);
  });

  it('ends silently when FCM has no token or fails', async () => {
    const { messaging, push, sink, sent } = setup();
    // Two different endings: first the platform answers with no token, then the request itself
    // throws. Neither may reach the sink or reject `register`.
    messaging.currentToken = null;
    await push.register(sink);
    messaging.failures.token = new Error('SERVICE_NOT_AVAILABLE');
    await push.register(sink);
    assert.deepEqual(sent, []);
  });
});

describe('withdrawing', () => {
  it('unregister tells the sink none, then deletes the phone token, and leaves the tray', async () => {
    const { messaging, push, sink, sent } = setup();
    await push.register(sink);
    messaging.receiveForeground(pushMessage({ requestId: '3' }));
    await settle();
    const steps: string[] = [];
    // Uses a sink of its own, so the value sent on withdrawal is kept apart from `sent`, which
    // stays at token-1.
    await push.unregister(async (token) => {
      steps.push(`sink:${String(token)}`);
      assert.equal(messaging.tokenDeletions, 0, 'the token is deleted after the server forgot it');
    });
    steps.push(`deleted:${messaging.tokenDeletions}`);
    assert.deepEqual(steps, ['sink:null', 'deleted:1']);
    // Unlike `forget`, this leaves notifications already shown where they are.
    assert.equal(messaging.tray.length, 1);
    assert.equal(messaging.refreshListeners, 0);
    assert.deepEqual(sent, ['token-1']);
  });

  it('unregister still deletes the phone token when the server cannot be told', async () => {
    const { messaging, push, sink } = setup();
    await push.register(sink);
    // The token on the phone is deleted even though the server could not be told, so a lost
    // connection does not keep it in use.
    await push.unregister(async () => {
      throw new Error('offline');
    });
    assert.equal(messaging.tokenDeletions, 1);
  });

  it('forget clears the tray without telling the server', async () => {
    const { messaging, push, sink, sent } = setup();
    await push.register(sink);
    messaging.receiveForeground(pushMessage({ requestId: '3' }));
    await settle();
    assert.equal(messaging.tray.length, 1);
    // Takes no sink: the tray is emptied and the token deleted, and no null is sent.
    await push.forget();
    assert.deepEqual(messaging.tray, []);
    assert.equal(messaging.tokenDeletions, 1);
    assert.deepEqual(sent, ['token-1']);
  });

  it('forget deletes the token even when the tray cannot be cleared, and deletion failures are quiet', async () => {
    const { messaging, push, sink } = setup();
    await push.register(sink);
    // Clearing the tray and deleting the token are independent steps; a failure in one must not
    // skip the other.
    messaging.failures.clearTray = new Error('no');
    await push.forget();
    assert.equal(messaging.tokenDeletions, 1);
    messaging.failures.deleteToken = new Error('no');
    // No assertion follows, because completing is the check: a rejection from either call would
    // fail the test.
    await push.forget();
    await push.unregister(sink);
  });

  it('both clear a waiting tap', async () => {
    for (const withdraw of ['unregister', 'forget'] as const) {
      const { messaging, push, sink } = setup();
      await push.register(sink);
      messaging.tapFirebaseNotification(pushMessage({ requestId: '5' }));
      // Read without settling, as the tap is published during the call that delivers it. This also
      // proves there was something to clear.
      assert.equal(tapId(push), '5');
      await (withdraw === 'forget' ? push.forget() : push.unregister(sink));
      assert.equal(push.tap.get(), null, withdraw);
    }
  });
});

describe('foreground messages', () => {
  it('shows a message with a notification part on the channel, with its request as payload', async () => {
    const { messaging, push, sink } = setup();
    await push.register(sink);
    // The id is trimmed on its way: " 42 " becomes the payload "42".
    messaging.receiveForeground(
      pushMessage({ requestId: ' 42 ' }, { title: 'طلبك', body: 'الفني في الطريق' }, 'msg-1'),
    );
    // An offer names no request, so the notification is still shown but its payload is the empty
    // text.
    messaging.receiveForeground(pushMessage({ type: 'offer' }, { title: 'Offer', body: '10%' }, 'msg-2'));
    await settle();
    assert.equal(messaging.shown.length, 2);
    const [first, second] = messaging.shown;
    assert.deepEqual(
      { channelId: first.channelId, title: first.title, body: first.body, payload: first.payload },
      { channelId: 'mendora_default', title: 'طلبك', body: 'الفني في الطريق', payload: '42' },
    );
    assert.equal(second.payload, '');
    for (const notice of messaging.shown) {
      // Ids must be whole numbers from 0 to 2147483647, the non-negative range of a signed 32-bit
      // integer.
      assert.ok(Number.isInteger(notice.id) && notice.id >= 0 && notice.id <= 0x7fffffff);
    }
    assert.notEqual(first.id, second.id);
  });

  it('gives every message its own notification, and the same message the same one', async () => {
    const { messaging, push, sink } = setup();
    await push.register(sink);
    // Two messages without an id must not be taken for one, while two with the id "same" must.
    // Four messages thus give three notification ids, and the repeated one replaces its earlier
    // notification in the tray.
    messaging.receiveForeground(pushMessage({}, undefined, null));
    messaging.receiveForeground(pushMessage({}, undefined, null));
    messaging.receiveForeground(pushMessage({}, undefined, 'same'));
    messaging.receiveForeground(pushMessage({}, undefined, 'same'));
    await settle();
    assert.equal(new Set(messaging.shown.map((n) => n.id)).size, 3);
    assert.equal(messaging.tray.length, 3);
  });

  it('shows nothing for a message without a notification part, and survives a failing show', async () => {
    const { messaging, push, sink } = setup();
    await push.register(sink);
    // Null leaves the notification part out; the request id alone is no reason to show anything.
    messaging.receiveForeground(pushMessage({ requestId: '1' }, null));
    messaging.failures.showLocal = new Error('blocked');
    messaging.receiveForeground(pushMessage({ requestId: '2' }));
    await settle();
    assert.deepEqual(messaging.shown, []);
  });

  it('a tap on a shown notification opens its request; one without a request opens nothing', async () => {
    const { messaging, push, sink } = setup();
    await push.register(sink);
    // The type decides before the id does: an offer that also carries a requestId opens nothing.
    messaging.receiveForeground(pushMessage({ type: 'offer', requestId: '1' }, undefined, 'a'));
    messaging.receiveForeground(pushMessage({ requestId: '7' }, undefined, 'b'));
    await settle();
    messaging.tapLocal(messaging.shown[0]);
    assert.equal(push.tap.get(), null);
    messaging.tapLocal(messaging.shown[1]);
    assert.equal(tapId(push), '7');
  });
});

describe('tap sources', () => {
  it('taps that bring the app forward publish a new value every time, even for the same request', async () => {
    const { messaging, push, sink } = setup();
    await push.register(sink);
    const seen: string[] = [];
    // The listener runs inside each publication, so `seen` has one entry per publication. A change
    // to no tap would show up as "none".
    push.tap.subscribe(() => seen.push(tapId(push) ?? 'none'));
    messaging.tapFirebaseNotification(pushMessage({ requestId: '9' }));
    messaging.tapFirebaseNotification(pushMessage({ requestId: '9' }));
    // Adds no entry to `seen`: a tap without a request does not publish, nor does it clear the one
    // waiting.
    messaging.tapFirebaseNotification(pushMessage({ type: 'offer', requestId: '9' }));
    // The id may sit in a JSON text under "payload", and the number 12 becomes the text "12".
    messaging.tapFirebaseNotification(pushMessage({ payload: '{"requestId": 12}' }));
    assert.deepEqual(seen, ['9', '9', '12']);
  });

  // Each case sets up what the platform reports as having launched the app, either a Firebase
  // message or the payload of a local notification, and names the request expected from it.
  const launches: { name: string; arrange: (m: FakePushMessaging) => void; expected: string | null }[] = [
    {
      name: 'a Firebase notification',
      arrange: (m) => (m.initial = pushMessage({ requestId: '21' })),
      expected: '21',
    },
    { name: 'a local notification', arrange: (m) => (m.initialPayload = '22'), expected: '22' },
    { name: 'a local notification without payload', arrange: (m) => (m.initialPayload = ''), expected: null },
    {
      name: 'an offer notification',
      arrange: (m) => (m.initial = pushMessage({ type: 'offer' })),
      expected: null,
    },
  ];
  for (const launch of launches) {
    it(`a launch by ${launch.name} is published once the session registers`, async () => {
      const { messaging, push, sink } = setup();
      launch.arrange(messaging);
      // Building the service reads no launch source; that waits for `register`, so no request can
      // be opened before a sign-in.
      assert.equal(push.tap.get(), null, 'nothing starts before a sign-in');
      await push.register(sink);
      assert.equal(tapId(push), launch.expected);
    });
  }

  it('a tap source that fails does not stop the others', async () => {
    const { messaging, push, sink, sent } = setup();
    // Two of the tap sources throw, yet the local launch payload is still read and the token still
    // sent, so each source has to be guarded separately.
    messaging.failures.onNotificationOpened = new Error('x');
    messaging.failures.initialMessage = new Error('x');
    messaging.initialPayload = '30';
    await push.register(sink);
    assert.equal(tapId(push), '30');
    assert.deepEqual(sent, ['token-1']);
  });
});

describe('without push (the browser build, or a container without it)', () => {
  for (const [name, messaging] of [
    ['the browser', createWebPushMessaging()],
    ['no push', noPushMessaging],
  ] as const) {
    // Runs the whole set of operations on both implementations. Each awaited call must resolve,
    // the sink must stay unused and no tap may appear.
    it(`${name}: starts nothing and completes every operation quietly`, async () => {
      const push = new Push(messaging);
      const { sink, sent } = recordingSink();
      registerBackgroundHandler(push);
      await push.init();
      await push.register(sink);
      await push.unregister(sink);
      await push.forget();
      await push.mendoraBackgroundHandler(pushMessage({}));
      assert.deepEqual(sent, []);
      assert.equal(push.tap.get(), null);
    });
  }
});

describe('attached to the session', () => {
  const mona = AppUser.fromJson({ id: 7, phone: '+201001234567', name: 'Mona' });

  // Joins a session notifier and a push service as the app would. `saved` stands for the server's
  // record of tokens, and the stubbed `me` returns the same customer on every reload.
  function attached() {
    const messaging = new FakePushMessaging();
    const push = new Push(messaging);
    const session = new SessionNotifier({
      apiClient: { hasSession: async () => false, onSessionExpired: null },
      api: { me: async () => mona },
    });
    const saved: (string | null)[] = [];
    const detach = attachPush(session, push, {
      saveFcmToken: async (token) => {
        saved.push(token);
      },
    });
    return { messaging, push, session, saved, detach };
  }

  it('a sign-in sends the token, a renewal sends the new one, a sign-out forgets', async () => {
    const { messaging, session, saved } = attached();
    // Setting the user returns at once and the registration runs on behind it, so the token is
    // there only after settling.
    session.setUser(mona);
    await settle();
    assert.deepEqual(saved, ['token-1']);
    messaging.renewToken('token-2');
    await settle();
    assert.deepEqual(saved, ['token-1', 'token-2']);

    messaging.receiveForeground(pushMessage({ requestId: '1' }));
    await settle();
    // The signed-out state is written straight to the store, which shows that push follows the
    // session's state and not a particular sign-out method.
    session.store.setState(SessionState.signedOut, true);
    await settle();
    assert.deepEqual(messaging.tray, []);
    assert.equal(messaging.tokenDeletions, 1);
    // The token is renewed after the session ended, to prove that no listener from it is left.
    messaging.renewToken('token-3');
    await settle();
    assert.deepEqual(saved, ['token-1', 'token-2'], 'nothing is sent for an ended session');
  });

  it('a sign-out before the token arrives sends nothing, and the next sign-in registers again', async () => {
    const { messaging, session, saved } = attached();
    messaging.tokenGate = gate<void>();
    session.setUser(mona);
    await settle();
    session.store.setState(SessionState.signedOut, true);
    await settle();
    // Only now does the first registration get its token, for a session already over, and it must
    // throw it away.
    messaging.tokenGate.open();
    await settle();
    assert.deepEqual(saved, []);

    // The gate stays open, so this sign-in completes. One listener at the end means the abandoned
    // registration added none.
    session.setUser(mona);
    await settle();
    assert.deepEqual(saved, ['token-1']);
    assert.equal(messaging.refreshListeners, 1);
  });

  it('a reload of the same customer is no new sign-in', async () => {
    const { messaging, session, saved } = attached();
    session.setUser(mona);
    await settle();
    // Loads the customer again and sets the session anew. A second registration would show as
    // another permission prompt and a repeated token-1.
    await session.refreshUser();
    await settle();
    assert.deepEqual(saved, ['token-1']);
    assert.equal(messaging.permissionPrompts, 1);
  });
});
