/*
 * Checks how a service borrows colour and pictures from its category. The tests share one small
 * category list and build services that differ only in category id and icon, then cover the found,
 * missing and not yet loaded cases. The colours are compared with the brand rules rather than
 * restated.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Category, Service } from '../models';
import { Brand, categoryColors, seedHash } from './brand';
import { _categoryOf, serviceArtPlan, serviceColor } from './catalogue-rules';

/**
 * The id c1 appears twice so that taking the last match would be noticed. c2 has no icon and an
 * empty English name, which leaves its Arabic name alone to decide the colour.
 */
const categories = [
  Category.fromJson({ id: 'c1', nameAr: 'سباكة', nameEn: 'Plumbing', icon: 'plumbing' }),
  Category.fromJson({ id: 'c2', nameAr: 'نجار أقفال', nameEn: '' }),
  Category.fromJson({ id: 'c1', nameAr: 'مكرر', nameEn: 'Duplicate', icon: 'towing' }),
];

const service = (json: Record<string, unknown>) => Service.fromJson({ id: 's', ...json });

test('_categoryOf finds the first category with the service category id', () => {
  assert.equal(_categoryOf(categories, service({ categoryId: 'c1' }))?.nameEn, 'Plumbing');
  assert.equal(_categoryOf(categories, service({ categoryId: 'c9' })), undefined);
  assert.equal(_categoryOf(undefined, service({ categoryId: 'c1' })), undefined);
  assert.equal(_categoryOf(categories, undefined), undefined);
});

test('a service takes its category colour, or the hash of its category id while categories are unknown', () => {
  assert.equal(serviceColor(categories, service({ categoryId: 'c1' })), categoryColors.plumbing);
  assert.equal(serviceColor(categories, service({ categoryId: 'c2' })), categoryColors.locksmith);
  // seedHash('c1') is 99 * 31 + 49 = 3118, and 3118 % 8 is 6, so this is #7BC043 and not the
  // plumbing colour.
  assert.equal(serviceColor(undefined, service({ categoryId: 'c1' })), Brand.tints[seedHash('c1') % 8]);
  // With no service either, the seed is empty and hashes to 0, the first tint.
  assert.equal(serviceColor(undefined, undefined), '#FF7A59');
});

test('the pictures tried are the service art, then the category art', () => {
  // "Pipe Leak" loses its space and capitals on the way to a file name. The plan only builds the
  // path and does not ask the catalogue whether that picture is shipped.
  assert.deepEqual(serviceArtPlan(categories, service({ categoryId: 'c1', icon: 'Pipe Leak' })), {
    color: categoryColors.plumbing,
    serviceArt: 'assets/art/services/pipeleak.png',
    categoryArt: 'assets/art/icons/plumbing.png',
  });
  assert.deepEqual(serviceArtPlan(categories, service({ categoryId: 'c2' })), {
    color: categoryColors.locksmith,
    serviceArt: undefined,
    categoryArt: undefined,
  });
  // The service's own icon "ac" chooses a picture but never the colour, which still comes from the
  // category id.
  assert.deepEqual(serviceArtPlan(undefined, service({ categoryId: 'c1', icon: 'ac' })), {
    color: Brand.tints[seedHash('c1') % 8],
    serviceArt: 'assets/art/services/ac.png',
    categoryArt: undefined,
  });
});
