/*
 * Tests a channel factory whose real code arrives later, first end to end through LiveRequests and
 * a live server, then alone with a recorder. In each test a load stays pending until the test
 * settles it by hand, so calls can be placed exactly before or after the code comes. The recorder
 * notes the calls that reach the real channel, which shows both their order and what was dropped.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { channelServer, pause, until } from './channel-server.test-kit';
import { CustomerSocket, type CustomerChannel } from './customer-socket';
import { deferredChannel } from './deferred-channel';
import { BURST_MS, LiveRequests, type CustomerChannelFactory } from './live-requests';

/** A load the test lets go by hand. */
function heldLoad(factory: CustomerChannelFactory) {
  let loads = 0;
  const pending: { resolve: (f: CustomerChannelFactory) => void; reject: (e: Error) => void }[] = [];
  const load = () => {
    loads += 1;
    return new Promise<CustomerChannelFactory>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return {
    load,
    loads: () => loads,
    give: () => pending.shift()?.resolve(factory),
    fail: () => pending.shift()?.reject(new Error('chunk not fetched')),
  };
}

function recorder() {
  const calls: string[] = [];
  const make: CustomerChannelFactory = (): CustomerChannel => ({
    connect: () => void calls.push('connect'),
    follow: (ids) => void calls.push(`follow ${[...ids].join(',')}`),
    dispose: () => void calls.push('dispose'),
  });
  return { calls, make };
}

const options = { origin: 'http://127.0.0.1:9', token: 't', tokenRefresher: async () => null, onStatus: () => undefined };

describe('deferredChannel', async () => {
  const server = await channelServer();
  server.valid.add('good');
  after(() => server.close());

  it('joins what was asked while its code was coming, over one real connection', async () => {
    const held = heldLoad((o) => new CustomerSocket(o));
    const live = new LiveRequests({
      origin: server.origin,
      make: deferredChannel(held.load),
      token: async () => 'good',
      tokenRefresher: async () => null,
    });
    let reloads = 0;
    const watch = live.watch(() => (reloads += 1));
    watch.set(['21']);
    // No channel exists at this point: the first set started the token request, and this one only
    // updates the watcher. The union is read again once the token is there, so the channel is
    // asked for 21 and 22 together.
    watch.set(['21', '22']);
    await pause(50);
    assert.equal(server.live.size, 0, 'nothing connects before the code has come');
    held.give();
    await until(() => server.joins.length === 2, 'both requests joined');
    assert.deepEqual(server.joins, [{ requestId: '21' }, { requestId: '22' }]);
    server.io.to('22').emit('request:updated', { requestId: '22', status: 'ACCEPTED' });
    await until(() => reloads === 1, 'the reload', BURST_MS + 2000);
    watch.stop();
    await until(() => server.live.size === 0, 'the connection to close');
  });

  it('replays the latest follow before connecting, and nothing once disposed', async () => {
    const { calls, make } = recorder();
    const held = heldLoad(make);
    const factory = deferredChannel(held.load);
    const first = factory(options);
    first.connect();
    first.follow(new Set(['1']));
    first.follow(new Set(['1', '2']));
    const gone = factory(options);
    gone.connect();
    gone.dispose();
    held.give();
    // The load's handlers run as promise callbacks, so nothing has been replayed until the test
    // yields here.
    await pause(0);
    // One recorder serves both channels, so a replay on the disposed one would show up as a second
    // connect.
    assert.deepEqual(calls, ['follow 1,2', 'connect']);
    assert.equal(held.loads(), 1, 'the code is fetched once');
    first.follow(new Set(['3']));
    first.dispose();
    assert.deepEqual(calls.slice(2), ['follow 3', 'dispose']);
  });

  it('asks for the code again after a failed fetch', async () => {
    const { calls, make } = recorder();
    const held = heldLoad(make);
    const factory = deferredChannel(held.load);
    factory(options).connect();
    held.fail();
    // The shared promise is forgotten in its rejection handler. Without this yield the next
    // channel would reuse the rejected promise and the load count would stay at 1.
    await pause(0);
    assert.deepEqual(calls, []);
    factory(options).connect();
    assert.equal(held.loads(), 2);
    held.give();
    await pause(0);
    // A single connect, from the second channel: the one whose load failed is not revived by the
    // later success.
    assert.deepEqual(calls, ['connect']);
  });
});
