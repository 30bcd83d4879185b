/*
 * Checks the request page's rules as plain functions under Node's test runner, with nothing
 * rendered. The first three cases walk tables, and each row's status or name is the assertion
 * message, so a failure says which row broke. Requests are built through ServiceRequest.fromJson,
 * so the model's own flags, such as canCancel, are tested together with the rules that read them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ServiceRequest, type LiveLocation } from '@/core/models';
import {
  _fit,
  _stepIndex,
  _techPosition,
  allowedActions,
  endedWithoutJob,
  technicianSectionKind,
} from './request-rules';

/**
 * The times below end in Z, so the comparisons don't depend on the machine's time zone.
 */
const at = (iso: string) => new Date(iso);

describe('request page rules', () => {
  it('gives each status its steps and actions', () => {
    // status, current step (or banner), cancel, rate, order again, approve
    const table: readonly [string, number | 'banner', boolean, boolean, boolean, boolean][] = [
      ['PENDING', 0, true, false, false, false],
      ['OFFERED', 1, true, false, false, false],
      ['ASSIGNED', 1, true, false, false, false],
      ['ACCEPTED', 2, false, false, false, false],
      ['EN_ROUTE', 3, false, false, false, false],
      ['ARRIVED', 4, false, false, false, false],
      ['IN_PROGRESS', 5, false, false, false, false],
      ['AWAITING_APPROVAL', 5, false, false, false, true],
      ['COMPLETED', 6, false, true, true, false],
      ['CANCELLED', 'banner', false, false, true, false],
      ['REJECTED', 'banner', false, false, true, false],
      ['EXPIRED', 'banner', false, false, true, false],
      ['ON_HOLD', 0, false, false, false, false],
    ];
    for (const [status, step, cancel, rate, orderAgain, approvePrice] of table) {
      const request = ServiceRequest.fromJson({ id: '1', status });
      // The banner is asked about first because _stepIndex would give 0 for CANCELLED, as it does
      // for any status outside its order: for ON_HOLD, indexOf gives -1 and the maximum lifts it
      // to 0.
      assert.equal(endedWithoutJob(status) ? 'banner' : _stepIndex(status), step, status);
      assert.deepEqual(allowedActions(request), { cancel, rate, orderAgain, approvePrice }, status);
    }
  });

  it('shows the choice only while a pending request has no technician', () => {
    const tech = { id: 't1', name: 'حسن' };
    const table: readonly [string, boolean, string][] = [
      ['PENDING', false, 'choice'],
      ['PENDING', true, 'card'],
      ['OFFERED', false, 'none'],
      ['CANCELLED', true, 'card'],
    ];
    // The second PENDING row shows that the technician is looked at before the status; the
    // CANCELLED row shows that a card outlives the request.
    for (const [status, withTech, kind] of table) {
      const request = ServiceRequest.fromJson({ id: '1', status, technician: withTech ? tech : undefined });
      assert.equal(technicianSectionKind(request), kind, `${status} ${withTech}`);
    }
  });

  it("chooses the technician's position by the four rules", () => {
    const stored = (iso?: string): LiveLocation => ({ lat: 1, lng: 1, at: iso ? at(iso) : undefined });
    const live = (iso?: string): LiveLocation => ({ lat: 2, lng: 2, at: iso ? at(iso) : undefined });
    const table: readonly [
      string,
      LiveLocation | undefined,
      LiveLocation | undefined,
      'stored' | 'live' | 'none',
    ][] = [
      ['no live: the stored one', stored('2026-01-01T10:00:00Z'), undefined, 'stored'],
      ['neither', undefined, undefined, 'none'],
      ['no stored: the live one', undefined, live('2026-01-01T10:00:00Z'), 'live'],
      ['live without a time wins', stored('2026-01-01T10:00:00Z'), live(), 'live'],
      ['stored without a time loses', stored(), live('2026-01-01T09:00:00Z'), 'live'],
      ['stored strictly newer wins', stored('2026-01-01T10:00:01Z'), live('2026-01-01T10:00:00Z'), 'stored'],
      ['same time: the live one', stored('2026-01-01T10:00:00Z'), live('2026-01-01T10:00:00Z'), 'live'],
      ['live newer', stored('2026-01-01T09:00:00Z'), live('2026-01-01T10:00:00Z'), 'live'],
    ];
    for (const [name, s, l, expected] of table) {
      const chosen = _techPosition(s, l);
      // Compared by identity, which works because _techPosition returns one of its arguments and
      // not a copy.
      assert.equal(chosen === undefined ? 'none' : chosen === s ? 'stored' : 'live', expected, name);
    }
  });

  it('fits the camera to both positions, or centres when they are a few metres apart', () => {
    const job = { lat: 30.05, lng: 31.23 };
    assert.deepEqual(_fit(job, undefined), { kind: 'centre', target: job, zoom: 15 });
    // The spans are 0.0003 and 0.0004 degrees, both under 0.0005, so the camera centres. In the
    // next check the latitude span is 0.01, and one wide span is enough to fit both. The
    // south-west corner there takes its latitude from the technician and its longitude from the
    // job.
    assert.deepEqual(_fit(job, { lat: 30.0503, lng: 31.2304 }), { kind: 'centre', target: job, zoom: 16 });
    assert.deepEqual(_fit(job, { lat: 30.04, lng: 31.2301 }), {
      kind: 'fit',
      southWest: { lat: 30.04, lng: 31.23 },
      northEast: { lat: 30.05, lng: 31.2301 },
      padding: 48,
    });
  });
});
