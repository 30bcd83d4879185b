/*
 * Starts the server from the command line and environment and keeps it running until a signal
 * arrives. With --reset the old data is deleted first, because buildServer must find the directory
 * already emptied; then settings are checked, the app is built and it starts listening.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { checkBind, loadSettings } from './settings';

function argValue(args: readonly string[], name: string): string | undefined {
  const i = args.indexOf(name);
  // The two-word form wins over name=value when both are given; as the last argument it yields
  // undefined.
  if (i >= 0) return args[i + 1];
  const prefixed = args.find((a) => a.startsWith(`${name}=`));
  return prefixed?.slice(name.length + 1);
}

/** Removes the database and uploads so the next start seeds a fresh marketplace. */
function resetData(dataDir: string): void {
  // The -wal and -shm files are SQLite's companions to the database and must go with it.
  for (const f of ['mendora.db', 'mendora.db-wal', 'mendora.db-shm']) {
    rmSync(path.join(dataDir, f), { force: true });
  }
  rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--reset')) {
    resetData(loadSettings().dataDir);
  }
  const settings = loadSettings();
  checkBind(settings);
  const webDir = argValue(args, '--web') ?? process.env.MENDORA_WEB_DIR?.trim();
  const server = await buildServer({ settings, webDir: webDir || undefined });
  const address = await server.app.listen({
    port: settings.port,
    host: settings.host,
    backlog: settings.listenBacklog,
  });
  const mode = settings.dev ? ' (development helpers on)' : '';
  process.stdout.write(
    `Mendora server on ${address}/v1, data in ${settings.dataDir}, assignment ${settings.assignmentMode}${mode}\n`,
  );

  let stopping = false;
  const stop = (): void => {
    // A repeated signal must not start a second close while the first is still running.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`Mendora server failed to start: ${(err as Error).message}\n`);
  process.exit(1);
});
