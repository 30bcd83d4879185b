// npm run web-art: the browser's copies of the shipped pictures (src/core/ui/art-sources.ts), as WebP at
// twice the largest size the app draws each at, into assets/web/ (read by art-sources.web.ts). Needs
// Debian's webp (cwebp). The output is committed, so builds and tests need neither this script nor cwebp.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './web-build';

/** The pictures the app ships, read from the native source table. */
export function artPaths(): string[] {
  const table = readFileSync(path.join(ROOT, 'src', 'core', 'ui', 'art-sources.ts'), 'utf8');
  return [...table.matchAll(/^\s*'(assets\/[^']+\.png)': require/gm)].map((m) => m[1]);
}

/** Where the browser's copy of a picture lives. */
export const webArtPath = (art: string) => art.replace(/^assets\//, 'assets/web/').replace(/\.png$/, '.webp');

/**
 * The widest the browser's copy needs to be: category and service art is drawn at 52 points at most,
 * the rest at about its own size, so it keeps its pixels.
 */
export function webArtWidth(art: string): number | undefined {
  return /^assets\/art\/(icons|services)\//.test(art) ? 104 : undefined;
}

function main(): void {
  for (const art of artPaths()) {
    const out = path.join(ROOT, webArtPath(art));
    mkdirSync(path.dirname(out), { recursive: true });
    const width = webArtWidth(art);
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
    console.log(`${webArtPath(art)}: ${statSync(path.join(ROOT, art)).size} -> ${statSync(out).size} B`);
  }
}

if (require.main === module) main();
