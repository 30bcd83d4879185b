// Runs every *.test.ts under the given folders (or the given files) with Node's test runner (Node 20 has no glob for --test).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const skip = new Set(['node_modules', 'dist', '.data', '.expo', 'artifacts']);
const suffix = process.env.TEST_SUFFIX ?? '.test.ts';

function collect(dir, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) collect(path, out);
    else if (entry.name.endsWith(suffix)) out.push(path);
  }
  return out;
}

// A file given by name runs by itself, whatever its suffix.
const files = process.argv
  .slice(2)
  .flatMap((entry) => (statSync(entry).isDirectory() ? collect(entry, []) : [entry]))
  .sort();
if (files.length === 0) {
  console.log('no test files');
  process.exit(0);
}
const result = spawnSync(
  process.execPath,
  // Node 20 prints a notice that its mock timers are experimental; it is not about our code.
  ['--disable-warning=ExperimentalWarning', '--import', 'tsx', '--test', '--test-concurrency=4', ...files],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
