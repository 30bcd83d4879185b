/*
 * Checks in which language a technician's services and area are named, with records parsed by
 * Technician.fromJson and one bare object. The first argument of both functions is true for
 * Arabic.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Technician } from '../models';
import { areaLabel, serviceLabels } from './technician-labels';

describe('technician labels', () => {
  const tech = Technician.fromJson({
    area: 'المعادي',
    services: [
      { id: 's1', nameAr: 'سباكة', nameEn: 'Plumbing' },
      { id: 's2', nameAr: 'تنظيف واجهات', nameEn: '' },
      { id: 's3', nameAr: '', nameEn: 'Locks' },
    ],
  });

  it('names each service in the interface language, or in the other when that one is empty', () => {
    // s2 has no English name and s3 no Arabic one, so each appears under its only name in both
    // lists.
    assert.deepEqual(serviceLabels(false, tech), ['Plumbing', 'تنظيف واجهات', 'Locks']);
    assert.deepEqual(serviceLabels(true, tech), ['سباكة', 'تنظيف واجهات', 'Locks']);
  });

  it('falls back to the plain names of a record without service objects, and reads the area the same way', () => {
    // With no service objects there is no name left to show, which sends serviceLabels to
    // serviceNames.
    const plain = { services: [], serviceNames: ['نجارة'] };
    assert.deepEqual(serviceLabels(false, plain), ['نجارة']);
    assert.equal(areaLabel(false, tech), 'المعادي');
    assert.equal(areaLabel(false, Technician.fromJson({ area: 'المعادي', areaEn: 'Maadi' })), 'Maadi');
    assert.equal(areaLabel(true, Technician.fromJson({})), '');
  });
});
