// npm run fonts: the browser's Cairo faces as WOFF2 cut to the scripts the app writes (Arabic, Latin,
// digits, punctuation and the direction marks), into public/fonts/. Needs fontTools' pyftsubset with
// Brotli (Debian: apt-get install fonttools python3-brotli). The output is committed, so builds and
// tests need neither this script nor fontTools.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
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

/** The weights the app uses, by the family name the theme gives them. */
export const WEB_FONTS = [
  { family: 'Cairo_400Regular', source: '400Regular/Cairo_400Regular.ttf', file: 'cairo-400.woff2' },
  { family: 'Cairo_500Medium', source: '500Medium/Cairo_500Medium.ttf', file: 'cairo-500.woff2' },
  { family: 'Cairo_700Bold', source: '700Bold/Cairo_700Bold.ttf', file: 'cairo-700.woff2' },
] as const;

function main(): void {
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  for (const face of WEB_FONTS) {
    const out = path.join(WEB_FONT_DIR, face.file);
    execFileSync('pyftsubset', [
      path.join(ROOT, 'node_modules', '@expo-google-fonts', 'cairo', face.source),
      `--unicodes=${WEB_FONT_UNICODES.join(',')}`,
      `--output-file=${out}`,
      '--flavor=woff2',
      // Shaping (joining forms, ligatures, marks) needs the layout features; hinting is unused by browsers.
      '--layout-features=*',
      '--no-hinting',
      '--desubroutinize',
      '--no-recalc-timestamp',
    ]);
    console.log(`${face.file}: ${statSync(out).size} B`);
  }
}

if (require.main === module) main();
