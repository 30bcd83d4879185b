/*
 * Tests picture uploads from the request to the file's removal: refusals on a kept-alive
 * connection, daily quotas, recognition by leading bytes, malformed bodies and the sweep of unused
 * files. Plain cases share one server and customer, while groups that need their own quota, clock
 * or data directory start another server. Time is moved by adding to an offset that the server's
 * clock reads, except for the hourly sweep, where setInterval itself is mocked. The sweep tests
 * work on the uploads table and the directory directly, because they need rows older than an
 * upload can make.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, Agent } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { solidPng } from '../png';
import type { Customer, TestServer } from '../testing';
import { startTestServer } from '../testing';
import { imageKindOf } from './uploads';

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
    // Uses node:http because the caller must control the agent, and through it the reuse of the
    // connection.
    const req = request(`${t.origin}/v1${path}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString(), socket: req.socket }),
      );
    });
    // Destroying the request with an error raises its error event, which rejects the promise
    // below; a hung connection thus fails with a clear message.
    req.setTimeout(5_000, () => req.destroy(new Error(`no answer to ${method} ${path} within 5 s`)));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Builds a form with a single file part by hand, so the field name can be wrong and the body is
 * sent as raw bytes. The line breaks must be CRLF, and the closing delimiter ends with two extra
 * dashes.
 */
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
  // A real PNG followed by 614,400 bytes of padding. The body is long enough that a refusal can be
  // decided while part of it is still on its way.
  const big = Buffer.concat([solidPng(4, 4, [1, 2, 3]), Buffer.alloc(600 * 1024, 7)]);
  const refusals: [string, string, boolean, number][] = [
    ['a part not named "file"', 'photo', true, 400],
    ['a signed-out upload', 'file', false, 401],
    ['a file above the size limit', 'file', true, 413],
  ];
  for (const [name, field, signedIn, status] of refusals) {
    it(`${name}: the next request on the connection is answered at once`, async () => {
      // With one kept-alive socket at most, the second request has to wait for the first to
      // finish. Unread bytes of the refused body would then get in the way of the next answer.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        // The size case is built from the server's own limit plus 1024 bytes, so it stays too
        // large if the setting changes.
        const data = status === 413 ? Buffer.alloc(t.settings.uploadMaxBytes + 1024, 1) : big;
        const { body, type } = multipart(field, data);
        const headers: Record<string, string> = { 'content-type': type };
        if (signedIn) headers.authorization = `Bearer ${c.accessToken}`;
        const refused = await send(agent, 'POST', '/uploads', headers, body);
        assert.equal(refused.status, status, refused.text);
        const next = await send(agent, 'GET', '/home', {});
        assert.equal(next.status, 200);
      } finally {
        // Closes the kept-alive socket, which could otherwise hold up the closing of the server.
        agent.destroy();
      }
    });
  }
});

describe('upload quota and clean-up', () => {
  let q: TestServer;
  let owner: Customer;
  // Shared by the tests of this group and only ever moved forward, so each test starts where the
  // one before left the clock.
  let offsetMs = 0;
  before(async () => {
    // The limits are low enough to reach with tiny files: five uploads or 4096 bytes a day. Tokens
    // last ten days so that the clock jumps do not sign anyone out.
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
  // Here size is the padding after a small PNG, so the file is a little longer than the number
  // given.
  const png = (size: number) => Buffer.concat([solidPng(2, 2, [9, 9, 9]), Buffer.alloc(size, 0)]);

  it('refuses a customer past the day’s count or bytes with UPLOAD_QUOTA in the asked language', async () => {
    // Eight uploads race for five places. A check that counted first and recorded later, without
    // reserving, could let more than five through.
    const statuses = await Promise.all(Array.from({ length: 8 }, () => upload(owner, png(100))));
    assert.equal(
      statuses.filter((r) => r.status === 201).length,
      5,
      'uploads sent at once stay in the limit',
    );
    const refused = await upload(owner, png(100));
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error?.code, 'UPLOAD_QUOTA');
    assert.match(refused.body.error?.message ?? '', /للحد اليومي لرفع الصور/);
    // The language comes from the request's header, so the same refusal reads differently for the
    // same customer.
    const english = await upload(owner, png(100), 'en-US,en;q=0.9');
    assert.match(english.body.error?.message ?? '', /today's photo upload limit/);

    const other = await q.signUp();
    // A fresh customer with two uploads is far from the count limit, so only the bytes can refuse:
    // 3000 + 2000 is more than 4096.
    assert.equal((await upload(other, png(3000))).status, 201);
    const tooMuch = await upload(other, png(2000));
    assert.equal(tooMuch.body.error?.code, 'UPLOAD_QUOTA', 'bytes count too');

    // After 25 hours all five earlier uploads lie outside the day, and the customer may upload
    // again.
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
    // In the count case the uploads happen at hours 0 to 4 and the clock stands at 5 when the
    // sixth is refused. The first one leaves the day at hour 24, which is 19 hours away.
    for (const [name, sizes, next, hours] of cases) {
      const who = await q.signUp();
      for (const size of sizes) {
        assert.equal((await upload(who, png(size))).status, 201, name);
        offsetMs += HOUR;
      }
      // In the bytes case the uploads happen at hours 0, 1 and 2 and the clock stands at 3.
      // Padding alone makes 3500 + 2000 = 5500; with the first gone it is 4500, still over 4096,
      // and with the second gone 3500 fits. The second leaves at hour 25, so the wait is 22 hours.
      const refused = await upload(who, png(next));
      assert.equal(refused.body.error?.code, 'UPLOAD_QUOTA', name);
      const seconds = Number(refused.headers.get('retry-after'));
      // Real time keeps running between the uploads, so the wait may be off by a second or two.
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
    // Clears what earlier tests left behind, so that the count of 0 below speaks only of this
    // test's uploads.
    await sweepUploads(q.server.ctx);
    const c2 = await q.signUp();
    const unused = (await upload(c2, png(10))).body.url;
    const inChat = (await upload(c2, png(10))).body.url;
    const onProfile = (await upload(c2, png(10))).body.url;
    // Sets the profile picture straight in the database; the other two uses go through the chat
    // and request routes.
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
    // Nothing uses this one either. It will be a day old at the second sweep, so it is expected to
    // go in spite of its name.
    const fresh = (await upload(await q.signUp(), png(10))).body.url;

    // The sweep returns how many uploads it removed. Even the unused ones stay while they are
    // younger than a day.
    assert.equal(await sweepUploads(q.server.ctx), 0, 'nothing is a day old yet');
    offsetMs += 25 * 3600_000;
    // Uploaded after the clock jump: unused but new, which shows that age and use are both needed
    // for removal.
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

describe('what counts as a picture', () => {
  const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // latin1 turns each character into exactly one byte, so text and number parts line up at the
  // offsets a signature needs.
  const bytes = (...parts: (number[] | string)[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  // The expected kind joins mime type and file ending, so one string checks both. The near misses
  // matter most: a signature cut short by a byte, one wrong byte, or the right word in the wrong
  // place. In a WEBP, "RIFF" takes bytes 0 to 3, a length bytes 4 to 7, and "WEBP" starts at 8;
  // the row with a three-byte length puts it at 7 and must be refused.
  const table: [name: string, file: Buffer, kind: string | undefined][] = [
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg jpg'],
    ['the JPEG signature alone', bytes([0xff, 0xd8, 0xff]), 'image/jpeg jpg'],
    ['two bytes of the JPEG signature', bytes([0xff, 0xd8]), undefined],
    ['a JPEG signature with its third byte wrong', bytes([0xff, 0xd8, 0xfe, 0xe0]), undefined],
    ['a PNG', bytes(PNG_SIGNATURE, [0, 0, 0, 13]), 'image/png png'],
    ['seven bytes of the PNG signature', bytes(PNG_SIGNATURE.slice(0, 7)), undefined],
    ['a PNG signature with its last byte wrong', bytes(PNG_SIGNATURE.slice(0, 7), [0x0b, 0, 0]), undefined],
    ['a PNG signature with its first byte wrong', bytes([0x88], PNG_SIGNATURE.slice(1)), undefined],
    ['a GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif gif'],
    ['a GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif gif'],
    ['"GIF8" alone', bytes('GIF8'), undefined],
    ['a GIF of an unknown version', bytes('GIF88a', [1, 0]), undefined],
    ['lower-case "gif89a"', bytes('gif89a', [1, 0]), undefined],
    ['a WEBP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp webp'],
    ['a RIFF of sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['"RIFF" alone', bytes('RIFF'), undefined],
    ['"WEBP" one byte early', bytes('RIFF', [0x24, 0, 0], 'WEBPVP8 '), undefined],
    ['"WEBP" without "RIFF"', bytes('RIFX', [0x24, 0, 0, 0], 'WEBPVP8 '), undefined],
    ['text', bytes('<svg onload=alert(1)>'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ];
  for (const [name, file, kind] of table) {
    it(`${name}: ${kind ?? 'refused'}`, () => {
      const found = imageKindOf(file);
      assert.equal(found === undefined ? undefined : `${found.mime} ${found.ext}`, kind);
    });
  }

  it('stores a GIF and a WEBP under their own endings and serves them', async () => {
    // Neither buffer holds a whole picture, so the uploads are accepted on their leading bytes and
    // not by decoding them.
    const files: [Buffer, string, string][] = [
      [bytes('GIF89a', [1, 0, 1, 0, 0x80, 0, 0]), 'image/gif', 'gif'],
      [bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0]), 'image/webp', 'webp'],
    ];
    for (const [file, mime, ext] of files) {
      const form = new FormData();
      // Both files are declared as image/png and named a.png. The stored type and ending must
      // still follow the bytes.
      form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png');
      const res = await t.call<{ url: string; mime: string; size: number }>('POST', '/uploads', {
        token: c.accessToken,
        rawBody: form,
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      // The stored name is 32 hex digits plus the ending, with nothing taken from the name the
      // client sent.
      assert.match(res.body.url, new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
      assert.deepEqual([res.body.mime, res.body.size], [mime, file.length]);
      const served = await t.call('GET', res.body.url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), mime);
    }
  });
});

describe('bodies that are not a picture upload', () => {
  const boundary = 'mendora-bad-boundary';
  const multipartType = `multipart/form-data; boundary=${boundary}`;
  // The rows fall into three outcomes: a body that is not multipart gets 415, multipart that
  // cannot be read gets 400 INVALID_INPUT, and readable multipart without any part gets 400
  // MISSING_FIELDS. The messages are compared as well, since the urlencoded form has a different
  // text from the other 415 cases.
  const table: [
    name: string,
    type: string | undefined,
    body: string,
    status: number,
    code: string,
    message: string,
  ][] = [
    ['a JSON body', 'application/json', '{"file":"x"}', 415, 'UNSUPPORTED_MEDIA_TYPE', 'أرسل الصورة كملف'],
    ['a text body', 'text/plain', 'hello', 415, 'UNSUPPORTED_MEDIA_TYPE', 'أرسل الصورة كملف'],
    ['a body without a type', undefined, 'raw', 415, 'UNSUPPORTED_MEDIA_TYPE', 'أرسل الصورة كملف'],
    [
      'a form of fields',
      'application/x-www-form-urlencoded',
      'file=x',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      'نوع البيانات غير مدعوم',
    ],
    [
      'a multipart type without a boundary',
      'multipart/form-data',
      'x',
      400,
      'INVALID_INPUT',
      'تعذر قراءة الملف',
    ],
    [
      'a multipart body of garbage',
      multipartType,
      'no boundary in here',
      400,
      'INVALID_INPUT',
      'تعذر قراءة الملف',
    ],
    [
      'a multipart body cut short in its file',
      multipartType,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`,
      400,
      'INVALID_INPUT',
      'تعذر قراءة الملف',
    ],
    [
      'a multipart body without parts',
      multipartType,
      `--${boundary}--\r\n`,
      400,
      'MISSING_FIELDS',
      'أكمل البيانات المطلوبة أولاً',
    ],
  ];
  for (const [name, type, body, status, code, message] of table) {
    // A body the server chokes on must still get an answer, not a hung connection.
    it(`${name}: ${status} ${code}`, { timeout: 5000 }, async () => {
      const headers: Record<string, string> = type === undefined ? {} : { 'content-type': type };
      const res = await t.call<{ error: { code: string; message: string } }>('POST', '/uploads', {
        token: c.accessToken,
        rawBody: body,
        headers,
      });
      assert.equal(res.status, status);
      // Compares the whole error object, so an extra field would fail the test too.
      assert.deepEqual(res.body.error, { code, message });
    });
  }
});

describe('the day’s byte allowance at its edge', () => {
  it('takes an upload that fills it to the byte and refuses one byte more', async () => {
    const limit = 4000;
    // The count limit is set far out of reach, so each refusal here can only come from the bytes.
    const q = await startTestServer({ overrides: { uploadDailyBytes: limit, uploadDailyCount: 100 } });
    try {
      const who = await q.signUp();
      const head = solidPng(2, 2, [9, 9, 9]);
      // Unlike the helper of the quota tests, size is the length of the whole file. It must be at
      // least the length of the PNG itself, as Buffer.alloc throws on a negative size.
      const png = (size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 0)]);
      const upload = async (size: number) => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(png(size))], { type: 'image/png' }), 'a.png');
        const res = await q.call<{ size: number; error?: { code: string } }>('POST', '/uploads', {
          token: who.accessToken,
          rawBody: form,
        });
        // Gives the stored size on success and the error code otherwise, so each step below is a
        // single comparison.
        return res.status === 201 ? res.body.size : res.body.error?.code;
      };
      // Uses 3000 of the 4000 bytes and leaves 1000. The next upload would make 4001 and is
      // refused, then 1000 more make exactly 4000 and are taken.
      assert.equal(await upload(limit - 1000), limit - 1000);
      assert.equal(await upload(1001), 'UPLOAD_QUOTA', 'one byte over');
      assert.equal(await upload(1000), 1000, 'exactly at the limit');
      // The bare PNG is the smallest file this helper can build, and even that no longer fits.
      assert.equal(await upload(head.length), 'UPLOAD_QUOTA', 'full: nothing more today');
      // The refused ones took nothing.
      assert.deepEqual(q.server.ctx.repos.uploads.usedSince(Number(who.id), '1970-01-01T00:00:00.000Z'), {
        count: 2,
        bytes: limit,
      });
    } finally {
      await q.close();
    }
  });
});

describe('the sweep of unused uploads', () => {
  const OLD = '2020-01-01T00:00:00.000Z';
  /** Uploads a day old that nothing shows: one file on disk, and one whose file is already gone. */
  function oldUploads(server: TestServer): { kept: string; present: string; missing: string } {
    const { ctx } = server.server;
    const dir = server.settings.uploadsDir;
    const make = (name: string, onDisk: boolean) => {
      // The row is written directly to give it an old date and no owner; the cast is there because
      // the parameter is typed as a number.
      ctx.repos.uploads.insert(name, null as unknown as number, 'image/png', 10, OLD);
      if (onDisk) writeFileSync(path.join(dir, name), solidPng(2, 2, [1, 2, 3]));
    };
    // The missing one sorts first, so a sweep that stopped at it would reach nothing else.
    const missing = `0000${Date.now()}missing.png`;
    const present = `ffff${Date.now()}present.png`;
    make(missing, false);
    make(present, true);
    const kept = `kept${Date.now()}.png`;
    make(kept, true);
    // Needs at least one user, so callers sign somebody up first. With an empty table nothing
    // would be updated and the kept file would count as unused.
    ctx.db
      .prepare('UPDATE users SET avatar_url = ? WHERE id = (SELECT MIN(id) FROM users)')
      .run(`/uploads/${kept}`);
    return { kept, present, missing };
  }
  // Looks at the database row only; whether the file exists is checked separately.
  const listed = (server: TestServer, name: string) =>
    server.server.ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined;

  // The server runs its sweep in the background and hands the test nothing to await, so the state
  // is polled every 20 ms for up to five seconds.
  async function until(check: () => boolean, what: string): Promise<void> {
    const end = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('runs when the server starts, past a file that is already gone', async () => {
    // Both servers use this directory, so the second one starts with the rows and files the first
    // left behind.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mendora-sweep-'));
    try {
      const first = await startTestServer({ overrides: { dataDir } });
      await first.signUp();
      const names = oldUploads(first);
      await first.close();
      // The file outlived the first server, so its later removal is the work of the second.
      assert.ok(existsSync(path.join(first.settings.uploadsDir, names.present)));

      const second = await startTestServer({ overrides: { dataDir } });
      try {
        await until(() => !listed(second, names.present), 'the sweep at start');
        assert.equal(existsSync(path.join(second.settings.uploadsDir, names.present)), false);
        // The row goes even though there was no file to delete; otherwise each later sweep would
        // meet it again.
        assert.equal(listed(second, names.missing), false);
        assert.equal(listed(second, names.kept), true);
        assert.equal(existsSync(path.join(second.settings.uploadsDir, names.kept)), true);
        // A file that is already gone is an expected case and must not be logged as a failed
        // sweep.
        assert.deepEqual(
          second.logs.filter((line) => line.includes('sweep failed')),
          [],
        );
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('runs again every hour', async () => {
    // Must come before the server starts, so that its interval is created on the mocked clock.
    // Only setInterval is mocked, which leaves the setTimeout calls in this test and in until
    // running on real time.
    mock.timers.enable({ apis: ['setInterval'] });
    const q = await startTestServer();
    try {
      await q.signUp();
      const names = oldUploads(q);
      mock.timers.tick(59 * 60_000);
      // A sweep started too early would work in the background, so it gets 100 ms of real time to
      // show itself.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(listed(q, names.present), true, 'not yet an hour');
      // The 59 minutes before and this one add up to the full hour.
      mock.timers.tick(60_000);
      await until(() => !listed(q, names.present), 'the hourly sweep');
      assert.equal(existsSync(path.join(q.settings.uploadsDir, names.present)), false);
      assert.equal(listed(q, names.missing), false);
      assert.equal(listed(q, names.kept), true);
    } finally {
      // Runs even when an assertion fails, so later code does not inherit a setInterval that never
      // fires by itself.
      mock.timers.reset();
      await q.close();
    }
  });
});
