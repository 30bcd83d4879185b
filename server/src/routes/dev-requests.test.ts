/*
 * Moves one request to COMPLETED on a test server and follows its generated after-work picture
 * until a sweep removes it. The server reads a clock shifted by the shared offset, so a day passes
 * without waiting. The steps depend on each other: the same picture must outlive the first sweep
 * and be gone after the second.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Customer } from '../testing';
import {
  createRequest,
  FIX,
  forceStatus,
  startLifecycleServer,
  type LifecycleServer,
} from '../domain/lifecycle/test-fixtures';
import { sweepUploads } from './uploads';

describe('the after-work picture drawn for a technician without past work', () => {
  let offsetMs = 0;
  let t: LifecycleServer;
  let c: Customer;
  before(async () => {
    // Tokens live ten days here, so the customer is still signed in after the clock jumps 25
    // hours.
    t = await startLifecycleServer({
      clock: { now: () => Date.now() + offsetMs },
      overrides: { accessTtlSec: 10 * 24 * 3600 },
    });
    c = await t.signUp();
  });
  after(() => t.close());

  test('is stored as an upload: kept while its request shows it, swept a day after nothing does', async () => {
    const r = await createRequest(t, c, { technicianId: FIX.far });
    const done = await forceStatus(t, String(r.id), 'COMPLETED');
    const [url] = done.afterPhotos as string[];
    const name = url.replace('/uploads/', '');
    const row = t.server.ctx.db.prepare('SELECT user_id, mime, size FROM uploads WHERE name = ?').get(name);
    const size = statSync(path.join(t.settings.uploadsDir, name)).size;
    // The picture belongs to no uploader, and the recorded size must equal the bytes on disk.
    assert.deepEqual(row, { user_id: null, mime: 'image/png', size });

    offsetMs += 25 * 3600_000;
    await sweepUploads(t.server.ctx);
    assert.equal((await t.call('GET', url)).status, 200, 'its request still shows it');

    // Deleting the account removes the last use of the picture; the clock needs no second jump, as
    // the upload is already 25 hours old.
    assert.equal((await t.call('DELETE', '/me', { token: c.accessToken })).status, 200);
    await sweepUploads(t.server.ctx);
    assert.equal((await t.call('GET', url)).status, 404, 'nothing shows it any more');
  });
});
