// The icon glyphs the app can draw: every string in the app's code (and, for the community set, in Paper's
// code) that names a glyph of the set. Plain data, shared by the generator and its test.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const OUT_DIR = path.join(ROOT, 'src', 'core', 'ui', 'icon-sets');

export interface IconSet {
  /** Generated files are named after it: `<id>.json`, `<id>.ttf`. */
  readonly id: string;
  readonly glyphMap: string;
  readonly font: string;
  /** Folders whose code is searched for glyph names. */
  readonly scan: readonly string[];
}

export const ICON_SETS: readonly IconSet[] = [
  {
    id: 'material-icons',
    glyphMap: path.join(VENDOR, 'glyphmaps', 'MaterialIcons.json'),
    font: path.join(VENDOR, 'Fonts', 'MaterialIcons.ttf'),
    scan: [path.join(ROOT, 'src')],
  },
  {
    // The tab bar's glyphs and Paper's own icons (its default icon draws this set).
    id: 'material-community',
    glyphMap: path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json'),
    font: path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf'),
    scan: [
      path.join(ROOT, 'src'),
      path.join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module'),
    ],
  },
];

const CODE = /\.(ts|tsx|js|jsx)$/;
const SKIP = /\.(test|e2e)\.tsx?$|\.test-kit\.tsx?$|\.d\.ts$/;

function codeFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const file = path.join(dir, name);
    if (name === 'icon-sets' || name === 'node_modules') continue;
    if (statSync(file).isDirectory()) codeFiles(file, out);
    else if (CODE.test(name) && !SKIP.test(name)) out.push(file);
  }
  return out;
}

export function fullGlyphMap(set: IconSet): Record<string, number> {
  return JSON.parse(readFileSync(set.glyphMap, 'utf8')) as Record<string, number>;
}

// A name quoted on a comment line (`route`) is prose, not a glyph the code draws.
function withoutComments(code: string): string {
  return code.replace(/^\s*(\/\/|\/\*|\*).*$/gm, '');
}

/** The glyph names the code of `set.scan` mentions, sorted. */
export function usedGlyphs(set: IconSet): string[] {
  const glyphs = fullGlyphMap(set);
  const used = new Set<string>();
  for (const file of set.scan.flatMap((dir) => codeFiles(dir))) {
    for (const m of withoutComments(readFileSync(file, 'utf8')).matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
      if (Object.hasOwn(glyphs, m[2])) used.add(m[2]);
    }
  }
  return [...used].sort();
}
