import { Agent, request } from 'node:http';
import type { TestServer } from '../../testing';
import { freshPhone, startTestServer } from '../../testing';

/**
 * A stranger guessing one customer's password from rotating loopback addresses (127.0.0.2 ...,
 * real client addresses: no forwarded header is trusted) against a server on a clock of our own,
 * so an hour of polling takes seconds.
 */

interface Answer {
  readonly status: number;
  readonly code: string | undefined;
}

export interface Siege {
  readonly server: TestServer;
  readonly phone: string;
  readonly password: string;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  /** A POST to /v1`path` from 127.0.0.`host`. */
  post(path: string, body: unknown, host: number): Promise<Answer>;
  /** One stranger guess from the next of the rotating addresses; true when the password was checked. */
  strangerGuess(): Promise<boolean>;
  /** The customer's right password from 127.0.0.`host`; true when signed in. */
  signIn(host: number): Promise<boolean>;
  /** Password recovery with the code from the SMS outbox, from 127.0.0.`host`. */
  resetPassword(host: number, password: string): Promise<void>;
  close(): Promise<void>;
}

/** The address the customer signed up from. */
export const HOME_HOST = 200;
/** An address the customer never used. */
export const NEW_HOST = 201;

export async function startSiege(options: { addresses: number }): Promise<Siege> {
  let offsetMs = 0;
  const server = await startTestServer({
    clock: { now: () => Date.now() + offsetMs },
    overrides: { logRequests: false },
  });
  const agents = new Map<number, Agent>();
  const agentOf = (host: number) => {
    let agent = agents.get(host);
    if (!agent) {
      agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${host}` });
      agents.set(host, agent);
    }
    return agent;
  };
  const post = (path: string, body: unknown, host: number): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const req = request(
        `${server.origin}/v1${path}`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, agent: agentOf(host) },
        (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString()));
          res.on('end', () => {
            const parsed = JSON.parse(text) as { error?: { code: string } };
            resolve({ status: res.statusCode ?? 0, code: parsed.error?.code });
          });
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });

  const phone = freshPhone();
  let password = 'right-password-1';
  const made = await post('/auth/register', { phone, password, name: 'عميل', role: 'CUSTOMER' }, HOME_HOST);
  if (made.status !== 201) throw new Error(`sign-up failed: ${made.status}`);

  let turn = 0;
  return {
    server,
    phone,
    get password() {
      return password;
    },
    advance: (ms) => void (offsetMs += ms),
    post,
    async strangerGuess() {
      turn += 1;
      const answer = await post(
        '/auth/login',
        { phone, password: `guess-${turn}` },
        2 + (turn % options.addresses),
      );
      return answer.code === 'WRONG_PASSWORD';
    },
    async signIn(host) {
      return (await post('/auth/login', { phone, password }, host)).status === 200;
    },
    async resetPassword(host, next) {
      const sent = await post('/auth/forgot-password', { phone }, host);
      if (sent.status !== 200) throw new Error(`code request failed: ${sent.status}`);
      const outbox = (await (
        await fetch(`${server.origin}/v1/dev/sms?phone=${encodeURIComponent(phone)}`)
      ).json()) as {
        latestCode: string;
      };
      const reset = await post(
        '/auth/reset-password',
        { phone, code: outbox.latestCode, password: next },
        host,
      );
      if (reset.status !== 200) throw new Error(`reset failed: ${reset.status} ${reset.code}`);
      password = next;
    },
    async close() {
      for (const agent of agents.values()) agent.destroy();
      await server.close();
    },
  };
}

/** Polls every `everyMs` for `durationMs`, calling `each` at each step; returns how many guesses were checked. */
export async function poll(
  siege: Siege,
  durationMs: number,
  everyMs: number,
  each?: (elapsedMs: number) => Promise<void>,
): Promise<number> {
  let checked = 0;
  for (let elapsed = 0; elapsed < durationMs; elapsed += everyMs) {
    if (await siege.strangerGuess()) checked += 1;
    if (each) await each(elapsed);
    siege.advance(everyMs);
  }
  return checked;
}

/** While the stranger polls, the customer signs in every 3 s from `host`; returns the successes. */
export async function signInsUnderSiege(
  siege: Siege,
  host: number,
  tries: number,
  pollEveryMs: number,
): Promise<number> {
  let succeeded = 0;
  const gapMs = 3_000;
  await poll(siege, tries * gapMs, pollEveryMs, async (elapsed) => {
    if (elapsed % gapMs === 0 && (await siege.signIn(host))) succeeded += 1;
  });
  return succeeded;
}
