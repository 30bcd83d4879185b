/*
 * Checks how a request draft becomes what the server receives, from the small pure builders up to
 * the whole submission. The pure parts are called directly with a draft whose fields each test
 * overrides. The submission runs through the real API client against a local HTTP server, which
 * numbers the uploads, so the photo addresses in the created request show both the order of the
 * uploads and which ones were repeated.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';
import { ApiClient, ApiException } from '../api/api-client';
import { MendoraApi } from '../api/mendora-api';
import { startTestServer, type TestHttpServer } from '../api/test-http-server.test-kit';
import { Storage } from '../storage';
import {
  answersObject,
  requestBody,
  scheduledAtText,
  submitRequest,
  type UploadTracker,
  type Answer,
  type RequestDraft,
} from './request-body';

/**
 * The description and address carry outer blanks on purpose, so each body built from the defaults
 * also shows the trimming. Overrides are spread last and win.
 */
const draft = (over: Partial<RequestDraft> = {}): RequestDraft => ({
  serviceId: 's1',
  quantity: 2,
  area: 'مدينة نصر',
  coupon: '',
  description: '  ماسورة بتسرب  ',
  answers: new Map(),
  photos: [],
  location: { lat: 30.05, lng: 31.24, address: '  12 شارع عباس  ' },
  scheduledAt: null,
  urgent: false,
  ...over,
});

describe('answersObject', () => {
  it('drops blank texts and emptied sets, trims texts, keeps the order of choice', () => {
    const answers = new Map<string, Answer>([
      ['floor', '  3  '],
      ['note', '   '],
      ['rooms', ['kitchen', 'bath', 'hall']],
      ['extras', []],
      ['kind', 'wall'],
    ]);
    assert.deepEqual(answersObject(answers), {
      floor: '3',
      rooms: ['kitchen', 'bath', 'hall'],
      kind: 'wall',
    });
    // deepEqual ignores the order of an object's keys, so the order of choice needs its own check.
    assert.deepEqual(Object.keys(answersObject(answers)), ['floor', 'rooms', 'kind']);
  });
});

describe('scheduledAtText', () => {
  it('writes 08:00 local in a zone two hours ahead as 06:00 UTC with milliseconds and Z', () => {
    const zone = process.env.TZ;
    // The Etc zones have their sign reversed: GMT-2 is two hours ahead of UTC.
    process.env.TZ = 'Etc/GMT-2';
    try {
      const local = new Date(2027, 0, 15, 8, 0, 0, 0);
      // The offset is UTC minus local time in minutes, so -120 confirms that the zone change took
      // effect before the text is compared.
      assert.equal(local.getTimezoneOffset(), -120);
      assert.equal(scheduledAtText(local), '2027-01-15T06:00:00.000Z');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('requestBody', () => {
  it('holds exactly the members that apply, optional ones absent rather than empty', () => {
    const body = requestBody(draft({ coupon: '   ' }), []);
    assert.deepEqual(body, {
      serviceId: 's1',
      quantity: 2,
      area: 'مدينة نصر',
      description: 'ماسورة بتسرب',
      answers: {},
      photos: [],
      address: '12 شارع عباس',
      lat: 30.05,
      lng: 31.24,
      urgent: false,
    });
    // JSON drops members whose value is undefined, so equal key lists prove that no optional
    // member is present but undefined.
    assert.deepEqual(Object.keys(body).sort(), Object.keys(JSON.parse(JSON.stringify(body))).sort());
  });

  it('adds the trimmed coupon, the UTC time, the technician and the photos in order', () => {
    // Months count from 0, so 5 is June, as in the expected text.
    const at = new Date(Date.UTC(2027, 5, 1, 9, 30));
    const body = requestBody(
      draft({ coupon: ' welcome10 ', scheduledAt: at, technicianId: 't9', urgent: true, area: '' }),
      ['/uploads/a.jpg', '/uploads/b.jpg'],
    );
    assert.equal(body.coupon, 'welcome10');
    assert.equal(body.scheduledAt, '2027-06-01T09:30:00.000Z');
    assert.equal(body.technicianId, 't9');
    assert.equal(body.urgent, true);
    assert.equal(body.area, '');
    assert.deepEqual(body.photos, ['/uploads/a.jpg', '/uploads/b.jpg']);
  });
});

describe('submitRequest over HTTP', () => {
  let server: TestHttpServer;
  let api: MendoraApi;

  before(async () => {
    server = await startTestServer();
    server.route('GET', /^\/files\//, (req) => ({ body: Buffer.from(`bytes of ${req.path}`) }));
    const storage = new Storage(new FakeSecureStore({ access: 'a', refresh: 'r' }), new FakePreferences());
    api = new MendoraApi(new ApiClient(server.origin, storage));
  });
  after(() => server.close());

  const photos = () => ['a', 'b', 'c'].map((n) => `${server.origin}/v1/files/${n}.jpg`);

  it('uploads one photo at a time in the order picked, then creates the request with their addresses', async () => {
    // Both tests share one server, so each starts by resetting it; the upload numbers then begin
    // again at 1.
    server.reset();
    let inFlight = 0;
    let most = 0;
    server.route('POST', '/uploads', async (_req, n) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The wait keeps each upload open long enough for another to overlap it. Three sent together
      // would raise the peak to 3, while one at a time keeps it at 1.
      await new Promise((resolve) => setTimeout(resolve, 10));
      inFlight -= 1;
      return { status: 201, json: { url: `/uploads/u${n}.jpg` } };
    });
    server.route('POST', '/requests', { status: 201, json: { id: 'r1', status: 'PENDING' } });
    const created = await submitRequest({ api }, draft({ photos: photos() }));
    assert.equal(created.id, 'r1');
    assert.equal(most, 1);
    const [body] = server.received('POST', '/requests').map((r) => r.json as { photos: string[] });
    assert.deepEqual(body.photos, ['/uploads/u1.jpg', '/uploads/u2.jpg', '/uploads/u3.jpg']);
  });

  it('stops at a failed upload without creating anything; a new attempt uploads only the photos not yet up', async () => {
    server.reset();
    // The second upload is b.jpg on the first attempt. The retry's uploads are numbers 3 and 4, so
    // they succeed.
    server.route('POST', '/uploads', (_req, n) =>
      n === 2
        ? { status: 413, json: { error: { code: 'FILE_TOO_LARGE', message: 'الملف كبير جداً' } } }
        : { status: 201, json: { url: `/uploads/u${n}.jpg` } },
    );
    server.route('POST', '/requests', { status: 201, json: { id: 'r2' } });
    const up = new Map<string, string>();
    const seen: string[] = [];
    // The map outlives a single submission, which is what lets the second attempt find the address
    // of a photo that is already up.
    const tracker: UploadTracker = {
      uploaded: (photo) => up.get(photo),
      onProgress: (photo, fraction) => {
        assert.ok(fraction > 0 && fraction <= 1);
        // Progress can be reported many times for one photo, so only its first report is kept.
        if (!seen.includes(photo)) seen.push(photo);
      },
      onUploaded: (photo, url) => up.set(photo, url),
      onFailed: (photo, error) => seen.push(`failed ${photo.slice(-5)}: ${(error as Error).message}`),
    };
    await assert.rejects(submitRequest({ api }, draft({ photos: photos() }), tracker), (error: unknown) => {
      assert.ok(error instanceof ApiException);
      assert.equal(error.message, 'الملف كبير جداً');
      return true;
    });
    // The first photo went up, the second was refused and the third was never tried: two uploads,
    // no request, and one address remembered.
    assert.equal(server.received('POST', '/uploads').length, 2);
    assert.equal(server.received('POST', '/requests').length, 0);
    assert.deepEqual([...up.values()], ['/uploads/u1.jpg']);
    assert.equal(seen.at(-1), 'failed b.jpg: الملف كبير جداً');

    await submitRequest({ api }, draft({ photos: photos() }), tracker);
    assert.equal(server.received('POST', '/uploads').length, 4);
    const [body] = server.received('POST', '/requests').map((r) => r.json as { photos: string[] });
    // The first photo keeps u1 from the failed attempt; the other two go up as uploads 3 and 4. No
    // photo has u2, the number of the refused upload.
    assert.deepEqual(body.photos, ['/uploads/u1.jpg', '/uploads/u3.jpg', '/uploads/u4.jpg']);

    // Without a tracker nothing is known as uploaded.
    await submitRequest({ api }, draft({ photos: photos().slice(0, 1) }));
    // The first photo is uploaded again although the map still holds its address, making the fifth
    // upload.
    assert.equal(server.received('POST', '/uploads').length, 5);
  });
});
