/*
 * Holds a small colour module to the palette of the installed react-native-paper by reading the
 * package's JavaScript as text. One test gathers the names the package's modules import from that
 * palette and compares both definitions of each; the other searches the app's sources for the
 * palette's own name.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import * as standIn from './paper-md2-colors';

const PAPER = path.resolve(__dirname, '../../node_modules/react-native-paper/lib/module');
const PALETTE = path.join(PAPER, 'styles/themes/v2/colors.js');

function files(dir: string, ext: RegExp, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files(file, ext, out);
    else if (ext.test(entry.name)) out.push(file);
  }
  return out;
}

/** Every name Paper's code takes from its palette, by named import or through a namespace. */
function namesPaperUses(): Set<string> {
  const names = new Set<string>();
  for (const file of files(PAPER, /\.js$/)) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/import\s*(\{[^}]*\}|\*\s+as\s+(\w+))\s*from\s*'([^']+)'/g)) {
      // Specifiers are relative and carry no extension, so each is resolved from its importing
      // file and compared with the palette's path without ".js".
      if (path.resolve(path.dirname(file), m[3]) !== PALETTE.replace(/\.js$/, '')) continue;
      // For an import of `{ black as ink }` the part before "as" counts, since that is the
      // exported name.
      if (m[2]) for (const use of code.matchAll(new RegExp(`\\b${m[2]}\\.(\\w+)`, 'g'))) names.add(use[1]);
      else for (const name of m[1].slice(1, -1).split(',')) if (name.trim()) names.add(name.trim().split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

test("the stand-in palette holds every colour Paper's components import, as Paper defines it", () => {
  const used = namesPaperUses();
  // Without this check a pattern that matched nothing would compare two empty objects and pass.
  assert.ok(used.has('black') && used.has('white') && used.size >= 5, `names read: ${[...used]}`);
  const palette = readFileSync(PALETTE, 'utf8');
  const own = Object.fromEntries([...palette.matchAll(/export const (\w+) = '([^']+)'/g)].map((m) => [m[1], m[2]]));
  assert.deepEqual(
    Object.fromEntries([...used].sort().map((name) => [name, (standIn as Record<string, string>)[name]])),
    Object.fromEntries([...used].sort().map((name) => [name, own[name]])),
  );
});

test('the app itself never reaches for the Material 2 palette', () => {
  // Test files are left out because this one spells the word itself.
  const users = files(path.resolve(__dirname, '..'), /\.tsx?$/).filter(
    (file) => !file.endsWith('.test.ts') && /\bMD2Colors\b/.test(readFileSync(file, 'utf8')),
  );
  assert.deepEqual(users, []);
});
