// The server's direction is a lint rule: each crossing below fails `npm test` at its lint step.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..', '..');
/**
 * The working directory makes ESLint load the project's own configuration from there, so the real
 * rules are tested.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the text as if it were stored at file, which need not exist. The path matters: it decides
 * which configured rules apply and from where relative imports resolve.
 */
async function errorsOf(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, 'server/src', file) });
  // Severity 2 is an error, 1 a warning. A syntax error has a null ruleId, so its message is
  // returned and cannot pass for an empty result.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

const paths = 'import/no-restricted-paths';
const syntax = 'no-restricted-syntax';
/**
 * In the import/no-restricted-paths rows the import has to resolve to an existing module, because
 * that rule ignores paths it cannot resolve; moving a target such as routes/auth means updating
 * its row. Type-only imports count as crossings too.
 */
const crossings: readonly [what: string, file: string, code: string, rule: string][] = [
  ['the domain importing a route', 'domain/lifecycle/x.ts', "import { typed } from '../../routes/api';\nexport const t = typed;\n", paths],
  ['a repository importing a route', 'repositories/x.ts', "import { registerAuth } from '../routes/auth';\nexport const r = registerAuth;\n", paths],
  ['a repository importing the domain', 'repositories/x.ts', "import { catalogue } from '../domain/catalogue/catalogue';\nexport const c = catalogue;\n", paths],
  ['a rule importing the domain', 'rules/x.ts', "import { offersService } from '../domain/lifecycle/matching';\nexport const o = offersService;\n", paths],
  ['a schema importing the domain', 'schemas/x.ts', "import { Lifecycle } from '../domain/lifecycle/lifecycle';\nexport const l = Lifecycle;\n", paths],
  ['the domain importing the database', 'domain/technicians/x.ts', "import { openDatabase } from '../../database/db';\nexport const o = openDatabase;\n", paths],
  ['a route importing the database', 'routes/x.ts', "import type { Db } from '../database/db';\nexport type D = Db;\n", paths],
  ['a repository importing the context', 'repositories/x.ts', "import type { ServerContext } from '../context';\nexport type C = ServerContext;\n", paths],
  ['the database importing a repository', 'database/x.ts', "import { createRepos } from '../repositories';\nexport const c = createRepos;\n", paths],
  ['a rule importing a schema', 'rules/x.ts', "import { IdParams } from '../schemas/common';\nexport const p = IdParams;\n", paths],
  ['SQL prepared in the domain', 'domain/lifecycle/x.ts', "export const f = (ctx: { db: { prepare(s: string): unknown } }) => ctx.db.prepare('SELECT 1');\n", syntax],
  ['the database handle in a route', 'routes/x.ts', 'export const f = (ctx: { db: unknown }) => ctx.db;\n', syntax],
  ['better-sqlite3 outside the database', 'domain/lifecycle/x.ts', "import Database from 'better-sqlite3';\nexport const d = Database;\n", 'no-restricted-imports'],
];

test('every crossing of the server direction is a lint error', { timeout: 120_000 }, async () => {
  for (const [what, file, code, rule] of crossings) {
    // Other errors in the snippet are tolerated as long as the expected rule is among them; a rule
    // lowered to a warning fails here.
    assert.ok((await errorsOf(file, code)).includes(rule), `${what}: ${rule} expected`);
  }
});

test('the allowed directions pass', { timeout: 120_000 }, async () => {
  // Each snippet exports what it imports, so nothing is left unused for another rule to report.
  const allowed: readonly [file: string, code: string][] = [
    ['routes/x.ts', "import { lifecycleOf } from '../domain/lifecycle';\nimport { idOf } from '../rules/input';\nexport const a = [lifecycleOf, idOf];\n"],
    ['domain/lifecycle/x.ts', "import { bool } from '../../repositories';\nimport { refuse } from '../../rules/refusals';\nexport const a = [bool, refuse];\n"],
    ['repositories/x.ts', "import type { Db } from '../database/db';\nimport { isTerminal } from '../rules/status';\nexport type D = Db;\nexport const t = isTerminal;\n"],
  ];
  // The list must be empty, so an error from any rule fails, not just a direction rule.
  for (const [file, code] of allowed) assert.deepEqual(await errorsOf(file, code), [], file);
});
