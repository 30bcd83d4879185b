/*
 * Exercises ChatOutbox, which keeps unsent chat messages on the device and sends them later. The
 * first group runs the real API client against a local HTTP server whose answers can be scripted,
 * and follows messages through an offline start, a lost answer, a refusal and a resend. The second
 * group has no server and looks at what is stored, for whom, and what can be read back. In both, a
 * restart is played by building a new outbox over preferences that hold the earlier one's text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { ApiClient } from '../api/api-client';
import { MendoraApi } from '../api/mendora-api';
import { startTestServer, type TestHttpServer } from '../api/test-http-server.test-kit';
import { keepsFile } from '../rules';
import { Storage } from '../storage';
import { ChatOutbox, type OutboxStore } from './chat-outbox';

/**
 * A conversation is named by a request or by a thread. On the server these two become /requests/r1
 * and /chat/threads/t1, and in the stored copy the first is request:r1.
 */
const R1 = { requestId: 'r1' } as const;
const T1 = { threadId: 't1' } as const;

/** A chat server of its own: every conversation's messages, stored as the real one stores them. */
function chatServer(server: TestHttpServer) {
  // Keyed by the conversation's path without its /messages ending, so the GET and POST routes meet
  // on the same list.
  const lists = new Map<string, Record<string, unknown>[]>();
  let ids = 0;
  let uploads = 0;
  /** How the next sends are answered: by default stored and answered. */
  const plan: ('store' | 'refuse' | 'lose')[] = [];
  const listOf = (path: string) => lists.get(path.replace(/\/messages$/, '')) ?? [];
  server.route('GET', /\/messages$/, (req) => ({ json: { items: listOf(req.path) } }));
  server.route('POST', /\/messages$/, (req) => {
    // Takes one scripted answer per message sent. The plan is shared by the conversations, so an
    // entry goes to whichever POST arrives next; an empty plan means store.
    const how = plan.shift() ?? 'store';
    // Returns before anything is stored, so a refused message leaves no trace in the list.
    if (how === 'refuse') return { status: 500, json: { error: { code: 'SERVER_ERROR', message: 'حدث خطأ' } } };
    const body = req.json as { text?: string; imageUrl?: string };
    ids += 1;
    const message = { id: String(ids), senderId: '41', createdAt: new Date().toISOString(), ...body };
    lists.set(req.path.replace(/\/messages$/, ''), [...listOf(req.path), message]);
    // The message is already in the list here. 'lose' only drops the connection, so the sender
    // sees a failure for a message that did arrive.
    return how === 'lose' ? { destroy: true } : { status: 201, json: message };
  });
  // Counts uploads and numbers the addresses, so a second upload of the same picture would show
  // both in the count and as pic-2. The plan has no say here.
  server.route('POST', '/uploads', () => {
    uploads += 1;
    return { status: 201, json: { url: `/uploads/pic-${uploads}.jpg` } };
  });
  server.route('GET', /^\/files\//, () => ({ body: Buffer.from('jpeg bytes') }));
  return {
    plan,
    uploads: () => uploads,
    // Reduces messages to text and picture address, with fixed values for absent ones, so whole
    // lists can be compared.
    texts: (path: string) => listOf(path).map((m) => [m.text ?? '', m.imageUrl ?? null]),
  };
}

describe('ChatOutbox against a chat server', () => {
  let server: TestHttpServer;
  let chat: ReturnType<typeof chatServer>;
  let api: MendoraApi;
  before(async () => {
    server = await startTestServer();
    chat = chatServer(server);
    // The API client gets a storage of its own with an access token, apart from the storage the
    // outboxes write to.
    api = new MendoraApi(new ApiClient(server.origin, new Storage(new FakeSecureStore({ access: 'a' }), new FakePreferences())));
  });
  after(() => server.close());

  it('keeps each conversation’s messages in order across a restart, then sends each once, a picture uploaded once', async () => {
    const prefs = new FakePreferences();
    const storage = new Storage(new FakeSecureStore(), prefs);
    // The outboxes read this through a function, so changing the variable later is enough to bring
    // the connection back.
    let online = false;
    const first = new ChatOutbox(storage, api, () => online, keepsFile);
    first.open('41');
    first.add(R1, 'one');
    first.add(T1, 'hello');
    first.add(R1, 'two');
    const picture = { uri: `${server.origin}/v1/files/tap.jpg`, name: 'tap.jpg', type: 'image/jpeg', width: 8, height: 8 };
    first.add(R1, 'the tap', { picture });
    await first.flushAll();
    assert.equal(server.received('POST').length, 0, 'nothing goes without a connection');

    // The app starts again: the same messages, in the same order, in their own conversations.
    const outbox = new ChatOutbox(storage, api, () => online, keepsFile);
    // The second outbox has had nothing added to it; what the next checks find comes from storage.
    outbox.open('41');
    assert.deepEqual(outbox.box(R1).map((u) => [u.text, u.state]), [['one', 'pending'], ['two', 'pending'], ['the tap', 'pending']]);
    assert.deepEqual(outbox.box(T1).map((u) => u.text), ['hello']);
    assert.deepEqual(outbox.box(R1)[2].picture, picture);

    // 'one' reaches the server but its answer is lost: it waits, and the rest of its chat after it.
    online = true;
    // Meant for 'one': the server keeps it and breaks the connection. 'two' and the picture must
    // then stay behind it, or the chat's order could change.
    chat.plan.push('lose');
    const sent: string[] = [];
    const refused: unknown[] = [];
    const stop = outbox.watch(R1, { sent: (m) => sent.push(m.text ?? ''), refused: (f) => refused.push(f) });
    await outbox.flushAll();
    assert.deepEqual(chat.texts('/requests/r1'), [['one', null]]);
    assert.deepEqual(outbox.box(R1).map((u) => u.text), ['one', 'two', 'the tap']);
    assert.deepEqual(chat.texts('/chat/threads/t1'), [['hello', null]], 'another conversation goes meanwhile');
    assert.deepEqual(outbox.box(T1), []);

    // Next time the list shows 'one' arrived: it is not sent again. The picture's send is refused once.
    chat.plan.push('store', 'refuse');
    // 'two' takes 'store'. The picture is then uploaded, and the message that carries it takes
    // 'refuse'.
    await outbox.flushAll();
    assert.deepEqual(chat.texts('/requests/r1'), [['one', null], ['two', null]]);
    // 'one' left the box because the server's list already had it, and that is not reported as
    // sent.
    assert.deepEqual(sent, ['two']);
    assert.equal(refused.length, 1);
    // The failed message holds on to the uploaded address, which is what lets a resend skip the
    // upload.
    assert.deepEqual(outbox.box(R1).map((u) => [u.text, u.state, u.imageUrl]), [['the tap', 'failed', '/uploads/pic-1.jpg']]);

    // A tap sends the picture without uploading it again.
    const failed = outbox.box(R1)[0];
    await outbox.resend(R1, failed.clientId);
    assert.deepEqual(chat.texts('/requests/r1'), [['one', null], ['two', null], ['the tap', '/uploads/pic-1.jpg']]);
    assert.equal(chat.uploads(), 1);
    assert.deepEqual(outbox.box(R1), []);
    assert.deepEqual(sent, ['two', 'the tap']);
    // A conversation whose last message has gone disappears from the stored copy instead of
    // staying as an empty list; the owner remains.
    assert.equal(prefs.getString('chat_outbox'), JSON.stringify({ owner: '41', boxes: {} }));
    stop();
  });
});

describe('ChatOutbox on the device', () => {
  // Has no methods, so a call to the server from these tests would throw.
  const offlineApi = {} as MendoraApi;
  const store = (prefs: FakePreferences): OutboxStore => new Storage(new FakeSecureStore(), prefs);

  it('belongs to one customer: another customer and the end of the session find nothing', async () => {
    const prefs = new FakePreferences();
    const outbox = new ChatOutbox(store(prefs), offlineApi, () => false, keepsFile);
    outbox.open('41');
    outbox.add(R1, 'mine');
    outbox.open('42');
    assert.deepEqual(outbox.box(R1), [], 'not shown to another customer');
    // Gives promise work started by open a turn to run before the persisted copy is read.
    await Promise.resolve();
    assert.equal(prefs.persisted.get('chat_outbox'), undefined, 'and no longer kept');

    outbox.add(T1, 'theirs');
    assert.ok(prefs.getString('chat_outbox')?.includes('theirs'));
    await outbox.close();
    assert.deepEqual(outbox.box(T1), []);
    assert.equal(prefs.getString('chat_outbox'), null);
    // After close there is no owner, so an added message must not reach the preferences.
    outbox.add(T1, 'after the end');
    assert.equal(prefs.getString('chat_outbox'), null, 'nothing is kept without a session');
  });

  it('a start without the server keeps the kept messages for the customer the tokens belong to', () => {
    const prefs = new FakePreferences();
    const first = new ChatOutbox(store(prefs), offlineApi, () => false, keepsFile);
    first.open('41');
    first.add(R1, 'kept');
    // The ids are passed to open one after another on the same outbox, and texts is what its r1
    // conversation must hold afterwards.
    const cases: { name: string; ids: string[]; texts: string[] }[] = [
      { name: 'only the tokens', ids: [''], texts: ['kept'] },
      { name: 'then the server says who', ids: ['', '41'], texts: ['kept'] },
      { name: 'then it is somebody else', ids: ['', '42'], texts: [] },
    ];
    for (const { name, ids, texts } of cases) {
      // Each case starts from its own copy of the stored text, because the last one drops the
      // messages and would empty the storage for others.
      const outbox = new ChatOutbox(store(new FakePreferences({ chat_outbox: prefs.getString('chat_outbox') })), offlineApi, () => false, keepsFile);
      for (const id of ids) outbox.open(id);
      assert.deepEqual(outbox.box(R1).map((u) => u.text), texts, name);
    }

    // Written before the server said who: it stays with the customer it turns out to be.
    const blank = new FakePreferences();
    const outbox = new ChatOutbox(store(blank), offlineApi, () => false, keepsFile);
    outbox.open('');
    outbox.add(T1, 'offline start');
    // Naming the customer must adopt what was added before, in memory and in the stored owner,
    // rather than clear it as a change of customer would.
    outbox.open('41');
    assert.deepEqual(outbox.box(T1).map((u) => u.text), ['offline start']);
    assert.equal(JSON.parse(blank.getString('chat_outbox') ?? '{}').owner, '41');
  });

  it('reads back what it can: a browser’s picked picture is lost, damage and repeats are dropped', () => {
    // Each expected entry is text, state and whether the picture was lost. In the second case the
    // first 'a' wins over its repeat, 'b' has no text or state, and 'c' has an empty text and no
    // picture, so only 'hi' is left.
    const cases: { name: string; stored: unknown; texts: [string, string, boolean][] }[] = [
      { name: 'a damaged copy', stored: '{not json', texts: [] },
      {
        name: 'repeats and damaged entries',
        stored: {
          owner: '41',
          boxes: {
            'request:r1': [
              { clientId: 'a', text: 'hi', at: 1, state: 'pending' },
              { clientId: 'a', text: 'hi again', at: 2, state: 'pending' },
              { clientId: 'b', at: 3 },
              { clientId: 'c', text: '', at: 4, state: 'pending' },
            ],
            'elsewhere:9': [{ clientId: 'd', text: 'lost', at: 5, state: 'pending' }],
          },
        },
        texts: [['hi', 'pending', false]],
      },
      {
        name: 'a picture without its file',
        stored: {
          owner: '41',
          boxes: { 'request:r1': [{ clientId: 'p', text: 'look', at: 1, state: 'pending', pictureLost: true }] },
        },
        texts: [['look', 'failed', true]],
      },
    ];
    for (const { name, stored, texts } of cases) {
      // A string is stored as it stands so that the broken JSON gets in unchanged; the other cases
      // are objects and are serialised first.
      const prefs = new FakePreferences({ chat_outbox: typeof stored === 'string' ? stored : JSON.stringify(stored) });
      const outbox = new ChatOutbox(store(prefs), offlineApi, () => false, keepsFile);
      outbox.open('41');
      // Comparing with true turns an absent mark into false, as the expected entries have it.
      assert.deepEqual(outbox.box(R1).map((u) => [u.text, u.state, u.pictureLost === true]), texts, name);
    }

    // Written from a browser: the picked file does not outlive the page, its text does.
    const prefs = new FakePreferences();
    const outbox = new ChatOutbox(store(prefs), offlineApi, () => false, keepsFile);
    outbox.open('41');
    const id = outbox.add(R1, 'look', { picture: { uri: 'blob:http://localhost/1', name: 'a.jpg', type: 'image/jpeg', width: 1, height: 1 } });
    assert.equal(outbox.box(R1)[0].state, 'pending', 'still sendable while the page lives');
    const again = new ChatOutbox(store(prefs), offlineApi, () => false, keepsFile);
    again.open('41');
    // Reading back keeps the clientId, so the message can still be addressed, but turns it from
    // pending to failed because its picture is gone.
    assert.deepEqual(again.box(R1).map((u) => [u.clientId, u.state, u.pictureLost, u.picture]), [[id, 'failed', true, undefined]]);
    // Not awaited on purpose of the next check: the state is read straight away, so it must not
    // turn pending even for a moment.
    void again.resend(R1, id);
    assert.equal(again.box(R1)[0].state, 'failed', 'it cannot be sent again, only given up');
    again.discard(R1, id);
    assert.deepEqual(again.box(R1), []);
  });
});
