import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { readPng } from './png-read';
import { artPaths, webArtPath, webArtWidth } from './make-web-art';
import { ROOT } from './web-build';

/** Width and height of a WebP file (lossy, lossless or extended), or undefined for anything else. */
function webpSize(file: Buffer): { width: number; height: number } | undefined {
  if (file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WEBP') return undefined;
  const chunk = file.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: file.readUIntLE(24, 3) + 1, height: file.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8L') {
    const bits = file.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') return { width: file.readUInt16LE(26) & 0x3fff, height: file.readUInt16LE(28) & 0x3fff };
  return undefined;
}

test('every shipped picture has a WebP copy for the browser, no larger than it is drawn, of the same shape', () => {
  const native = artPaths();
  assert.ok(native.length > 30, 'the picture table was read');
  const web = readFileSync(path.join(ROOT, 'src', 'core', 'ui', 'art-sources.web.ts'), 'utf8');
  const webTable = [...web.matchAll(/^\s*'(assets\/[^']+\.png)': require\('\.\.\/\.\.\/\.\.\/([^']+)'\)/gm)];
  assert.deepEqual(
    webTable.map((m) => [m[1], m[2]]),
    native.map((art) => [art, webArtPath(art)]),
    'the browser table names the same pictures, each by its WebP copy',
  );
  for (const art of native) {
    const png = readPng(readFileSync(path.join(ROOT, art)));
    const size = webpSize(readFileSync(path.join(ROOT, webArtPath(art))));
    assert.ok(size, `${webArtPath(art)} is WebP`);
    const width = webArtWidth(art) ?? png.width;
    assert.equal(size.width, Math.min(width, png.width), art);
    assert.ok(Math.abs(size.height / size.width - png.height / png.width) < 0.02, `${art} keeps its shape`);
  }
});
