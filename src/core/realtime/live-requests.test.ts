/*
 * Tests how LiveRequests turns several watchers into one channel and the channel's events into
 * reloads. The first test runs over a real socket and server; the others use hand-driven channels,
 * so that token timing, outages and session ends can be staged exactly. Channels are opened after
 * an asynchronous token request, so these tests yield once before looking at what was made. Checks
 * that a reload did or did not happen wait longer than BURST_MS, because reloads are delayed by
 * that time.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { channelServer, pause, until } from './channel-server.test-kit';
import { CustomerSocket, type CustomerChannel, type CustomerSocketOptions } from './customer-socket';
import { BURST_MS, LiveRequests, type LiveRequestsOptions } from './live-requests';

/** Channels the test drives by hand, for the manager's own rules. */
function fakeChannels() {
  // Keeps one entry per channel made, with every follow call as its own list, so a test can check
  // the order of the ids as well as how often they were sent.
  const made: { options: CustomerSocketOptions; followed: string[][]; connected: boolean; disposed: boolean }[] = [];
  const make = (options: CustomerSocketOptions): CustomerChannel => {
    const entry = { options, followed: [] as string[][], connected: false, disposed: false };
    made.push(entry);
    return {
      connect: () => void (entry.connected = true),
      follow: (ids) => void entry.followed.push([...ids]),
      dispose: () => void (entry.disposed = true),
    };
  };
  return { made, make };
}

function manager(options: Partial<LiveRequestsOptions>) {
  return new LiveRequests({
    origin: 'http://127.0.0.1:9',
    token: async () => 'good',
    tokenRefresher: async () => null,
    ...options,
  });
}

const ticks = () => pause(0);

describe('LiveRequests', async () => {
  const server = await channelServer();
  server.valid.add('good');
  after(() => server.close());

  it('reloads once per burst of statuses of what it shows, over one real connection', async () => {
    const reach: boolean[] = [];
    const live = manager({
      origin: server.origin,
      make: (options) => new CustomerSocket(options),
      onReach: (reached) => reach.push(reached),
    });
    let listReloads = 0;
    let otherReloads = 0;
    const list = live.watch(() => (listReloads += 1));
    const other = live.watch(() => (otherReloads += 1));
    const joins = server.joins.length;
    list.set(['11', '12']);
    other.set(['12', '13']);
    // Four ids are watched but 12 is shared, so the union 11, 12, 13 gives three joins.
    await until(() => server.joins.length === joins + 3, 'the union joined');
    assert.equal(server.live.size, 1);

    for (const status of ['ACCEPTED', 'EN_ROUTE', 'ARRIVED'])
      server.io.to('11').emit('request:updated', { requestId: '11', status });
    // The first of the three statuses starts the watcher's timer and the next two find it running,
    // so one reload comes after 400 ms. The other watcher does not show 11 and stays at 0.
    await pause(BURST_MS + 200);
    assert.deepEqual([listReloads, otherReloads], [1, 0]);
    // Both watchers show 12, so each gets a reload: 1 becomes 2 and 0 becomes 1.
    server.io.to('12').emit('request:updated', { requestId: '12', status: 'ACCEPTED' });
    await pause(BURST_MS + 200);
    assert.deepEqual([listReloads, otherReloads], [2, 1]);

    // The last watcher going closes the connection.
    other.stop();
    list.set([]);
    await until(() => server.live.size === 0, 'the connection to close');
    // Closing on purpose is not reported as a loss of reach, so no false follows the first true.
    assert.deepEqual(reach, [true]);
    list.stop();
  });

  it('has no channel without a session or a factory, and none after the session ended', async () => {
    const { made, make } = fakeChannels();
    // With a null token the opening stops before the factory is called; in the next line the
    // missing factory ends it before a token is even requested.
    manager({ make, token: async () => null }).watch(() => undefined).set(['1']);
    manager({}).watch(() => undefined).set(['1']);
    await ticks();
    assert.equal(made.length, 0);

    // Ended while the token was on its way: that token opens nothing.
    let release: (token: string) => void = () => undefined;
    const slow = manager({ make, token: () => new Promise((resolve) => (release = resolve)) });
    slow.watch(() => undefined).set(['1']);
    // Closing raises the generation, so the handler of the token released below sees an outdated
    // number and returns.
    slow.close();
    release('good');
    await ticks();
    assert.equal(made.length, 0);
  });

  it('follows the union of its watchers on one channel and closes with the session', async () => {
    const { made, make } = fakeChannels();
    const live = manager({ make });
    const first = live.watch(() => undefined);
    const second = live.watch(() => undefined);
    first.set(['1', '2']);
    second.set(['2']);
    await ticks();
    assert.equal(made.length, 1);
    const [channel] = made;
    assert.equal(channel.connected, true);
    first.set(['3']);
    // The second set came while the channel was opening, so the first follow already carries the
    // whole union, with 2 listed once. Ids come in watcher order, which puts the first watcher's
    // new 3 before the second's 2.
    assert.deepEqual(channel.followed, [['1', '2'], ['3', '2']]);
    live.close();
    assert.equal(channel.disposed, true);
    // The next session's list opens a channel of its own.
    first.set(['4']);
    await ticks();
    assert.equal(made.length, 2);
    // Watchers outlive a close with their ids, so the second one's 2 is followed again although
    // only the first called set.
    assert.deepEqual(made[1].followed, [['4', '2']]);
  });

  it('reloads after an outage of the channel, whose events are lost, and passes its reach on', async () => {
    const { made, make } = fakeChannels();
    const reach: boolean[] = [];
    const live = manager({ make, onReach: (reached) => reach.push(reached) });
    let reloads = 0;
    live.watch(() => (reloads += 1)).set(['1']);
    await ticks();
    const { options } = made[0];
    options.onReach?.(true);
    await pause(BURST_MS + 50);
    // The first contact follows no loss, so it must not cause a reload.
    assert.equal(reloads, 0);
    options.onReach?.(false);
    // Only a true that comes after a false counts as the end of an outage and starts the reload
    // timers.
    options.onReach?.(true);
    await pause(BURST_MS + 50);
    assert.equal(reloads, 1);
    assert.deepEqual(reach, [true, false, true]);
    // A status for a request nobody shows changes nothing.
    options.onStatus('99', 'ACCEPTED');
    await pause(BURST_MS + 50);
    assert.equal(reloads, 1);
    // Nor does one whose reload was still due when the session ended.
    options.onStatus('1', 'ACCEPTED');
    live.close();
    await pause(BURST_MS + 50);
    assert.equal(reloads, 1);
  });
});
