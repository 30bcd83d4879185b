import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const CONNECTIONS = 100;
const DURATION_SEC = Number(process.env.BENCH_DURATION ?? 10);
const SERVER_DIR = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(base: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/config`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not start');
}

async function signUp(base: string): Promise<string> {
  const phone = `+2010${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const res = await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: 'bench-password', name: 'Bench', role: 'CUSTOMER' }),
  });
  const body = (await res.json()) as { accessToken?: string };
  if (!body.accessToken) throw new Error(`sign-up failed: ${res.status}`);
  return body.accessToken;
}

interface Case {
  readonly name: string;
  readonly options: Parameters<typeof autocannon>[0];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-'));
  const port = await freePort();
  // The server runs in its own process, as in use: the load generator must not share its event loop.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MENDORA_DATA_DIR: dataDir,
      MENDORA_SIM_SPEED: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/v1`;
  try {
    await waitUntilUp(base);
    const token = await signUp(base);
    const cases: Case[] = [
      { name: 'GET /v1/home', options: { url: `${base}/home` } },
      {
        name: 'GET /v1/technicians (with position)',
        options: { url: `${base}/technicians?sort=distance&lat=30.0444&lng=31.2357&limit=50` },
      },
      {
        name: 'POST /v1/requests/quote',
        options: {
          url: `${base}/requests/quote`,
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ serviceId: '2', quantity: 2, area: '', coupon: 'WELCOME10' }),
        },
      },
    ];
    process.stdout.write(`${CONNECTIONS} connections, ${DURATION_SEC} s each, loopback\n\n`);
    process.stdout.write(
      `${'route'.padEnd(40)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'non-2xx'.padStart(10)}\n`,
    );
    for (const c of cases) {
      // Worker threads keep the load generator from being the bottleneck on large answers.
      const result = await autocannon({
        connections: CONNECTIONS,
        duration: DURATION_SEC,
        workers: 4,
        ...c.options,
      });
      const line =
        c.name.padEnd(40) +
        Math.round(result.requests.average).toString().padStart(10) +
        result.latency.p50.toFixed(1).padStart(10) +
        result.latency.p99.toFixed(1).padStart(10) +
        String(result.non2xx + result.errors).padStart(10);
      process.stdout.write(`${line}\n`);
    }
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`benchmark failed: ${(err as Error).message}\n`);
  process.exit(1);
});
