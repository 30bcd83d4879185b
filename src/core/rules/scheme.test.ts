/*
 * Checks the colour generator by converting its hex results back to LCh and comparing lightness,
 * chroma and hue within tolerances, since rounding to 8-bit channels shifts them slightly. Exact
 * strings are expected only for the black and white ends, overridden roles and blends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { blend, hexToLch, lightSchemeFromSeed, toneOf } from './scheme';

test('tones have the asked lightness and keep the hue', () => {
  const seed = hexToLch('#2ED8A3');
  for (const tone of [10, 30, 40, 50, 80, 90, 99]) {
    const lch = hexToLch(toneOf(seed.h, 36, tone));
    assert.ok(Math.abs(lch.l - tone) < 1, `tone ${tone} has L* ${lch.l}`);
    // Near grey, a single step in one channel swings the hue angle widely, so the hue is compared
    // only above chroma 5.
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
  // Half black over white is 0.5 per channel, 127.5 of 255, which rounds up to 128, hex 80.
  assert.equal(blend('#000000', 0.5), '#808080');
  assert.equal(blend('#3B9BFF', 0), '#FFFFFF');
  assert.equal(blend('#3B9BFF', 1), '#3B9BFF');
});
