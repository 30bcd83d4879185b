/*
 * Checks that clients who drop their connection mid-request cause no server failure. Raw sockets
 * send unfinished requests to a test server, whose captured log lines are then searched for
 * errors. One server is shared by the tests and closed after them.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { rateKey } from './app';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/** Sends the head and part of the body of a request, then resets the connection. */
function resetMidRequest(path: string): Promise<void> {
  const port = Number(new URL(t.origin).port);
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1', () => {
      // The head promises 50 bytes but only 9 follow, so the server is still waiting for 41 when
      // the reset arrives.
      s.write(
        `POST /v1${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"phone":`,
      );
      s.resetAndDestroy();
      resolve();
    });
    // An error on the socket also counts as done, so the loop of resets never hangs or fails here.
    s.on('error', () => resolve());
  });
}

describe('clients that go away', () => {
  it('a reset on a rate-limited route leaves no failure and no stack trace in the log', async () => {
    const before = t.logs.length;
    for (let i = 0; i < 60; i++) await resetMidRequest(i % 2 ? '/auth/login' : '/auth/check-phone');
    // The server notices resets on its own time; reading the log at once could miss late lines.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const lines = t.logs.slice(before);
    // Matches a 500 status, a line starting with "error " or a stack frame.
    assert.deepEqual(
      lines.filter((l) => / 500 |^error |\n\s+at /.test(l)),
      [],
    );
    assert.equal((await t.call('GET', '/home')).status, 200);
  });

  it('the rate-limit key copes with a request whose address is gone', () => {
    assert.equal(rateKey({ ip: '127.0.0.9' }), '127.0.0.9');
    assert.equal(rateKey({ socket: { remoteAddress: '::1' } }), '::1');
    assert.equal(typeof rateKey({ socket: {} }), 'string');
  });
});
