/*
 * Runs real CustomerSocket clients against a socket.io server on the local machine and checks both
 * ends: the joins and leaves the server records, and the statuses and reach changes the client
 * reports. The tests share that server, so they measure its growing lists from a count taken at
 * their own start. Network effects arrive later, so a test first polls for an expected sign, then
 * asserts the exact lists.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { channelServer, pause, until } from './channel-server.test-kit';
import { CustomerSocket, type CustomerSocketOptions } from './customer-socket';

describe('CustomerSocket', async () => {
  const server = await channelServer();
  server.valid.add('good');
  const made: CustomerSocket[] = [];
  // Clients go before the server, including those a failed test left open. Tests also dispose
  // their own, so dispose has to bear a second call.
  after(async () => {
    for (const socket of made) socket.dispose();
    await server.close();
  });

  function customerSocket(options: Partial<CustomerSocketOptions> = {}) {
    const heard: string[] = [];
    const reach: boolean[] = [];
    const socket = new CustomerSocket({
      origin: server.origin,
      token: 'good',
      tokenRefresher: async () => null,
      onStatus: (id, status) => heard.push(`${id}:${status}`),
      onReach: (reached) => reach.push(reached),
      ...options,
    });
    made.push(socket);
    return { socket, heard, reach };
  }
  // The request ids recorded from a given count on, in order of arrival; a surplus message shows
  // up as an extra entry.
  const since = (list: unknown[], from: number) => list.slice(from).map((p) => (p as { requestId: string }).requestId);

  it('joins every followed request on one connection, then joins and leaves as the set changes', async () => {
    const joins = server.joins.length;
    const leaves = server.leaves.length;
    const { socket, heard, reach } = customerSocket();
    socket.follow(new Set(['1', '2']));
    socket.connect();
    await until(() => server.joins.length === joins + 2, 'both joins');
    assert.equal(server.live.size, 1);
    assert.deepEqual(since(server.joins, joins), ['1', '2']);

    socket.follow(new Set(['2', '3']));
    await until(() => server.joins.length === joins + 3 && server.leaves.length === leaves + 1, 'the change');
    // Going from {1, 2} to {2, 3} joins 3 and leaves 1; 2 is in both sets and sends nothing.
    assert.deepEqual(since(server.joins, joins + 2), ['3']);
    assert.deepEqual(since(server.leaves, leaves), ['1']);
    assert.equal(server.live.size, 1);

    // A null room broadcasts to every socket, so there only the client's own filter can drop the
    // payload. The numeric id 2 must still match the followed '2'. The valid last row marks the
    // end: one connection delivers in order, so once it is heard the earlier rows have been
    // handled.
    const table: readonly [room: string | null, payload: unknown][] = [
      ['1', { requestId: '1', status: 'ACCEPTED' }],
      ['2', { requestId: 2, status: 'EN_ROUTE' }],
      [null, { requestId: '9', status: 'ARRIVED' }],
      [null, { requestId: '3' }],
      [null, { requestId: '3', status: null }],
      [null, { status: 'ARRIVED' }],
      [null, '{"requestId":"3","status":"ARRIVED"}'],
      [null, null],
      ['3', { requestId: '3', status: 'COMPLETED' }],
    ];
    for (const [room, payload] of table)
      (room === null ? server.io : server.io.to(room)).emit('request:updated', payload);
    await until(() => heard.includes('3:COMPLETED'), 'the last status');
    assert.deepEqual(heard, ['2:EN_ROUTE', '3:COMPLETED']);
    assert.deepEqual(reach, [true]);
    socket.dispose();
    await until(() => server.live.size === 0, 'the socket to close');
  });

  it('joins the current set again, once each, after every reconnection', async () => {
    const { socket } = customerSocket();
    socket.follow(new Set(['4', '5']));
    socket.connect();
    // Reading the count after connect is sound because nothing has been awaited yet, so no join
    // can have arrived.
    const joins = server.joins.length;
    await until(() => server.joins.length === joins + 2, 'the first joins');
    // Changed while the connection is down: nothing is queued, the reconnection joins what is followed then.
    server.dropConnections();
    socket.follow(new Set(['5', '6']));
    await until(() => server.joins.length === joins + 4, 'the joins after reconnecting');
    // Leaves time for a duplicate join to arrive, which would lengthen the list compared next.
    await pause(300);
    assert.deepEqual(since(server.joins, joins + 2), ['5', '6']);
    socket.dispose();
    await until(() => server.live.size === 0, 'the socket to close');
  });

  it('keeps following its own requests when the server refuses one of another customer', async () => {
    server.foreign.add('8');
    const { socket, heard } = customerSocket();
    socket.follow(new Set(['7', '8']));
    socket.connect();
    const joins = server.joins.length;
    // The server records a join before deciding on it, so the refused one counts too.
    await until(() => server.joins.length === joins + 2, 'both joins');
    server.io.to('8').emit('request:updated', { requestId: '8', status: 'ACCEPTED' });
    server.io.to('7').emit('request:updated', { requestId: '7', status: 'ARRIVED' });
    await until(() => heard.length > 0, 'the own status');
    await pause(100);
    assert.deepEqual(heard, ['7:ARRIVED']);
    socket.dispose();
    server.foreign.clear();
  });

  it('tells whether the server is reached only when that changes', async () => {
    // A refusal is an answer; a server that is not there is not.
    server.busy.add('tired');
    const busy = customerSocket({ token: 'tired' });
    busy.socket.follow(new Set(['1']));
    busy.socket.connect();
    // Opened and closed at once to obtain an origin where nothing listens any more.
    const gone = await channelServer();
    await gone.close();
    const away = customerSocket({ origin: gone.origin });
    away.socket.follow(new Set(['1']));
    away.socket.connect();
    // Long enough for several reconnection attempts of the second.
    await pause(3500);
    assert.deepEqual(busy.reach, [true]);
    assert.deepEqual(away.reach, [false]);
    busy.socket.dispose();
    away.socket.dispose();
    server.busy.clear();
  });
});
