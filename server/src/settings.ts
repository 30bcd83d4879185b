import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type AssignmentMode = 'NEAREST_AUTO' | 'CUSTOMER_CHOOSES';

export interface RateRule {
  /** Requests allowed per window and client address. */
  readonly max: number;
  readonly windowMs: number;
}

interface RateLimits {
  readonly login: RateRule;
  readonly checkPhone: RateRule;
  readonly otpRequest: RateRule;
  readonly otpReset: RateRule;
  readonly register: RateRule;
}

/** Growing delays per account or number, across client addresses. */
export interface GuessRule {
  /** Attempts a key gets before the delays start. */
  readonly free: number;
  /** The first delay; each further counted attempt doubles it. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  /** A key with no counted attempt for this long starts afresh. */
  readonly forgetMs: number;
  /** How long a source that proved the key (a sign-in, a reset) is let past the key's wait. */
  readonly provenMs: number;
  /** Counted attempts of its own, within `forgetMs`, after which a proven source shares the wait too (1). */
  readonly provenTries?: number;
}

interface GuessRules {
  /** Wrong passwords per account. */
  readonly password: GuessRule;
  /** Check-phone lookups per number. */
  readonly phoneLookup: GuessRule;
}

const DEFAULT_GUESS_RULES: GuessRules = {
  password: {
    free: 5,
    baseDelayMs: 2_000,
    maxDelayMs: 5 * 60_000,
    forgetMs: 60 * 60_000,
    provenMs: 30 * 24 * 3600_000,
    provenTries: 1,
  },
  phoneLookup: {
    free: 10,
    baseDelayMs: 2_000,
    maxDelayMs: 5 * 60_000,
    forgetMs: 10 * 60_000,
    provenMs: 30 * 24 * 3600_000,
    provenTries: 10,
  },
};

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly uploadsDir: string;
  /** HMAC key for access tokens and one-time code hashes. */
  readonly tokenKey: Buffer;
  readonly accessTtlSec: number;
  readonly refreshTtlSec: number;
  readonly assignmentMode: AssignmentMode;
  /** Simulator time multiplier: 1 is real time, 10 ten times faster, 0 switches it off. */
  readonly simulatorSpeed: number;
  readonly googleClientId: string;
  /** Optional JSON Web Key Set file with Google's signing keys (they cannot be fetched offline). */
  readonly googleCertsFile: string;
  readonly supportWhatsApp: string;
  /** Development helpers (SMS outbox, stand-in Google, status moves). Never on by default. */
  readonly dev: boolean;
  /** Lets development mode listen beyond this machine; its helper routes still answer loopback callers only. */
  readonly devAllowRemote: boolean;
  /** Origins allowed by CORS besides the server's own. */
  readonly webOrigins: readonly string[];
  readonly bodyLimitBytes: number;
  readonly uploadMaxBytes: number;
  /** Uploads one customer may store per day, by count and by bytes. */
  readonly uploadDailyCount: number;
  readonly uploadDailyBytes: number;
  /** How long a refusal waits for the rest of a body it did not read before the connection ends. */
  readonly refusalDrainMs: number;
  readonly rateLimits: RateLimits;
  readonly guessRules: GuessRules;
  readonly logRequests: boolean;
  /** Pending connections the listening socket queues (the kernel may cap it lower). */
  readonly listenBacklog: number;
}

const DEFAULT_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8080',
  'http://127.0.0.1:8080',
  'http://localhost:19006',
];

const DEFAULT_RATE_LIMITS: RateLimits = {
  login: { max: 10, windowMs: 60_000 },
  checkPhone: { max: 30, windowMs: 60_000 },
  otpRequest: { max: 5, windowMs: 10 * 60_000 },
  otpReset: { max: 10, windowMs: 10 * 60_000 },
  register: { max: 20, windowMs: 60_000 },
};

type Env = Readonly<Record<string, string | undefined>>;

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) {
    throw new Error(`${name} must be a number from ${min} to ${max}`);
  }
  return n;
}

function flag(env: Env, name: string): boolean {
  const v = env[name]?.trim().toLowerCase();
  return v === '1' || v === 'true' || v === 'yes' || v === 'on';
}

function assignmentMode(raw: string | undefined): AssignmentMode {
  const v = (raw ?? '').trim();
  if (v === '' || v === 'NEAREST_AUTO') return 'NEAREST_AUTO';
  if (v === 'CUSTOMER_CHOOSES') return 'CUSTOMER_CHOOSES';
  throw new Error('MENDORA_ASSIGNMENT_MODE must be NEAREST_AUTO or CUSTOMER_CHOOSES');
}

/** The signing key: from the environment, else a random key kept in the data directory. */
function tokenKey(env: Env, dataDir: string): Buffer {
  const fromEnv = env.MENDORA_TOKEN_KEY?.trim();
  if (fromEnv) {
    if (fromEnv.length < 32) throw new Error('MENDORA_TOKEN_KEY must have at least 32 characters');
    return Buffer.from(fromEnv, 'utf8');
  }
  const file = path.join(dataDir, 'token.key');
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length >= 32) return key;
  }
  const key = randomBytes(48);
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(overrides.dataDir ?? env.MENDORA_DATA_DIR?.trim() ?? './.data');
  mkdirSync(dataDir, { recursive: true });
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const origins = env.MENDORA_WEB_ORIGINS?.trim();
  const base: Settings = {
    port: int(env, 'PORT', 8080, 0, 65535),
    // Development mode stays on this machine unless told otherwise.
    host: env.HOST?.trim() || (flag(env, 'MENDORA_DEV') ? '127.0.0.1' : '0.0.0.0'),
    dataDir,
    uploadsDir,
    tokenKey: overrides.tokenKey ?? tokenKey(env, dataDir),
    accessTtlSec: int(env, 'MENDORA_ACCESS_TTL', 15 * 60, 10, 24 * 3600),
    refreshTtlSec: int(env, 'MENDORA_REFRESH_TTL', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    assignmentMode: assignmentMode(env.MENDORA_ASSIGNMENT_MODE),
    simulatorSpeed: int(env, 'MENDORA_SIM_SPEED', 1, 0, 1000),
    googleClientId: env.MENDORA_GOOGLE_CLIENT_ID?.trim() || 'mendora-local-dev',
    googleCertsFile: env.MENDORA_GOOGLE_CERTS_FILE?.trim() ?? '',
    supportWhatsApp: env.MENDORA_SUPPORT_WHATSAPP?.trim() ?? '+201001234567',
    dev: flag(env, 'MENDORA_DEV'),
    devAllowRemote: flag(env, 'MENDORA_DEV_ALLOW_REMOTE'),
    webOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_ORIGINS,
    bodyLimitBytes: int(env, 'MENDORA_BODY_LIMIT', 256 * 1024, 1024, 10 * 1024 * 1024),
    uploadMaxBytes: int(env, 'MENDORA_UPLOAD_MAX', 8 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    uploadDailyCount: int(env, 'MENDORA_UPLOAD_DAILY_COUNT', 40, 1, 100_000),
    uploadDailyBytes: int(env, 'MENDORA_UPLOAD_DAILY_BYTES', 64 * 1024 * 1024, 1024, 100 * 1024 * 1024 * 1024),
    refusalDrainMs: int(env, 'MENDORA_REFUSAL_DRAIN_MS', 15_000, 0, 300_000),
    rateLimits: DEFAULT_RATE_LIMITS,
    guessRules: DEFAULT_GUESS_RULES,
    logRequests: env.MENDORA_LOG_REQUESTS?.trim() !== '0',
    listenBacklog: int(env, 'MENDORA_LISTEN_BACKLOG', 511, 1, 65535),
  };
  return { ...base, ...overrides, dataDir, uploadsDir };
}

/** A loopback address: 127.0.0.0/8, ::1, or either written as an IPv6-mapped address. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return a === 'localhost' || a === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(a);
}

/** Refuses development mode on an address other machines reach, unless that is asked for explicitly. */
export function checkBind(settings: Pick<Settings, 'dev' | 'host' | 'devAllowRemote'>): void {
  if (settings.dev && !isLoopback(settings.host) && !settings.devAllowRemote) {
    throw new Error(
      `MENDORA_DEV listens on this machine only: HOST=${settings.host} would show the development helpers to the network. ` +
        'Use HOST=127.0.0.1, or set MENDORA_DEV_ALLOW_REMOTE=1 as well (the helper routes still answer only this machine).',
    );
  }
}
