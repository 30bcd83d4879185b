/*
 * The test checks the generated icon files against the icon names found in the code. For each set
 * it reads the generated name map and font, takes the full glyph map as the reference, and lists
 * the used names that either file lacks. The font is decoded by hand down to its code points, so
 * the map cannot vouch for a glyph the font does not hold.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { fullGlyphMap, ICON_SETS, OUT_DIR, usedGlyphs } from './icon-subsets';

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
function fontCodePoints(font: Buffer): Set<number> {
  // The table directory starts at byte 12 with 16 bytes per table; a table's offset sits 8 bytes
  // into its record.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  assert.ok(cmap >= 0, 'font has no cmap');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Subtable offsets count from the start of `cmap`, not from the start of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // Two padding bytes separate the end codes from the start codes: with 3 segments, ends begin
      // at byte 14 and starts at 22.
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        for (let cp = font.readUInt16BE(starts + s * 2); cp <= end && cp !== 0xffff; cp += 1) points.add(cp);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + g * 12;
        for (let cp = font.readUInt32BE(group); cp <= font.readUInt32BE(group + 4); cp += 1) points.add(cp);
      }
    }
  }
  return points;
}

describe('icon subsets', () => {
  for (const set of ICON_SETS) {
    it(`${set.id} holds every glyph the code names, in its map and its font`, () => {
      const map = JSON.parse(readFileSync(path.join(OUT_DIR, `${set.id}.json`), 'utf8')) as Record<string, number>;
      const font = fontCodePoints(readFileSync(path.join(OUT_DIR, `${set.id}.ttf`)));
      const full = fullGlyphMap(set);
      const used = usedGlyphs(set);
      // A name also counts as missing when its code point differs from the full map, which catches
      // a stale map.
      const missing = used.filter((name) => map[name] !== full[name] || !font.has(full[name]));
      assert.deepEqual(missing, [], `icons missing from the ${set.id} subset: run npm run icons`);
      // The tab bar and the app's most common icons are found by the scan.
      assert.ok(used.includes(set.id === 'material-icons' ? 'chevron-right' : 'home-outline'));
    });
  }
});
