// The READMEs' layout sections name every module a newcomer meets: a file added without a line fails here.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(__dirname, '..');
const isTest = (name: string) => /\.test(-kit)?\.tsx?$/.test(name);

/**
 * Returns the text from the Layout heading to the next second-level heading, or to the end when it
 * is the last section. Deeper headings stay inside, because the search wants a space right after
 * two hashes.
 */
function layoutOf(readme: string): string {
  const text = readFileSync(path.join(root, readme), 'utf8');
  const start = text.indexOf('## Layout');
  assert.ok(start >= 0, `${readme} has a Layout section`);
  const end = text.indexOf('\n## ', start + 1);
  return text.slice(start, end < 0 ? undefined : end);
}

/**
 * Lists the direct entries of `dir` that the layout does not name; it does not descend. A folder
 * must be written with its slash. A name counts only at a line start or after a space, slash or
 * parenthesis, so `app-store.ts` does not stand in for `store.ts`.
 */
function unnamed(dir: string, layout: string, keep: (name: string, isDir: boolean) => boolean): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true })
    .filter((e) => keep(e.name, e.isDirectory()))
    .map((e) => (e.isDirectory() ? `${e.name}/` : e.name))
    .filter((name) => !new RegExp(`(^|[\\s/(])${name.replace(/[.]/g, '\\.')}`, 'm').test(layout));
}

test('the README names every file of src/core', () => {
  const files = (name: string, isDir: boolean) => !isDir && !isTest(name);
  assert.deepEqual(unnamed('src/core', layoutOf('README.md'), files), []);
});

test("the server's README names every module and folder of server/src and of its domain", () => {
  const layout = layoutOf('server/README.md');
  const modules = (name: string) => !isTest(name);
  // Here folders count as well as files; in the domain folder only its folders must be named.
  assert.deepEqual(unnamed('server/src', layout, modules), []);
  assert.deepEqual(unnamed('server/src/domain', layout, (_n, isDir) => isDir), []);
});
