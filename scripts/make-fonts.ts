// npm run fonts: the browser's Cairo as one variable WOFF2 (weights 400 to 700, built from the shipped
// regular and bold faces, weight 500 drawing the shipped medium face) cut to the scripts the app writes
// (Arabic, Latin, digits, punctuation and the direction marks), into public/fonts/. Needs fontTools with
// Brotli (Debian: apt-get install fonttools python3-brotli). The output is committed, so builds and tests
// need neither this script nor fontTools.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './web-build';

export const WEB_FONT_DIR = path.join(ROOT, 'public', 'fonts');

/** Basic Latin and Latin-1, Arabic with its supplements and presentation forms, punctuation and marks. */
export const WEB_FONT_UNICODES = [
  'U+0020-007E',
  'U+00A0-00FF',
  'U+0600-06FF',
  'U+0750-077F',
  'U+08A0-08FF',
  'U+FB50-FDFF',
  'U+FE70-FEFF',
  'U+2000-206F',
  'U+2212',
  'U+25CC',
];

/**
 * The layout features a browser applies by itself: shaping (joining forms, required ligatures, marks)
 * and kerning. The rest (fractions, superiors, alternates) only ever come on request, which the app
 * never makes.
 */
export const WEB_FONT_FEATURES = [
  'ccmp',
  'locl',
  'rvrn',
  'init',
  'medi',
  'fina',
  'isol',
  'med2',
  'fin2',
  'fin3',
  'rlig',
  'liga',
  'clig',
  'calt',
  'rclt',
  'kern',
  'mark',
  'mkmk',
  'curs',
];

/** The one file every weight comes from. */
export const WEB_FONT_FILE = 'cairo.woff2';

/** The weights the app uses, by the family name the theme gives them. */
export const WEB_FONTS = [
  { family: 'Cairo_400Regular', weight: 400 },
  { family: 'Cairo_500Medium', weight: 500 },
  { family: 'Cairo_700Bold', weight: 700 },
] as const;

/** A Python that has fontTools: Debian's, which pyftsubset runs on, when the first on the path lacks it. */
function python(): string {
  for (const candidate of ['python3', '/usr/bin/python3']) {
    try {
      execFileSync(candidate, ['-c', 'import fontTools'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // the next one
    }
  }
  throw new Error('no Python with fontTools (apt-get install fonttools python3-brotli)');
}

function main(): void {
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  const work = mkdtempSync(path.join(os.tmpdir(), 'mendora-fonts-'));
  try {
    const cairo = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'cairo');
    const variable = path.join(work, 'cairo-variable.ttf');
    execFileSync(
      python(),
      [
        path.join(ROOT, 'scripts', 'cairo-variable.py'),
        path.join(cairo, '400Regular', 'Cairo_400Regular.ttf'),
        path.join(cairo, '500Medium', 'Cairo_500Medium.ttf'),
        path.join(cairo, '700Bold', 'Cairo_700Bold.ttf'),
        variable,
      ],
      { stdio: 'inherit' },
    );
    const out = path.join(WEB_FONT_DIR, WEB_FONT_FILE);
    execFileSync('pyftsubset', [
      variable,
      `--unicodes=${WEB_FONT_UNICODES.join(',')}`,
      `--output-file=${out}`,
      '--flavor=woff2',
      `--layout-features=${WEB_FONT_FEATURES.join(',')}`,
      // Hinting is unused by browsers.
      '--no-hinting',
      '--desubroutinize',
      '--no-recalc-timestamp',
    ]);
    console.log(`${WEB_FONT_FILE}: ${statSync(out).size} B`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();
