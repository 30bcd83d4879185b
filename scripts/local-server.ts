// Starts the local marketplace server (server/src/main.ts) as a child process serving the web build.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './web-build';

export interface LocalServer {
  /** The address to open, e.g. http://127.0.0.1:8080 */
  readonly origin: string;
  readonly port: number;
  readonly child: ChildProcess;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface LocalServerOptions {
  readonly webDir: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Extra server settings (MENDORA_*), on top of the process environment. */
  readonly env?: Readonly<Record<string, string>>;
  /** Echo the server's output. */
  readonly echo?: boolean;
}

const READY = /Mendora server on https?:\/\/[^\s:]+:(\d+)\/v1/;

export function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts'), '--web', options.webDir], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: options.host,
      MENDORA_DATA_DIR: options.dataDir,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let ready = false;
    const take = (chunk: Buffer, echo: NodeJS.WriteStream) => {
      // Only the recent output is kept: a long local run logs every request.
      output = (output + chunk.toString()).slice(-65_536);
      if (options.echo) echo.write(chunk);
      const match = ready ? null : READY.exec(output);
      if (!match) return;
      ready = true;
      const port = Number(match[1]);
      const host = options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : options.host;
      resolve({ origin: `http://${host}:${port}`, port, child, output: () => output, stop });
    };
    child.stdout?.on('data', (chunk: Buffer) => take(chunk, process.stdout));
    child.stderr?.on('data', (chunk: Buffer) => take(chunk, process.stderr));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (!ready) reject(new Error(`The local server stopped (${signal ?? code}):\n${output.slice(-4000)}`));
    });
  });
}
