/*
 * Tests RequestSocket against a real socket server: which events it passes on, when it renews its
 * token, and when it reconnects or stays closed. All tests share one server, so each sets the
 * accepted tokens it needs and compares joins and handshakes with counts taken at its start.
 * Channels are registered as they are made, and tests dispose of them at the end, so that no
 * connection reaches into the next test. Checks that something does not happen rest on a fixed
 * pause, long enough for a wrong attempt to show.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { ChatMessage, LiveLocation } from '../models';
import { channelServer, pause, until } from './channel-server.test-kit';
import { RequestSocket, type RequestSocketOptions } from './request-socket';

describe('RequestSocket', async () => {
  const server = await channelServer();
  const channels: RequestSocket[] = [];
  after(async () => {
    // Catches channels still registered when a test fails before its own clean-up; otherwise they
    // would keep reconnecting while the server closes.
    for (const channel of channels) channel.dispose();
    await server.close();
  });

  // Makes and registers a channel without connecting it. Overrides are spread last, so a test
  // states only what differs from request 7 with the token good and a refresher that has nothing
  // to give.
  function channel(options: Partial<RequestSocketOptions>): RequestSocket {
    const made = new RequestSocket({
      origin: server.origin,
      requestId: '7',
      token: 'good',
      tokenRefresher: async () => null,
      ...options,
    });
    channels.push(made);
    return made;
  }

  it('forwards only well-formed events of its own request', async () => {
    server.valid.add('good');
    const statuses: string[] = [];
    const locations: LiveLocation[] = [];
    const messages: ChatMessage[] = [];
    const joinsBefore = server.joins.length;
    channel({
      onStatus: (s) => statuses.push(s),
      onLocation: (l) => locations.push(l),
      onMessage: (m) => messages.push(m),
    }).connect();
    // A channel without callbacks hears the same events and must shrug them off.
    channel({}).connect();
    // A broadcast reaches only sockets connected at that moment, so both channels must have joined
    // before the table is sent.
    await until(() => server.joins.length === joinsBefore + 2, 'both joins');
    assert.deepEqual(server.joins.slice(joinsBefore), [{ requestId: '7' }, { requestId: '7' }]);

    const at = '2026-12-20T09:00:00.000Z';
    // The rows mix good events with wrong ids, missing fields and payloads that are no objects. A
    // numeric 7 counts as request 7 while the text 07 does not, so ids are compared as text.
    // Coordinates given as text are turned into numbers, but a location without lng is dropped.
    const table: readonly [event: string, payload: unknown][] = [
      ['request:updated', { requestId: '7', status: 'ACCEPTED' }],
      ['request:updated', { requestId: 7, status: 'EN_ROUTE' }],
      ['request:updated', { requestId: '8', status: 'ARRIVED' }],
      ['request:updated', { requestId: '07', status: 'ARRIVED' }],
      ['request:updated', { requestId: '7' }],
      ['request:updated', { requestId: '7', status: null }],
      ['request:updated', { status: 'ARRIVED' }],
      ['request:updated', '{"requestId":"7","status":"ARRIVED"}'],
      ['request:updated', ['7', 'ARRIVED']],
      ['request:updated', 7],
      ['request:updated', null],
      ['technician:location', { requestId: '7', lat: 30.05, lng: 31.23, at }],
      ['technician:location', { requestId: 7, lat: '30.06', lng: '31.24' }],
      ['technician:location', { requestId: '7', lat: 30.07 }],
      ['technician:location', { requestId: '9', lat: 30.08, lng: 31.25 }],
      ['technician:location', { lat: 30.09, lng: 31.26 }],
      ['technician:location', 'on the way'],
      ['message:new', { requestId: '7', id: 'm1', senderId: 's1', text: 'أنا في الطريق' }],
      ['message:new', { requestId: '70', id: 'm2', senderId: 's1', text: 'other' }],
      ['message:new', { id: 'm3', senderId: 's1', text: 'no request' }],
      ['message:new', [{ requestId: '7', id: 'm4' }]],
      ['message:new', true],
    ];
    // Sent to every connection rather than to a request's room, so events of other requests do
    // arrive and the channel itself has to filter them out.
    for (const [event, payload] of table) server.io.emit(event, payload);
    // Events arrive in order on one connection: once this one is in, every earlier one was handled.
    server.io.emit('request:updated', { requestId: '7', status: 'END' });
    await until(() => statuses.includes('END'), 'the last event');

    assert.deepEqual(statuses, ['ACCEPTED', 'EN_ROUTE', 'END']);
    assert.deepEqual(
      locations.map((l) => [l.lat, l.lng, l.at?.toISOString()]),
      [
        [30.05, 31.23, at],
        [30.06, 31.24, undefined],
      ],
    );
    assert.deepEqual(
      messages.map((m) => [m.id, m.text]),
      [['m1', 'أنا في الطريق']],
    );
    // Emptying the list while disposing leaves the final hook nothing to dispose of twice.
    for (const made of channels.splice(0)) made.dispose();
  });

  it('renews a refused token at most twice per connection cycle and joins again on every connection', async () => {
    server.valid.clear();
    server.valid.add('t1');
    // More tokens than the test should use: x3 and x4 stay in the list, and a renewal too many
    // would take x3 and raise the count to 5.
    const fresh = ['t1', 't2', 'x1', 'x2', 'x3', 'x4'];
    let renewals = 0;
    const joinsBefore = server.joins.length;
    channel({
      token: 'stale',
      tokenRefresher: async () => {
        renewals += 1;
        return fresh.shift() ?? null;
      },
    }).connect();

    // Refused once, renewed with t1, joined.
    await until(() => server.joins.length === joinsBefore + 1, 'the first join');
    assert.equal(renewals, 1);

    // After a connection the counter starts again: one more refusal is renewed (t2) and the join repeats.
    server.valid.delete('t1');
    server.valid.add('t2');
    server.dropConnections();
    await until(() => server.joins.length === joinsBefore + 2, 'the join after reconnecting');
    assert.equal(renewals, 2);
    assert.deepEqual(server.joins.slice(joinsBefore), [{ requestId: '7' }, { requestId: '7' }]);

    // Three refusals in a row (t2, x1, x2): exactly two renewals, then no more.
    server.valid.clear();
    const handshakesBefore = server.handshakes.length;
    server.dropConnections();
    // The reconnection offers t2 and is refused, the third renewal gives x1, the fourth gives x2,
    // and x2 is refused as well. With two renewals from before, the total is 4.
    await until(() => server.handshakes.length === handshakesBefore + 3, 'three refused handshakes');
    // Leaves time for a fifth renewal to show itself if the limit did not hold.
    await pause(2500);
    assert.equal(renewals, 4);
    assert.deepEqual(server.handshakes.slice(handshakesBefore, handshakesBefore + 3), ['t2', 'x1', 'x2']);
    assert.equal(server.joins.length, joinsBefore + 2);
    for (const made of channels.splice(0)) made.dispose();
  });

  it('keeps the channel of each page its own: disposing one leaves the other open and hearing', async () => {
    server.valid.clear();
    server.valid.add('good');
    const heard: Record<string, string[]> = { '7': [], '8': [] };
    const joinsBefore = server.joins.length;
    const first = channel({ requestId: '7', onStatus: (s) => heard['7'].push(s) });
    const second = channel({ requestId: '8', onStatus: (s) => heard['8'].push(s) });
    first.connect();
    second.connect();
    await until(() => server.joins.length === joinsBefore + 2, 'both joins');
    assert.equal(server.live.size, 2);

    first.dispose();
    await until(() => server.live.size === 1, 'the first channel to leave');
    server.io.emit('request:updated', { requestId: '7', status: 'ACCEPTED' });
    server.io.emit('request:updated', { requestId: '8', status: 'ARRIVED' });
    await until(() => heard['8'].length === 1, 'the second channel to hear its event');
    // The event for 7 was sent first, so by the time the one for 8 is heard it has already been
    // handled. It appears nowhere: the first channel is gone and the second ignores a foreign id.
    assert.deepEqual(heard, { '7': [], '8': ['ARRIVED'] });

    // The one left open still comes back after a network loss.
    server.dropConnections();
    // Two joins came from the first connections, and the third can only be the remaining
    // channel's, as the next check of the id confirms.
    await until(() => server.joins.length === joinsBefore + 3, 'the second channel to join again');
    assert.deepEqual(server.joins.slice(joinsBefore + 2), [{ requestId: '8' }]);
    for (const made of channels.splice(0)) made.dispose();
  });

  it('renews its token only after the server refused it, not after any other connection failure', async () => {
    server.valid.clear();
    server.busy.add('tired');
    // This counter and the reach list below serve both halves of the test, so the later checks
    // include what the first half recorded.
    let renewals = 0;
    const reach: boolean[] = [];
    const handshakesBefore = server.handshakes.length;
    channel({
      token: 'tired',
      tokenRefresher: async () => {
        renewals += 1;
        return 'good';
      },
      // A refusal is an answer of the server, whatever its reason.
      onReach: (reached) => reach.push(reached),
    }).connect();
    await until(() => server.handshakes.length === handshakesBefore + 1, 'the refused handshake');
    // Longer than the first reconnection delay: no renewal, and no new try with a renewed token.
    await pause(1500);
    assert.equal(renewals, 0);
    assert.deepEqual(server.handshakes.slice(handshakesBefore), ['tired']);
    assert.deepEqual(reach, [true]);
    server.busy.clear();
    for (const made of channels.splice(0)) made.dispose();

    // Nobody listening at all: retried, never renewed.
    const closed = await channelServer();
    // Starting a server and closing it again yields an origin where nothing listens any more, so
    // attempts fail in transport rather than by a refusal.
    await closed.close();
    const unreachable = channel({
      origin: closed.origin,
      tokenRefresher: async () => {
        renewals += 1;
        return 'good';
      },
      onReach: (reached) => reach.push(reached),
    });
    unreachable.connect();
    await pause(1500);
    assert.equal(renewals, 0);
    // Told once, however many attempts failed.
    assert.deepEqual(reach, [true, false]);
    for (const made of channels.splice(0)) made.dispose();
  });

  it('opens one connection however often it is asked to connect', async () => {
    server.valid.clear();
    server.valid.add('good');
    const handshakesBefore = server.handshakes.length;
    const joinsBefore = server.joins.length;
    const once = channel({});
    once.connect();
    once.connect();
    await until(() => server.joins.length === joinsBefore + 1, 'the join');
    // The second call above came while the first was still connecting; this one comes on an open
    // connection. Both must be ignored.
    once.connect();
    await pause(300);
    assert.equal(server.handshakes.length, handshakesBefore + 1);
    assert.equal(server.joins.length, joinsBefore + 1);
    assert.equal(server.live.size, 1);
    for (const made of channels.splice(0)) made.dispose();
    await until(() => server.live.size === 0, 'the channel to leave');
  });

  it('comes back after the server closed the connection on shutting down', async () => {
    server.valid.clear();
    server.valid.add('good');
    const joinsBefore = server.joins.length;
    channel({}).connect();
    await until(() => server.joins.length === joinsBefore + 1, 'the join');
    // The server ends these connections explicitly, and the socket.io client does not reconnect by
    // itself after that. The second join therefore depends on the channel connecting again on its
    // own account.
    server.io.disconnectSockets(true);
    await until(() => server.joins.length === joinsBefore + 2, 'the join after the goodbye');
    for (const made of channels.splice(0)) made.dispose();
  });

  it('never reconnects once disposed, even with a token renewal pending', async () => {
    server.valid.clear();
    server.valid.add('good');
    let release: (token: string | null) => void = () => undefined;
    let asked = false;
    const handshakesBefore = server.handshakes.length;
    const pending = channel({
      token: 'stale',
      tokenRefresher: () => {
        asked = true;
        return new Promise((resolve) => (release = resolve));
      },
    });
    pending.connect();
    // The release function does nothing until the refresher has been called, so the test must wait
    // for that before it disposes and releases.
    await until(() => asked, 'the renewal');
    // Disposing comes before the token is released, so the renewal ends on a channel that is
    // already closed.
    pending.dispose();
    release('good');

    const statuses: string[] = [];
    const joinsBefore = server.joins.length;
    const joined = channel({ onStatus: (s) => statuses.push(s) });
    joined.connect();
    await until(() => server.joins.length === joinsBefore + 1, 'the join');
    joined.dispose();
    // Once the server sees no connection, the event below has nobody to reach, and any later
    // handshake would be a reconnection.
    await until(() => server.live.size === 0, 'the server to see the channel leave');
    server.io.emit('request:updated', { requestId: '7', status: 'ACCEPTED' });

    // Longer than the first reconnection delay: nothing connects again.
    await pause(2000);
    // The entry stale is the first channel's and good is the second's own token. Had the released
    // token been used, good would appear twice.
    assert.deepEqual(server.handshakes.slice(handshakesBefore), ['stale', 'good']);
    assert.equal(server.joins.length, joinsBefore + 1);
    assert.equal(server.live.size, 0);
    assert.deepEqual(statuses, []);
  });
});
