import assert from 'node:assert/strict';
import { test } from 'node:test';

import { blend, contrastRatio, hexToLch, lightSchemeFromSeed, readableOn, toneOf } from './scheme';
import { statusColor } from './status';

test('tones have the asked lightness and keep the hue', () => {
  const seed = hexToLch('#2ED8A3');
  for (const tone of [10, 30, 40, 50, 80, 90, 99]) {
    const lch = hexToLch(toneOf(seed.h, 36, tone));
    assert.ok(Math.abs(lch.l - tone) < 1, `tone ${tone} has L* ${lch.l}`);
    if (lch.c > 5) assert.ok(Math.abs(lch.h - seed.h) < 4, `tone ${tone} hue ${lch.h} vs ${seed.h}`);
  }
  assert.equal(toneOf(seed.h, 36, 0), '#000000');
  assert.equal(toneOf(seed.h, 36, 100), '#FFFFFF');
});

test('the scheme takes the given roles and generates the rest from the seed', () => {
  const scheme = lightSchemeFromSeed('#2ED8A3', { primary: '#17B88A', surface: '#FFFFFF' });
  assert.equal(scheme.primary, '#17B88A');
  assert.equal(scheme.surface, '#FFFFFF');
  const container = hexToLch(scheme.primaryContainer);
  const onContainer = hexToLch(scheme.onPrimaryContainer);
  assert.ok(container.l > 85 && onContainer.l < 15, 'container pairs are light over dark');
  assert.ok(Math.abs(container.h - hexToLch('#2ED8A3').h) < 4, 'containers take the seed hue');
  assert.ok(hexToLch(scheme.outline).c < 12, 'outlines are near-neutral');
});

test('blend lays a colour over white at an opacity', () => {
  assert.equal(blend('#000000', 0.5), '#808080');
  assert.equal(blend('#3B9BFF', 0), '#FFFFFF');
  assert.equal(blend('#3B9BFF', 1), '#3B9BFF');
});

test('contrast ratios are the ones WCAG gives', () => {
  assert.equal(contrastRatio('#000000', '#FFFFFF'), 21);
  assert.equal(contrastRatio('#FFFFFF', '#FFFFFF'), 1);
  assert.ok(Math.abs(contrastRatio('#17B88A', '#DFF5EF') - 2.23) < 0.01);
});

test("a status chip's label reads at 4.5:1 on its own tint, in its status's hue, and a dark colour stays itself", () => {
  for (const status of ['PENDING', 'OFFERED', 'ASSIGNED', 'EN_ROUTE', 'ARRIVED', 'IN_PROGRESS', 'AWAITING_APPROVAL', 'COMPLETED', 'CANCELLED', 'UNKNOWN']) {
    const color = statusColor(status);
    const ground = blend(color, 0.14);
    const label = readableOn(color, ground);
    assert.ok(contrastRatio(label, ground) >= 4.5, `${status}: ${label} on ${ground}`);
    if (hexToLch(color).c > 20) assert.ok(Math.abs(hexToLch(label).h - hexToLch(color).h) < 6, `${status} keeps its hue`);
  }
  assert.equal(readableOn('#0B1F4B', '#FFFFFF'), '#0B1F4B');
});
