/*
 * Checks over real connections that an upload refused before its body is read still gets its
 * answer to the client, and that the server then ends the connection within bounds. The setup
 * starts one server and spends the single daily upload of one customer, whose token then stands
 * for the exhausted quota. One helper sends a complete body through Node's client; the other
 * writes raw bytes and goes silent.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Customer, TestServer } from './testing';
import { startTestServer } from './testing';

const MiB = 1024 * 1024;

let t: TestServer;
let full: Customer;
before(async () => {
  t = await startTestServer({
    overrides: { logRequests: false, uploadDailyCount: 1, refusalDrainMs: 400 },
  });
  full = await t.signUp();
  const form = new FormData();
  form.append(
    'file',
    new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
    'a.jpg',
  );
  // This must succeed: it uses up the daily count of 1, which the 429 case depends on.
  const first = await t.call('POST', '/uploads', { token: full.accessToken, rawBody: form });
  assert.equal(first.status, 201);
});
after(() => t.close());

interface Outcome {
  readonly status?: number;
  readonly code?: string;
  readonly connection?: string;
  readonly error?: string;
}

/**
 * Node's HTTP client writing a multipart body of `size` bytes, reading the answer only once the body
 * is sent, as many phone HTTP stacks do.
 */
function upload(size: number, token?: string): Promise<Outcome> {
  // Connection failures resolve as an error outcome instead of rejecting, so a reset appears in
  // the comparison beside the expected answer.
  return new Promise((resolve) => {
    const boundary = 'x-boundary-1';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const body = Buffer.concat([head, Buffer.alloc(size - head.length - tail.length, 0xff), tail]);
    const headers: Record<string, string | number> = {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': body.length,
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = request(`${t.origin}/v1/uploads`, { method: 'POST', headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => {
        const parsed = JSON.parse(text) as { error?: { code: string } };
        resolve({ status: res.statusCode, code: parsed.error?.code, connection: res.headers.connection });
      });
      res.on('error', (err) => resolve({ error: err.message }));
    });
    req.on('error', (err) => resolve({ error: (err as NodeJS.ErrnoException).code ?? err.message }));
    // Reading stays paused until the whole body is written, so a server that closed too early
    // could lose its answer to a connection reset, and the test would see that as an error.
    req.on('socket', (socket) => socket.pause());
    req.end(body, () => req.socket?.resume());
  });
}

/** A raw request head, maybe a little of its body, then silence; the answer and whether the server hung up. */
function stalled(head: string, bodyStart: string): Promise<{ text: string; closedAfterMs: number }> {
  const port = Number(new URL(t.origin).port);
  return new Promise((resolve) => {
    const started = Date.now();
    let text = '';
    const s = connect(port, '127.0.0.1', () => s.write(head + bodyStart));
    s.on('data', (d: Buffer) => (text += d.toString()));
    // An error event without a listener would throw; close still follows it and settles the
    // promise.
    s.on('error', () => undefined);
    s.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }));
  });
}

describe('refusals answered before the body was read', () => {
  it('reach a client still writing a 4 MiB upload, and the connection still ends', async () => {
    const cases: [string, string | undefined, number, string][] = [
      ['no token', undefined, 401, 'UNAUTHORIZED'],
      ['quota reached', full.accessToken, 429, 'UPLOAD_QUOTA'],
    ];
    for (const [name, token, status, code] of cases) {
      const outcomes = await Promise.all(Array.from({ length: 20 }, () => upload(4 * MiB, token)));
      for (const outcome of outcomes) {
        assert.deepEqual(outcome, { status, code, connection: 'close' }, name);
      }
    }
  });

  it('keep the limits on bodies that are too slow or too big', async () => {
    const head = (length: number) =>
      `POST /v1/uploads HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n`;
    // A client that stops sending: answered and cut off once the drain time is up.
    const slow = await stalled(head(4 * MiB), '--b\r\n');
    assert.match(slow.text, /^HTTP\/1.1 401/);
    // The drain time is set to 400 ms, so this window shows that the server did wait for the body,
    // but not for long.
    assert.ok(slow.closedAfterMs >= 300 && slow.closedAfterMs < 3_000, `${slow.closedAfterMs} ms`);
    // A body larger than any upload is not waited for.
    const huge = await stalled(head(t.settings.uploadMaxBytes * 4), '');
    assert.match(huge.text, /^HTTP\/1.1 401/);
    // Under 300 ms means the 400 ms drain was not waited out; the announced length alone decided,
    // as no body was sent.
    assert.ok(huge.closedAfterMs < 300, `${huge.closedAfterMs} ms`);
  });
});
