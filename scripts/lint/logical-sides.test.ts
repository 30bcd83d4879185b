// The side rule as the project's lint configuration runs it on app code.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..', '..');
/**
 * One instance serves all the tests; its working directory makes ESLint find the project's own
 * configuration.
 */
const eslint = new ESLint({ cwd: root });

async function sideErrors(code: string): Promise<string[]> {
  // The code comes from the string; the path only decides which parts of the configuration apply,
  // here those for a feature page.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, 'src/features/home/x.tsx') });
  // Other rules may complain about the snippets, for example about the undeclared View or p, so
  // only this rule's messages are kept.
  return result.messages.filter((m) => m.ruleId === 'mendora/logical-sides').map((m) => m.message);
}

describe('styles name sides by the reading direction', { timeout: 120_000 }, () => {
  // Each row holds a name, the code and the beginnings of the expected messages, in source order.
  const refused: [string, string, string[]][] = [
    ['a margin on one side', 'export const s = { marginLeft: 8 };', ["'marginLeft' is a physical side: use 'marginStart'"]],
    ['a position', "export const s = { position: 'absolute', right: 12 };", ["'right' is a physical side: use 'end'"]],
    ['a quoted key', "export const s = { 'paddingRight': 4 };", ["'paddingRight' is a physical side: use 'paddingEnd'"]],
    ['a corner', 'export const s = { borderTopLeftRadius: 12 };', ["'borderTopLeftRadius' is a physical side: use 'borderTopStartRadius'"]],
    [
      'both sides with different values',
      'export const s = { left: 0, right: 8 };',
      ["'left' is a physical side: use 'start'", "'right' is a physical side: use 'end'"],
    ],
    ['a side inside a style array', "export const v = <View style={[{ flex: 1 }, { borderLeftWidth: 1 }]} />;", ["'borderLeftWidth' is a physical side: use 'borderStartWidth'"]],
  ];
  for (const [name, code, expected] of refused) {
    it(`refuses ${name}`, async () => {
      const errors = await sideErrors(code);
      assert.equal(errors.length, expected.length, errors.join('\n'));
      // Messages are compared by position, and only by their start, so the explanation after the
      // logical name can be reworded freely.
      expected.forEach((start, i) => assert.ok(errors[i].startsWith(start), errors[i]));
    });
  }

  // The rule compares the source text of the two values: left: p and right: p are equal as
  // written, whatever p holds. In the last row the value of left is an object, so it counts as a
  // style's name.
  const allowed: [string, string][] = [
    ['logical sides', "export const s = { marginStart: 8, end: 0, paddingEnd: 4, borderTopStartRadius: 2 };"],
    ['a symmetric pair', "export const s = { position: 'absolute', left: 0, right: 0 };"],
    ['insets on every side alike', 'export const insets = { top: p, right: p, bottom: p, left: p };'],
    ['a style named after a side', "export const s = StyleSheet.create({ left: { textAlign: 'left' } });"],
  ];
  for (const [name, code] of allowed) {
    it(`allows ${name}`, async () => {
      assert.deepEqual(await sideErrors(code), []);
    });
  }
});
