/*
 * Checks the committed WebP copies against the PNG pictures they come from and against the
 * browser's source table. The naming and sizing functions of the art script give the expected
 * paths and widths, and the sizes are read straight from the file headers, so no image tool is
 * needed. The later tests pin those functions to literal examples and check that the page shows
 * the logo through the same path.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { readPng } from './png-read';
import { artPaths, webArtPath, webArtScales, webArtWidth } from './make-web-art';
import { ROOT } from './web-build';

/** Width and height of a WebP file (lossy, lossless or extended), or undefined for anything else. */
function webpSize(file: Buffer): { width: number; height: number } | undefined {
  // A WebP file is a RIFF container: the tag, four bytes of length, then the WEBP tag at byte 8.
  // The first chunk's name at byte 12 tells which header follows.
  if (file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WEBP') return undefined;
  const chunk = file.toString('latin1', 12, 16);
  // The extended header stores each side less one in three bytes, so a stored 103 means 104
  // pixels.
  if (chunk === 'VP8X') return { width: file.readUIntLE(24, 3) + 1, height: file.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8L') {
    // Lossless packs both sides, less one, into 14 bits each after a signature byte. The mask also
    // clears the sign bits that the signed shift can bring in.
    const bits = file.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  // Lossy stores the sides as they are, without the minus one; the top two bits of each field are
  // a scaling hint and are masked off.
  if (chunk === 'VP8 ')
    return { width: file.readUInt16LE(26) & 0x3fff, height: file.readUInt16LE(28) & 0x3fff };
  return undefined;
}

test('every shipped picture has a WebP copy for the browser, no larger than it is drawn, of the same shape, with a 2x copy where it is drawn small', () => {
  const native = artPaths();
  assert.ok(native.length > 30, 'the picture table was read');
  const web = readFileSync(path.join(ROOT, 'src', 'core', 'ui', 'art-sources.web.ts'), 'utf8');
  const file = (group: string) => `require\\('\\.\\./\\.\\./\\.\\./(${group})'\\)`;
  const row = new RegExp(
    `^\\s*'(assets/[^']+\\.png)': (?:${file("[^']+")}|dense\\(\\s*${file("[^']+")},\\s*${file("[^']+")},?\\s*\\)),$`,
    'gm',
  );
  // Group 2 is filled for a row with a single file, groups 3 and 4 for a `dense` pair. A row in
  // another form is not matched, so the comparison below fails on it.
  const webTable = [...web.matchAll(row)];
  assert.deepEqual(
    webTable.map((m) => [m[1], ...(m[2] ? [m[2]] : [m[3], m[4]])]),
    native.map((art) => [art, ...webArtScales(art).map((scale) => webArtPath(art, scale))]),
    'the browser table names the same pictures, each by its WebP copies',
  );
  for (const art of native) {
    const png = readPng(readFileSync(path.join(ROOT, art)));
    for (const scale of webArtScales(art)) {
      const copy = webArtPath(art, scale);
      const size = webpSize(readFileSync(path.join(ROOT, copy)));
      assert.ok(size, `${copy} is WebP`);
      // Art with a fixed drawn width is expected at 52 and 104 pixels, capped at the source's
      // width; other art has scale 1 only and is expected at the source's width.
      const width = (webArtWidth(art) ?? png.width) * scale;
      assert.equal(size.width, Math.min(width, png.width), copy);
      // Height is a whole number of pixels, so the ratio can't match exactly: at 52 wide, half a
      // pixel shifts it by about 0.01, inside the 0.02 allowed.
      assert.ok(
        Math.abs(size.height / size.width - png.height / png.width) < 0.02,
        `${copy} keeps its shape`,
      );
    }
  }
});

test('the category and service art comes at the size it is drawn and twice that, the rest once', () => {
  assert.deepEqual(webArtScales('assets/art/icons/ac.png'), [1, 2]);
  assert.deepEqual(webArtScales('assets/art/services/towing.png'), [1, 2]);
  assert.deepEqual(webArtScales('assets/art/logo.png'), [1]);
  assert.equal(webArtPath('assets/art/icons/ac.png', 2), 'assets/web/art/icons/ac-2x.webp');
  assert.equal(webArtPath('assets/art/icons/ac.png'), 'assets/web/art/icons/ac.webp');
});

test("the page's tab icon is the app's logo, the file its splash draws", () => {
  const html = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  const logo = webArtPath('assets/art/logo.png');
  // The page is read as source, with its %ART:...% marks still in place, so the mark is matched
  // and not a final address.
  assert.match(html, new RegExp(`<link rel="icon" type="image/webp" href="%ART:${logo.replace(/\./g, '\\.')}%" />`));
  assert.match(html, new RegExp(`<img class="logo" src="%ART:${logo.replace(/\./g, '\\.')}%"`));
});
