// npm start (through start.sh, which installs first when needed): builds the browser app and serves it
// from the local marketplace server on one origin, with "/v1" and "/socket.io" beside it.
import path from 'node:path';

import { startLocalServer } from './local-server';
import { ensureWebBuild, ROOT } from './web-build';

async function main(): Promise<void> {
  const port = Number(process.env.PORT?.trim() || 8080);
  // Local use only by default: the development helpers (code outbox, stand-in Google) must not face the network.
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const dataDir = process.env.MENDORA_DATA_DIR?.trim() || path.join(ROOT, '.data');

  process.stdout.write('Building the browser app...\n');
  const build = await ensureWebBuild();
  process.stdout.write(build.built ? `Built in ${(build.ms / 1000).toFixed(1)} s.\n` : 'The browser app is up to date.\n');

  const server = await startLocalServer({
    webDir: build.dir,
    port,
    host,
    dataDir,
    env: { MENDORA_DEV: process.env.MENDORA_DEV ?? '1' },
    echo: true,
  });
  const shown = server.origin.replace('//127.0.0.1:', '//localhost:');
  process.stdout.write(`\n  Mendora is running. Open ${shown}/ in a browser (Ctrl+C stops it).\n\n`);

  const stop = () => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.child.once('exit', (code) => process.exit(code ?? 1));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
