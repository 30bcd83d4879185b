/*
 * Checks the committed browser font against the theme, the page and the app's source text, without
 * running the font tools. The theme's family names, the page's HTML and the code point ranges are
 * read once at load, and both tests share them. The first test ties the font table to the theme,
 * to the page's font rules and to the WOFF2 file. The second looks up each source character in the
 * ranges the subset is asked for, so it does not open the font itself.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { WEB_FONT_DIR, WEB_FONT_FILE, WEB_FONT_UNICODES, WEB_FONTS } from './make-fonts';
import { ROOT } from './web-build';

const html = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
// The theme's text styles (font.ts) are read from their text: the app's modules need React Native.
const themeFamilies = new Set(
  [...readFileSync(path.join(ROOT, 'src', 'core', 'font.ts'), 'utf8').matchAll(/fontFamily: '(Cairo_\w+)'/g)].map((m) => m[1]),
);

const ranges = WEB_FONT_UNICODES.map((range) => {
  // A lone code point has no dash, so `to` falls back to `from`: U+2212 gives [0x2212, 0x2212],
  // while U+0600-06FF gives [0x600, 0x6FF], both ends included.
  const [from, to = from] = range.replace(/^U\+/, '').split('-');
  return [parseInt(from, 16), parseInt(to, 16)] as const;
});
const covered = (cp: number) => ranges.some(([from, to]) => cp >= from && cp <= to);

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'icon-sets') sourceFiles(file, out);
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|test-kit)\.tsx?$/.test(entry.name)) out.push(file);
  }
  return out;
}

describe('the browser fonts', () => {
  it('declares every face the theme names at its weight, all from one preloaded variable WOFF2 file', () => {
    assert.equal(themeFamilies.size, 3);
    assert.deepEqual(new Set(WEB_FONTS.map((face) => face.family)), themeFamilies);
    for (const face of WEB_FONTS) {
      const declared = new RegExp(
        `@font-face\\s*{\\s*font-family:\\s*${face.family};\\s*src:\\s*url\\(/fonts/${WEB_FONT_FILE.replace('.', '\\.')}\\)\\s*format\\('woff2'\\);\\s*font-weight:\\s*${face.weight};\\s*font-display:\\s*swap;`,
      );
      assert.match(html, declared, face.family);
    }
    assert.equal([...html.matchAll(/@font-face/g)].length, WEB_FONTS.length);
    const file = readFileSync(path.join(WEB_FONT_DIR, WEB_FONT_FILE));
    assert.equal(file.toString('latin1', 0, 4), 'wOF2', `${WEB_FONT_FILE} is WOFF2`);
    // The whole variable face is about 150 KB; the cut one under a third of that, less than two static cuts.
    assert.ok(file.length < 45_000, `${WEB_FONT_FILE} is cut`);
    assert.match(html, new RegExp(`<link rel="preload" href="/fonts/${WEB_FONT_FILE.replace('.', '\\.')}" as="font" type="font/woff2" crossorigin`));
    // The painted splash's name, in the bold face at the size the app's splash draws it.
    assert.match(html, /#launch-screen \.centre {[^}]*font: 34px Cairo_700Bold,/);
  });

  it('covers every character the app writes', () => {
    const missing = new Map<string, string>();
    for (const file of sourceFiles(path.join(ROOT, 'src'))) {
      // Comments are not drawn.
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
      // Iterating a string goes by code point, so a character outside the 16-bit range arrives
      // whole, not as two surrogates. A comment that follows code on its line is still in the text
      // and counts.
      for (const ch of code) {
        const cp = ch.codePointAt(0)!;
        // Line breaks and tabs lie below 0x20 and need no glyph. The map keeps one entry per
        // character, naming the last file that holds it.
        if (cp >= 0x20 && !covered(cp)) missing.set(ch, path.relative(ROOT, file));
      }
    }
    assert.deepEqual([...missing], []);
  });
});
