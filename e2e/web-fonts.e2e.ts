// The browser's one variable Cairo, as the page declares it, draws what the shipped static faces draw:
// the same advances and the same pixels for Arabic (joined forms, marks, ligatures), Latin and digits,
// at each weight the theme uses. The page is headless Chromium with its fonts served from the files, no
// network.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { WEB_FONT_FILE, WEB_FONTS } from '../scripts/make-fonts';
import { ROOT } from '../scripts/web-build';
import { chromiumArgs, chromiumPath } from './harness';

/**
 * No server stands behind this origin: the route handlers below answer each request under it. It
 * gives the root-relative font addresses in the page's rules something to resolve against.
 */
const ORIGIN = 'http://fonts.test';
const CAIRO = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'cairo');
/**
 * The weight is the key that ties three names together: 700 gives the family Static700, the
 * address /static/700.ttf and this file. A weight added to WEB_FONTS needs an entry here too, or
 * its comparison has no static face to load.
 */
const STATIC: Record<number, string> = {
  400: '400Regular/Cairo_400Regular.ttf',
  500: '500Medium/Cairo_500Medium.ttf',
  700: '700Bold/Cairo_700Bold.ttf',
};
/**
 * Each sample is drawn centred on a canvas 900 px wide, so at 32px it has to fit that width; ink
 * past the edges is cut off and escapes the pixel comparison.
 */
const SAMPLES = [
  'مندورا محتاج أي خدمة؟ هنوصلك لأقرب فني',
  'لا إله إلا الله، مُحَمَّدٌ ـــ ١٢٣ ٤٥٦ ﷺ',
  'Fix your home in one tap: 1,250 EGP (12%)',
  'Wavy AVATAR Tøjé «ÀÉÎ» 0123456789',
];

/** The page's own @font-face rules, the fonts under their addresses, and the static faces beside them. */
function page(): string {
  // The pattern ends a rule at its first closing brace, which is enough as long as the rules nest
  // none.
  const html = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  const faces = [...html.matchAll(/@font-face\s*{[^}]*}/g)].map((m) => m[0]).join('\n');
  const statics = Object.keys(STATIC)
    .map((w) => `@font-face { font-family: Static${w}; src: url(/static/${w}.ttf); font-display: block; }`)
    .join('\n');
  // The last test swaps its own text in for the exact string <body></body>, so the two must stay
  // in step.
  return `<!doctype html><html><head><style>${faces}\n${statics}</style></head><body></body></html>`;
}

interface Drawn {
  /**
   * First family's advance minus the second's, in pixels, one per sample in order; negative when
   * the first is narrower.
   */
  readonly widths: readonly number[];
  /** Pixels inked in either drawing, and those whose ink differs by more than a quarter. */
  readonly inked: number;
  /**
   * A subset of inked, judged on alpha alone: 200 against 130 is 70 apart and counts, 200 against
   * 150 does not.
   */
  readonly differing: number;
}

/**
 * Draws each sample in both families on canvases and compares them. Plain script text, so the compiler
 * adds no helpers that the page lacks.
 */
const compare = (p: Page, a: string, b: string) =>
  p.evaluate(`(async () => {
  const [a, b, samples] = ${JSON.stringify([a, b, SAMPLES])};
  await Promise.all([document.fonts.load('32px ' + a, samples.join('')), document.fonts.load('32px ' + b, samples.join(''))]);
  const draw = (family, text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 80;
    const ctx = canvas.getContext('2d');
    ctx.font = '32px ' + family;
    ctx.direction = /[\u0600-\u06ff]/.test(text) ? 'rtl' : 'ltr';
    ctx.textAlign = 'center';
    ctx.fillText(text, 450, 56);
    return { width: ctx.measureText(text).width, data: ctx.getImageData(0, 0, 900, 80).data };
  };
  let inked = 0;
  let differing = 0;
  const widths = [];
  for (const text of samples) {
    const x = draw(a, text);
    const y = draw(b, text);
    widths.push(x.width - y.width);
    for (let i = 3; i < x.data.length; i += 4) {
      if (x.data[i] === 0 && y.data[i] === 0) continue;
      inked += 1;
      if (Math.abs(x.data[i] - y.data[i]) > 64) differing += 1;
    }
  }
  return { widths, inked, differing };
})()`) as Promise<Drawn>;

describe('the variable Cairo in the browser', () => {
  let browser: Browser;
  let p: Page;

  before(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
    p = await browser.newPage();
    // Set before the page is opened, since the document itself comes from this handler.
    await p.route(`${ORIGIN}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === '/') return route.fulfill({ contentType: 'text/html', body: page() });
      if (pathname === `/fonts/${WEB_FONT_FILE}`)
        return route.fulfill({
          contentType: 'font/woff2',
          body: readFileSync(path.join(ROOT, 'public', 'fonts', WEB_FONT_FILE)),
        });
      // /static/500.ttf yields 500 and its file; a weight without an entry falls through to the
      // 404.
      const weight = /^\/static\/(\d+)\.ttf$/.exec(pathname)?.[1];
      if (weight && STATIC[Number(weight)])
        return route.fulfill({
          contentType: 'font/ttf',
          body: readFileSync(path.join(CAIRO, STATIC[Number(weight)])),
        });
      return route.fulfill({ status: 404, body: '' });
    });
    await p.goto(`${ORIGIN}/`);
  });

  // The browser is still unset if its launch failed.
  after(async () => {
    await browser?.close();
  });

  it('draws each weight of the theme as its static face', async () => {
    for (const { family, weight } of WEB_FONTS) {
      const drawn = await compare(p, family, `Static${weight}`);
      for (const [i, gap] of drawn.widths.entries())
        assert.ok(
          Math.abs(gap) < 0.5,
          `${family}, sample ${i + 1}: ${gap.toFixed(2)} px wider than the static face`,
        );
      // Checked before the ratio, because with no ink at all that would be 0 / 0, and the failure
      // would blame differing pixels.
      assert.ok(drawn.inked > 10_000, `${family}: the samples are drawn`);
      // Leaves room for slight edge differences: of 20,000 inked pixels 199 may differ, 200 fail.
      assert.ok(
        drawn.differing / drawn.inked < 0.01,
        `${family}: ${drawn.differing} of ${drawn.inked} pixels differ`,
      );
    }
  });

  // The control for the limits above: neighbouring weights must differ by over five times the
  // share of pixels allowed there.
  it('tells the weights apart, so a face drawn at the wrong weight would fail', async () => {
    const drawn = await compare(p, 'Cairo_500Medium', 'Static400');
    assert.ok(drawn.differing / drawn.inked > 0.05, `${drawn.differing} of ${drawn.inked} pixels differ`);
    assert.ok(drawn.widths.some((gap) => Math.abs(gap) >= 0.5));
  });

  it('comes from the one file, fetched once for every weight', async () => {
    const fetched: string[] = [];
    // A new page, so that only its own requests are recorded.
    const q = await browser.newPage();
    try {
      await q.route(`${ORIGIN}/**`, async (route) => {
        const { pathname } = new URL(route.request().url());
        fetched.push(pathname);
        if (pathname !== '/')
          return route.fulfill({
            contentType: 'font/woff2',
            body: readFileSync(path.join(ROOT, 'public', 'fonts', WEB_FONT_FILE)),
          });
        // A browser fetches a declared face only once text uses it, so each family gets an
        // element.
        const text = WEB_FONTS.map((f) => `<b style="font-family:${f.family}">أبت</b>`).join('');
        return route.fulfill({
          contentType: 'text/html',
          body: page().replace('<body></body>', `<body>${text}</body>`),
        });
      });
      await q.goto(`${ORIGIN}/`);
      // Resolves to undefined because the font set itself can't usefully be passed back from the
      // page.
      await q.evaluate('document.fonts.ready.then(() => undefined)');
      assert.deepEqual(
        await q.evaluate(
          "[...document.fonts].filter((f) => f.family.startsWith('Cairo_')).map((f) => f.status)",
        ),
        ['loaded', 'loaded', 'loaded'],
      );
      // Exact equality rejects a second request for the file as well as none.
      assert.deepEqual(
        fetched.filter((f) => f.startsWith('/fonts/')),
        [`/fonts/${WEB_FONT_FILE}`],
      );
    } finally {
      await q.close();
    }
  });
});
