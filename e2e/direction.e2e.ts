// Numbers in text read the right way round in both languages: in the browser build, and in the
// way Android lays text out (the paragraph's direction taken from its first strong letter, which
// `unicode-bidi: plaintext` reproduces in the browser).
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { inDirection, money, phoneText, priceRange } from '../src/core/format';

import { fileHarness } from './session.test-kit';

const h = fileHarness();

// Page-side helpers as plain script: functions handed to `evaluate` must not carry the test
// compiler's naming helpers.
const EDGES_SCRIPT = `
window.mendoraEdges = function (node, pieces) {
  return pieces.map(function (piece) {
    var range = document.createRange();
    var at = node.data.indexOf(piece);
    range.setStart(node, at);
    range.setEnd(node, at + piece.length);
    return range.getBoundingClientRect().left;
  });
};
window.mendoraLaidOut = function (text, pieces, paragraph) {
  var box = document.createElement('div');
  box.style.cssText = 'position:absolute;top:0;left:0;width:360px;font:16px sans-serif;white-space:pre';
  if (paragraph === 'first-strong') box.style.unicodeBidi = 'plaintext';
  else box.dir = paragraph;
  box.textContent = text;
  document.body.append(box);
  var edges = window.mendoraEdges(box.firstChild, pieces);
  box.remove();
  return edges;
};`;

type EdgeWindow = {
  mendoraEdges(node: Node, pieces: string[]): number[];
  mendoraLaidOut(text: string, pieces: string[], paragraph: string): number[];
};

/** The left edges, on screen, of two pieces of a text laid out with the given paragraph direction. */
async function leftEdges(
  page: Page,
  text: string,
  first: string,
  second: string,
  paragraph: 'rtl' | 'ltr' | 'first-strong',
) {
  await page.addScriptTag({ content: EDGES_SCRIPT });
  return page.evaluate(
    (a) => (window as unknown as EdgeWindow).mendoraLaidOut(a.text, [a.first, a.second], a.paragraph),
    { text, first, second, paragraph },
  );
}

type Case = [name: string, rtl: boolean, text: string, leftPiece: string, rightPiece: string];

// Each piece must sit left of the other as a reader of that language expects it.
const cases: Case[] = [
  ['money in English: the amount, then the currency', false, money(150), '150', 'ج.م'],
  ['money in Arabic: the amount on the right', true, money(150), 'ج.م', '150'],
  ['a price range in Arabic runs right to left', true, priceRange(100, 250), '250', '100'],
  ['a price range in English runs left to right', false, priceRange(100, 250), '100', '250'],
  [
    'a phone number in Arabic keeps its plus in front',
    true,
    `أرسلنا الكود إلى ${phoneText('+201001234567')}`,
    '+',
    '2010',
  ],
  ['a phone number alone in Arabic', true, phoneText('+201001234567'), '+', '2010'],
];

test('numbers read the right way round, as Android and as the browser lay them out', async () => {
  const flow = await h.flow('direction');
  await flow.open();
  for (const [name, rtl, raw, leftPiece, rightPiece] of cases) {
    const text = inDirection(raw, rtl);
    for (const paragraph of ['first-strong', rtl ? 'rtl' : 'ltr'] as const) {
      const [a, b] = await leftEdges(flow.page, text, leftPiece, rightPiece, paragraph);
      assert.ok(
        a < b,
        `${name} (${paragraph}): "${leftPiece}" at ${a} should be left of "${rightPiece}" at ${b}`,
      );
    }
  }
  // Without the mark Android would turn the English price round: the check above is not vacuous.
  const [amount, currency] = await leftEdges(flow.page, money(150), '150', 'ج.م', 'first-strong');
  assert.ok(amount > currency, 'the unmarked amount is laid out right to left');
  await flow.close();
});

test('the password page shows the number left to right in Arabic', async () => {
  const digits = `010${String(randomInt(100_000_000)).padStart(8, '0')}`;
  const res = await fetch(`${h.origin}/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phone: `+2${digits}`,
      password: 'secret-123',
      name: 'Test',
      role: 'CUSTOMER',
      accountType: 'INDIVIDUAL',
    }),
  });
  assert.equal(res.status, 201);
  const flow = await h.flow('direction-phone');
  await flow.open();
  await flow.page.getByRole('button', { name: 'تخطي', exact: true }).click({ timeout: 15_000 });
  await flow.page.getByRole('textbox', { name: 'رقم الموبايل', exact: true }).first().fill(digits);
  await flow.page.getByRole('button', { name: 'متابعة', exact: true }).click();
  const shown = flow.page.getByTestId('password-phone');
  await shown.waitFor();
  await flow.page.addScriptTag({ content: EDGES_SCRIPT });
  const [plus, rest] = await shown.evaluate((element) => {
    // As Android lays it out: the style's writing direction ignored, the line right to left.
    const box = element as HTMLElement;
    box.style.direction = 'rtl';
    box.style.unicodeBidi = 'normal';
    const node = document.createTreeWalker(box, NodeFilter.SHOW_TEXT).nextNode() as Text;
    return (window as unknown as EdgeWindow).mendoraEdges(node, ['+', '20']);
  });
  assert.ok(plus < rest, `the plus (${plus}) sits left of the digits (${rest})`);
  await flow.shot('password-phone');
  await flow.close();
});
