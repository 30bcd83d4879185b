import assert from 'node:assert/strict';
import { request, Agent } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { solidPng } from '../png';
import type { Customer, TestServer } from '../testing';
import { startTestServer } from '../testing';

let t: TestServer;
let c: Customer;
before(async () => {
  t = await startTestServer();
  c = await t.signUp();
});
after(() => t.close());

interface Answer {
  readonly status: number;
  readonly text: string;
  readonly socket: unknown;
}

/** One request on the given agent; fails when no answer comes within the limit. */
function send(agent: Agent, method: string, path: string, headers: Record<string, string>, body?: Buffer) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(`${t.origin}/v1${path}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString(), socket: req.socket }),
      );
    });
    req.setTimeout(5_000, () => req.destroy(new Error(`no answer to ${method} ${path} within 5 s`)));
    req.on('error', reject);
    req.end(body);
  });
}

function multipart(field: string, bytes: Buffer) {
  const boundary = 'mendora-test-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('refused uploads leave the connection usable', () => {
  const big = Buffer.concat([solidPng(4, 4, [1, 2, 3]), Buffer.alloc(600 * 1024, 7)]);
  const refusals: [string, string, boolean, number][] = [
    ['a part not named "file"', 'photo', true, 400],
    ['a signed-out upload', 'file', false, 401],
    ['a file above the size limit', 'file', true, 413],
  ];
  for (const [name, field, signedIn, status] of refusals) {
    it(`${name}: the next request on the connection is answered at once`, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const data =
          status === 413 ? Buffer.alloc(t.settings.uploadMaxBytes + 1024, 1) : big;
        const { body, type } = multipart(field, data);
        const headers: Record<string, string> = { 'content-type': type };
        if (signedIn) headers.authorization = `Bearer ${c.accessToken}`;
        const refused = await send(agent, 'POST', '/uploads', headers, body);
        assert.equal(refused.status, status, refused.text);
        const next = await send(agent, 'GET', '/home', {});
        assert.equal(next.status, 200);
      } finally {
        agent.destroy();
      }
    });
  }
});
