// The layer rules are lint errors: each crossing below fails `npm test` at its lint step.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

/**
 * This test sits directly in `src`, so one level up is the project root. Moving the file deeper
 * would break both the configuration lookup and the paths built below.
 */
const root = path.resolve(__dirname, '..');
/**
 * Shared by both tests, so the configuration is loaded through one instance.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a snippet as if it were saved at `file`, given relative to the root. The file need not
 * exist: the path decides which rules apply, so the same code can pass in one folder and fail in
 * another.
 */
async function errorsOf(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Severity 2 is an error and 1 a warning, so warnings are dropped. A parse error has no rule id;
  // its message is kept instead, which makes a broken snippet show up in the result.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

/**
 * The last entry is the rule id that must be reported, not a message. Relative imports in a
 * snippet resolve from its `file`, so the two have to be changed together.
 */
const crossings: readonly [what: string, file: string, code: string, rule: string][] = [
  ['a screen reaching the container', 'src/features/home/x.tsx', "import { useContainer } from '../../core/container';\nuseContainer();\n", 'no-restricted-imports'],
  ['a screen calling the HTTP client', 'src/features/home/x.ts', "import { ApiClient } from '../../core/api/api-client';\nexport const c = ApiClient;\n", 'import/no-restricted-paths'],
  ['a feature importing another', 'src/features/home/x.ts', "import { RequestsPage } from '../requests/requests-page';\nexport const p = RequestsPage;\n", 'import/no-restricted-paths'],
  ['a screen importing a platform service', 'src/features/home/x.ts', "import { createLinks } from '../../platform/links';\nexport const l = createLinks;\n", 'import/no-restricted-paths'],
  ['core importing the app', 'src/core/x.ts', "import { routeTable } from '../app/navigation';\nexport const r = routeTable;\n", 'import/no-restricted-paths'],
  ['platform importing core', 'src/platform/x.ts', "import { settings } from '../core/settings';\nexport const s = settings;\n", 'import/no-restricted-paths'],
  ['a native module outside platform', 'src/core/x.ts', "import * as Location from 'expo-location';\nexport const l = Location;\n", 'no-restricted-imports'],
  ['HTTP outside core/api', 'src/core/x.ts', "export const get = () => fetch('/v1/home');\n", 'no-restricted-globals'],
  ['an XHR outside core/api', 'src/features/home/x.ts', 'export const x = new XMLHttpRequest();\n', 'no-restricted-globals'],
  ['socket.io outside core/realtime', 'src/core/x.ts', "import { io } from 'socket.io-client';\nexport const s = io;\n", 'no-restricted-imports'],
  ["React Native's Text outside the text primitive", 'src/core/ui/x.tsx', "import { Text } from 'react-native';\nexport const T = Text;\n", 'no-restricted-imports'],
  ['a colour literal in a screen', 'src/features/home/x.ts', "export const c = { color: '#FF7A59' };\n", 'no-restricted-syntax'],
  ['a colour function in a screen', 'src/features/home/x.tsx', "export const c = { color: 'rgba(0,0,0,0.5)' };\n", 'no-restricted-syntax'],
  ['a colour inside a template in a screen', 'src/features/home/x.ts', 'export const s = `0px 2px 6px #0B1F4B`;\n', 'no-restricted-syntax'],
  ['a relative import leaving its top-level folder', 'src/features/home/x.ts', "import { Brand } from '../../core/rules';\nexport const b = Brand;\n", 'mendora/import-style'],
  ["an '@/' import of the file's own folder", 'src/core/x.ts', "import { money } from '@/core/format';\nexport const m = money;\n", 'mendora/import-style'],
  ['a shared-kit file instead of its barrel', 'src/features/home/x.ts', "import { AppText } from '@/core/ui/app-text';\nexport const T = AppText;\n", 'no-restricted-imports'],
];

// The limit of 120,000 ms, two minutes, covers the whole loop, not a single snippet.
test('every layer crossing is a lint error', { timeout: 120_000 }, async () => {
  for (const [what, file, code, rule] of crossings) {
    // Asks only that the expected rule is among the errors, since a snippet may break several
    // rules at once. The first miss ends the loop, and `what` names the row.
    assert.ok((await errorsOf(file, code)).includes(rule), `${what}: ${rule} expected`);
  }
});

// Guards against rules that are too strict: the list must be exactly empty, so an error from any
// rule fails it.
test('the allowed directions pass', { timeout: 120_000 }, async () => {
  const ok = "import { useSession } from '@/core/providers';\nimport { AppText } from '@/core/ui';\nexport const a = [useSession, AppText];\n";
  assert.deepEqual(await errorsOf('src/features/home/x.ts', ok), []);
});
