// The performance floor: a blank Expo web app with Mendora's Paper and navigation versions showing one Paper
// screen ("paper ready"), built in a temporary folder. Found beside the repository (../shared/perf/floor-app)
// or at MENDORA_FLOOR_APP.
import { cpSync, existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, run, TREE_SHAKING } from '../scripts/web-build';

export const FLOOR_TEXT = 'paper ready';

export function floorSource(): string | undefined {
  const candidates = [
    process.env.MENDORA_FLOOR_APP,
    path.resolve(ROOT, '..', 'shared', 'perf', 'floor-app'),
    path.resolve(ROOT, '..', '..', 'shared', 'perf', 'floor-app'),
  ];
  return candidates.find((dir): dir is string => !!dir && existsSync(path.join(dir, 'package.json')));
}

export interface FloorBuild {
  /** The plain export, as the floor app's own build gives it. */
  readonly plain: string;
  /** Exported with the tree shaking Mendora's web build uses. */
  readonly shaken: string;
  /** The temporary folder holding both; remove it when done. */
  readonly root: string;
}

/** Copies the floor app to a temporary folder, installs it from its lockfile and exports it twice. */
export async function buildFloor(source: string): Promise<FloorBuild> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'mendora-floor-'));
  cpSync(source, root, {
    recursive: true,
    filter: (file) => !/node_modules|dist/.test(path.relative(source, file)),
  });
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_BASELINE_VARIANT: 'paper' };
  await run('sh', ['-c', `cd '${root}' && npm ci --no-audit --no-fund`], env, true);
  await run(
    'sh',
    ['-c', `cd '${root}' && npx expo export --platform web --output-dir dist-paper`],
    env,
    true,
  );
  await run(
    'sh',
    ['-c', `cd '${root}' && npx expo export --platform web --output-dir dist-shaken`],
    { ...env, ...TREE_SHAKING },
    true,
  );
  return { plain: path.join(root, 'dist-paper'), shaken: path.join(root, 'dist-shaken'), root };
}
