// npm run icons: writes, for each icon set the app draws, a glyph map and a font holding only the glyphs
// its code names (src/core/ui/icon-sets/): TrueType for the phone, the same font as WOFF2 for the browser.
// Needs fontTools' pyftsubset with Brotli (Debian: apt-get install fonttools python3-brotli).
// The output is committed, so builds and tests need neither this script nor fontTools.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { fullGlyphMap, ICON_SETS, OUT_DIR, usedGlyphs } from './icon-subsets';

mkdirSync(OUT_DIR, { recursive: true });
for (const set of ICON_SETS) {
  const glyphs = fullGlyphMap(set);
  const names = usedGlyphs(set);
  const map = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  writeFileSync(path.join(OUT_DIR, `${set.id}.json`), `${JSON.stringify(map, null, 2)}\n`);
  const unicodes = [...new Set(names.map((name) => glyphs[name]))].map((cp) => `U+${cp.toString(16).toUpperCase()}`);
  for (const flavor of ['ttf', 'woff2'] as const) {
    execFileSync('pyftsubset', [
      set.font,
      `--unicodes=${unicodes.join(',')}`,
      `--output-file=${path.join(OUT_DIR, `${set.id}.${flavor}`)}`,
      ...(flavor === 'woff2' ? ['--flavor=woff2'] : []),
      '--no-hinting',
      '--desubroutinize',
      '--layout-features=',
      '--name-IDs=*',
      // Fixed timestamps keep the output byte for byte the same from run to run.
      '--no-recalc-timestamp',
    ]);
  }
  console.log(`${set.id}: ${names.length} glyphs`);
}
