/*
 * Load-tests the HTTP server and prints two tables. The main run starts the server as a child
 * process on a free loopback port with a temporary data directory, signs up two customers, fills
 * the request list of one of them and then loads four routes in turn with autocannon. Once that
 * server has stopped, a new one is started on the same directory for each listen backlog, and
 * bursts of fresh connections are timed against it. A failure at any step rejects the main promise
 * and ends the process with code 1.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const CONNECTIONS = 100;
/**
 * Seconds per route, not for the whole run: at the default of 10 the four routes take about 40 s.
 */
const DURATION_SEC = Number(process.env.BENCH_DURATION ?? 10);
const SERVER_DIR = path.resolve(__dirname, '..');

/**
 * Listening on port 0 makes the operating system pick an unused port. The promise resolves only
 * once the probe has closed, so the port is free again when the server binds it.
 */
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

/**
 * Tries every 200 ms for up to 30 s. A refused connection makes fetch throw and an error status
 * makes ok false; both lead to another try.
 */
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

let signUps = 0;

async function signUp(base: string): Promise<string> {
  // The counter keeps two sign-ups in the same millisecond from getting the same phone. With a
  // clock of 1700000012345 and a first sign-up, the sum 1700000012346 leaves 12346, padded to
  // 00012346, so the phone is +201000012346.
  const phone = `+2010${String((Date.now() + (signUps += 1)) % 100_000_000).padStart(8, '0')}`;
  const res = await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: 'bench-password', name: 'Bench', role: 'CUSTOMER' }),
  });
  const body = (await res.json()) as { accessToken?: string };
  if (!body.accessToken) throw new Error(`sign-up failed: ${res.status}`);
  return body.accessToken;
}

const LIST_SIZE = 100;

async function post(
  base: string,
  path: string,
  token: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // fetch does not reject on an error status, so without this check a refused request would
  // quietly leave the list shorter than the table claims.
  if (res.status >= 300) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * A customer's 100 requests as the app makes them, a third of them completed by a technician
 * (development helper), so the list carries technicians as in use.
 */
async function fillRequests(base: string, token: string): Promise<void> {
  for (let i = 0; i < LIST_SIZE; i++) {
    const made = await post(base, '/requests', token, {
      serviceId: '2',
      quantity: 1,
      description: `طلب رقم ${i + 1}: تركيب وصيانة`,
      answers: {},
      photos: [],
      address: 'شارع عباس العقاد، مدينة نصر',
      lat: 30.0561,
      lng: 31.3301,
      urgent: i % 5 === 0,
    });
    // i runs from 0 to 99, so 34 requests (0, 3, ... 99) are completed. The /dev route exists only
    // on a server in development mode, which is why main starts this one with MENDORA_DEV set.
    if (i % 3 === 0)
      await post(base, `/dev/requests/${String(made.id)}/status`, token, {
        status: 'COMPLETED',
        finalPrice: 250,
      });
  }
}

const BURST = 200;
const BURST_ROUNDS = 3;
const SLOW_MS = 500;

/** Milliseconds from the start of a burst until each of `count` new connections got its answer. */
function burst(base: string, count: number): Promise<number[]> {
  // One start time serves the whole burst, so the time a connection waits to be accepted counts
  // towards its answer.
  const start = performance.now();
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<number>((resolve, reject) => {
          // agent: false opens a new connection for every request, all at once.
          const req = request(`${base}/home`, { agent: false }, (res) => {
            // The body is not needed, but it must be consumed: an unread response never emits
            // 'end' and the promise would stay open.
            res.resume();
            res.on('end', () => resolve(performance.now() - start));
          });
          // Destroying the request with an error fires its 'error' event, which rejects this
          // promise and with it the whole burst.
          req.setTimeout(30_000, () => req.destroy(new Error('no answer within 30 s')));
          req.on('error', reject);
          req.end();
        }),
    ),
  );
}

/**
 * Expects ascending values and at least one of them. For 600 samples p50 reads index 300 and p99
 * index 594; the cap keeps p = 100 on the last element.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function startServer(port: number, dataDir: string, env: Record<string, string> = {}) {
  // The server runs in its own process, as in use: the load generator must not share its event loop.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MENDORA_DATA_DIR: dataDir,
      MENDORA_SIM_SPEED: '0',
      MENDORA_LOG_REQUESTS: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/v1`;
  await waitUntilUp(base);
  return { child, base };
}

/**
 * Call this only while the child is running: one that has already exited emits no further 'exit',
 * and the wait would not end.
 */
async function stopServer(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

/** New connections opened at once against a server with the given listen backlog. */
async function connectionBurst(dataDir: string, backlog: number): Promise<string> {
  const { child, base } = await startServer(await freePort(), dataDir, {
    MENDORA_LISTEN_BACKLOG: String(backlog),
  });
  try {
    // A small warm-up burst whose times are thrown away, so the first requests to a fresh process
    // do not distort the figures.
    await burst(base, 20);
    const all: number[] = [];
    for (let i = 0; i < BURST_ROUNDS; i++) {
      all.push(...(await burst(base, BURST)));
      await new Promise((r) => setTimeout(r, 500));
    }
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 1000 before 20.
    const sorted = all.sort((a, b) => a - b);
    const slow = sorted.filter((ms) => ms > SLOW_MS).length;
    return (
      `backlog ${String(backlog).padEnd(6)}` +
      `${percentile(sorted, 50).toFixed(0).padStart(8)}${percentile(sorted, 99).toFixed(0).padStart(8)}` +
      `${sorted[sorted.length - 1].toFixed(0).padStart(8)}${`${slow}/${sorted.length}`.padStart(12)}`
    );
  } finally {
    await stopServer(child);
  }
}

interface Case {
  readonly name: string;
  readonly options: Parameters<typeof autocannon>[0];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-'));
  const { child: server, base } = await startServer(await freePort(), dataDir, { MENDORA_DEV: '1' });
  try {
    const token = await signUp(base);
    const lister = await signUp(base);
    await fillRequests(base, lister);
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
      {
        name: `GET /v1/requests?limit=100 (${LIST_SIZE} requests)`,
        options: { url: `${base}/requests?limit=100`, headers: { authorization: `Bearer ${lister}` } },
      },
    ];
    process.stdout.write(`${CONNECTIONS} connections, ${DURATION_SEC} s each, loopback\n\n`);
    process.stdout.write(
      `${'route'.padEnd(44)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'non-2xx'.padStart(10)}\n`,
    );
    // One route at a time, so the figures of one are not affected by load on another.
    for (const c of cases) {
      // Worker threads keep the load generator from being the bottleneck on large answers.
      const result = await autocannon({
        connections: CONNECTIONS,
        duration: DURATION_SEC,
        workers: 4,
        ...c.options,
      });
      const line =
        c.name.padEnd(44) +
        Math.round(result.requests.average).toString().padStart(10) +
        result.latency.p50.toFixed(1).padStart(10) +
        result.latency.p99.toFixed(1).padStart(10) +
        String(result.non2xx + result.errors).padStart(10);
      process.stdout.write(`${line}\n`);
    }
    // The burst servers open the same data directory, so this one has to be gone first.
    await stopServer(server);

    process.stdout.write(
      `\nConnection burst: ${BURST} new connections at once, GET /v1/home, ${BURST_ROUNDS} rounds (ms until answered)\n`,
    );
    process.stdout.write(
      `${''.padEnd(14)}${'p50'.padStart(8)}${'p99'.padStart(8)}${'max'.padStart(8)}${`> ${SLOW_MS} ms`.padStart(12)}\n`,
    );
    // The operating system may cap the backlog a program asks for, so a large value can behave
    // like a smaller one.
    for (const backlog of [511, 4096, 64]) {
      process.stdout.write(`${await connectionBurst(dataDir, backlog)}\n`);
    }
  } finally {
    // After a full run the server has already exited and one of the two fields is set; only a
    // failure before that point leaves it to be stopped here.
    if (server.exitCode === null && server.signalCode === null) await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`benchmark failed: ${(err as Error).message}\n`);
  process.exit(1);
});
