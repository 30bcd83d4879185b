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

describe('upload quota and clean-up', () => {
  let q: TestServer;
  let owner: Customer;
  let offsetMs = 0;
  before(async () => {
    q = await startTestServer({
      clock: { now: () => Date.now() + offsetMs },
      overrides: { uploadDailyCount: 5, uploadDailyBytes: 4096, accessTtlSec: 10 * 24 * 3600 },
    });
    owner = await q.signUp();
  });
  after(() => q.close());

  const upload = (who: Customer, bytes: Buffer, lang = 'ar') => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
    return q.call<{ url: string; error?: { code: string; message: string } }>('POST', '/uploads', {
      token: who.accessToken,
      rawBody: form,
      headers: { 'accept-language': lang },
    });
  };
  const png = (size: number) => Buffer.concat([solidPng(2, 2, [9, 9, 9]), Buffer.alloc(size, 0)]);

  it('refuses a customer past the day’s count or bytes with UPLOAD_QUOTA in the asked language', async () => {
    const statuses = await Promise.all(Array.from({ length: 8 }, () => upload(owner, png(100))));
    assert.equal(statuses.filter((r) => r.status === 201).length, 5, 'uploads sent at once stay in the limit');
    const refused = await upload(owner, png(100));
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error?.code, 'UPLOAD_QUOTA');
    assert.match(refused.body.error?.message ?? '', /للحد اليومي لرفع الصور/);
    const english = await upload(owner, png(100), 'en-US,en;q=0.9');
    assert.match(english.body.error?.message ?? '', /today's photo upload limit/);

    const other = await q.signUp();
    assert.equal((await upload(other, png(3000))).status, 201);
    const tooMuch = await upload(other, png(2000));
    assert.equal(tooMuch.body.error?.code, 'UPLOAD_QUOTA', 'bytes count too');

    offsetMs += 25 * 3600_000;
    assert.equal((await upload(owner, png(100))).status, 201, 'a new day, a new allowance');
  });

  it('says when the quota has room again: Retry-After and retryAfterSec', async () => {
    const HOUR = 3600_000;
    // Uploads an hour apart, then one more an hour later; the wait is until enough have left the day.
    const cases: [string, number[], number, number][] = [
      ['count: the oldest leaves', [10, 10, 10, 10, 10], 10, 19],
      ['bytes: two must leave', [1000, 1000, 1500], 2000, 22],
    ];
    for (const [name, sizes, next, hours] of cases) {
      const who = await q.signUp();
      for (const size of sizes) {
        assert.equal((await upload(who, png(size))).status, 201, name);
        offsetMs += HOUR;
      }
      const refused = await upload(who, png(next));
      assert.equal(refused.body.error?.code, 'UPLOAD_QUOTA', name);
      const seconds = Number(refused.headers.get('retry-after'));
      assert.ok(Math.abs(seconds - hours * 3600) <= 2, `${name}: ${seconds}`);
      assert.equal(
        (refused.body.error as { retryAfterSec?: number } | undefined)?.retryAfterSec,
        seconds,
        name,
      );
    }
  });

  it('removes uploads older than a day that nothing shows, and keeps the ones in use', async () => {
    const { sweepUploads } = await import('./uploads');
    await sweepUploads(q.server.ctx);
    const c2 = await q.signUp();
    const unused = (await upload(c2, png(10))).body.url;
    const inChat = (await upload(c2, png(10))).body.url;
    const onProfile = (await upload(c2, png(10))).body.url;
    q.server.ctx.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(onProfile, Number(c2.id));
    const thread = await q.call<{ id: string }>('POST', '/chat/threads', {
      token: c2.accessToken,
      body: { technicianId: '1' },
    });
    await q.call('POST', `/chat/threads/${thread.body.id}/messages`, {
      token: c2.accessToken,
      body: { imageUrl: inChat },
    });
    const inRequest = (await upload(c2, png(10))).body.url;
    const request = await q.call('POST', '/requests', {
      token: c2.accessToken,
      body: {
        serviceId: '2',
        description: 'تسريب',
        photos: [inRequest],
        address: 'مدينة نصر',
        lat: 30.05,
        lng: 31.33,
      },
    });
    assert.equal(request.status, 201, JSON.stringify(request.body));
    const fresh = (await upload(await q.signUp(), png(10))).body.url;

    assert.equal(await sweepUploads(q.server.ctx), 0, 'nothing is a day old yet');
    offsetMs += 25 * 3600_000;
    const newer = (await upload(await q.signUp(), png(10))).body.url;
    await sweepUploads(q.server.ctx);
    for (const [url, kept] of [
      [unused, false],
      [fresh, false],
      [inChat, true],
      [inRequest, true],
      [onProfile, true],
      [newer, true],
    ] as const) {
      assert.equal((await q.call('GET', url)).status, kept ? 200 : 404, url);
    }
  });
});
