// npm run web-art: the browser's copies of the shipped pictures (src/core/ui/art-sources.ts), as WebP into
// assets/web/ (read by art-sources.web.ts): the category and service art at the size it is drawn and
// twice that (`name-2x.webp`, which the browser takes on a screen of more than one pixel per point), the
// rest at its own size. Needs Debian's webp (cwebp). The output is committed, so builds and tests need
// neither this script nor cwebp.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './web-build';

/** The pictures the app ships, read from the native source table. */
export function artPaths(): string[] {
  const table = readFileSync(path.join(ROOT, 'src', 'core', 'ui', 'art-sources.ts'), 'utf8');
  return [...table.matchAll(/^\s*'(assets\/[^']+\.png)': require/gm)].map((m) => m[1]);
}

/** Where the browser's copy of a picture lives, at a pixel density (1: one pixel per point). */
export const webArtPath = (art: string, scale = 1) =>
  art.replace(/^assets\//, 'assets/web/').replace(/\.png$/, scale === 1 ? '.webp' : `-${scale}x.webp`);

/**
 * How wide the browser's copy is drawn, in points: category and service art at 52 points at most; the rest
 * at about its own size (undefined), so it keeps its pixels.
 */
export function webArtWidth(art: string): number | undefined {
  return /^assets\/art\/(icons|services)\//.test(art) ? 52 : undefined;
}

/** The pixel densities written for a picture: 1x and 2x for art drawn at a known size. */
export const webArtScales = (art: string): readonly number[] =>
  webArtWidth(art) === undefined ? [1] : [1, 2];

function main(): void {
  for (const art of artPaths()) {
    for (const scale of webArtScales(art)) writeWebArt(art, scale);
  }
}

function writeWebArt(art: string, scale: number): void {
  const out = path.join(ROOT, webArtPath(art, scale));
  mkdirSync(path.dirname(out), { recursive: true });
  const drawn = webArtWidth(art);
  const width = drawn === undefined ? undefined : drawn * scale;
  execFileSync('cwebp', [
    '-quiet',
    '-q',
    '85',
    '-alpha_q',
    '100',
    '-m',
    '6',
    ...(width ? ['-resize', String(width), '0'] : []),
    '-metadata',
    'none',
    path.join(ROOT, art),
    '-o',
    out,
  ]);
  console.log(`${webArtPath(art, scale)}: ${statSync(path.join(ROOT, art)).size} -> ${statSync(out).size} B`);
}

if (require.main === module) main();
