/*
 * Checks the art catalogue against the files on disk and against the list of bundled sources. The
 * first test reads each named picture and compares its real pixel size with the listed one, the
 * second compares the text of art-sources.ts with the catalogue's keys, and the last covers the
 * ratio helper. The tests share no state.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { Art, artAspect, artSizes } from './art-catalog';
import { categoryKeys } from './brand';

const root = join(__dirname, '..', '..', '..');

/**
 * Reads width and height straight from the header: after the 8-byte signature and a 4-byte chunk
 * length comes the type IHDR, then two big-endian 32-bit numbers at offsets 16 and 20.
 */
function pngSize(file: Buffer): [number, number] {
  assert.deepEqual(
    [...file.subarray(0, 8)],
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    'PNG signature',
  );
  assert.equal(file.toString('ascii', 12, 16), 'IHDR');
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

test('every picture the app names is shipped as a small PNG of its listed size', () => {
  const expected = [
    Art.logo,
    Art.splash,
    Art.emptyState,
    Art.emptyChat,
    Art.banner,
    Art.devCredit,
    Art.onboarding(1),
    Art.onboarding(2),
    Art.onboarding(3),
    ...categoryKeys.map(Art.category),
    ...categoryKeys.map(Art.service),
  ];
  // Works both ways: a named picture without a size fails, and so does a size no name leads to.
  assert.deepEqual(Object.keys(artSizes).sort(), [...expected].sort());
  for (const path of expected) {
    const file = readFileSync(join(root, path));
    assert.deepEqual(pngSize(file), [...artSizes[path]], path);
    assert.ok(file.length < 40 * 1024, `${path} is ${file.length} bytes`);
  }
});

test('the bundled sources list exactly the catalogue', () => {
  const text = readFileSync(join(__dirname, '..', 'ui', 'art-sources.ts'), 'utf8');
  // Reads the source as text, so only entries in exactly this one-line form count; one written
  // otherwise shows up as a missing key below.
  const keys = [...text.matchAll(/^\s+'(assets\/[^']+)': require\('\.\.\/\.\.\/\.\.\/(assets\/[^']+)'\)/gm)];
  for (const [, key, file] of keys) assert.equal(key, file);
  assert.deepEqual(keys.map(([, key]) => key).sort(), Object.keys(artSizes).sort());
});

test('aspect ratios come from the listed sizes', () => {
  assert.equal(artAspect(Art.devCredit), 4);
  assert.equal(artAspect(Art.logo), 1);
  assert.equal(artAspect('assets/art/icons/sofa.png'), undefined);
});
