/*
 * Drives the online state from its three sources, the device network, request outcomes and the
 * live channel, and checks which changes listeners hear and when the server is probed. Timeouts
 * are mocked, so a test moves time forward by ticking and then counts the probes made. Each test
 * restores the real timers afterwards, since the mock is global.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { FakeNetworkInfo } from '@/platform/network.fake.test-kit';
import { ConnectionNotifier, PROBE_DELAYS_MS } from './connection';

function setUp() {
  mock.timers.enable({ apis: ['setTimeout'] });
  const network = new FakeNetworkInfo();
  const probes: number[] = [];
  let answer = false;
  // Reports back through `reached`, as the real probe must, and reads `answer` when it runs, so a
  // test can change the outcome between probes.
  const connection = new ConnectionNotifier(network, async () => {
    probes.push(Date.now());
    connection.reached(answer);
  });
  const changes: boolean[] = [];
  connection.subscribe((online) => changes.push(online));
  return { network, connection, probes, changes, answers: (yes: boolean) => (answer = yes) };
}

describe('ConnectionNotifier', () => {
  it('follows the device network, telling only changes', (t) => {
    t.after(() => mock.timers.reset());
    const { network, connection, changes } = setUp();
    assert.equal(connection.online, true);
    network.set(false);
    network.set(false);
    assert.equal(connection.online, false);
    network.set(true);
    assert.deepEqual(changes, [false, true]);
  });

  it('goes offline when a request gets no answer, asks again with growing pauses, and is back with the first answer', async (t) => {
    t.after(() => mock.timers.reset());
    const { connection, probes, changes, answers } = setUp();
    connection.reached(false);
    assert.equal(connection.online, false);
    // Each unanswered probe schedules the next with a longer pause: 3, 6, then 12 seconds.
    // Stopping 1 ms short of the delay proves that the probe is not early. The third failure
    // leaves the 24-second timer pending for the tick below.
    for (const delay of PROBE_DELAYS_MS.slice(0, 3)) {
      mock.timers.tick(delay - 1);
      const before = probes.length;
      mock.timers.tick(1);
      await Promise.resolve();
      assert.equal(probes.length, before + 1);
    }
    answers(true);
    mock.timers.tick(PROBE_DELAYS_MS[3]);
    await Promise.resolve();
    assert.equal(probes.length, 4);
    assert.equal(connection.online, true);
    assert.deepEqual(changes, [false, true]);
    // Back online: nothing more is asked.
    mock.timers.tick(60_000);
    assert.equal(probes.length, 4);
  });

  it('asks nothing while the device has no network, and at once when it returns', async (t) => {
    t.after(() => mock.timers.reset());
    const { network, connection, probes, answers } = setUp();
    network.set(false);
    connection.reached(false);
    // The failure does start a 3-second timer, but when it fires without a network it neither
    // probes nor schedules another, however long the wait.
    mock.timers.tick(120_000);
    assert.equal(probes.length, 0);
    answers(true);
    network.set(true);
    mock.timers.tick(0);
    await Promise.resolve();
    assert.equal(probes.length, 1);
    assert.equal(connection.online, true);
  });

  it('takes the live channel failing to connect with a network as the server out of reach, and its connection as back', async (t) => {
    t.after(() => mock.timers.reset());
    const { network, connection, probes, changes, answers } = setUp();
    // Without a network the channel's failure says nothing new: no probe is due for it.
    network.set(false);
    connection.live(false);
    network.set(true);
    assert.equal(connection.online, true);
    assert.equal(probes.length, 0);

    connection.live(false);
    assert.deepEqual(connection.state, { network: true, reached: false });
    // Asked again on the requests' own pauses; a probe that is answered clears the bar.
    answers(true);
    mock.timers.tick(PROBE_DELAYS_MS[0]);
    await Promise.resolve();
    assert.equal(connection.online, true);
    // This failure starts a new 3-second timer, which the successful connection right after it
    // must cancel; otherwise the long tick below would add a second probe.
    connection.live(false);
    connection.live(true);
    assert.equal(connection.online, true);
    mock.timers.tick(60_000);
    assert.equal(probes.length, 1);
    assert.deepEqual(changes, [false, true, false, true, false, true]);
  });
});
