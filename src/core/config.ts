import { _t, field, isMap } from './models/json';

/** The marketplace settings decided on the server. */
export interface AppConfig {
  /** "NEAREST_AUTO" or "CUSTOMER_CHOOSES". */
  readonly assignmentMode: string;
  readonly supportWhatsApp: string;
  readonly termsAr: string;
  readonly termsEn: string;
  readonly privacyAr: string;
  readonly privacyEn: string;
  /** The customer picks the technician among candidates. */
  readonly customerChooses: boolean;
}

export function customerChooses(config: Pick<AppConfig, 'assignmentMode'>): boolean {
  return config.assignmentMode === 'CUSTOMER_CHOOSES';
}

function fromJson(json: unknown): AppConfig {
  const map = isMap(json) ? json : {};
  const assignmentMode = _t(field(map, 'assignmentMode'), 'NEAREST_AUTO');
  return Object.freeze({
    assignmentMode,
    supportWhatsApp: _t(field(map, 'supportWhatsApp')),
    termsAr: _t(field(map, 'termsAr')),
    termsEn: _t(field(map, 'termsEn')),
    privacyAr: _t(field(map, 'privacyAr')),
    privacyEn: _t(field(map, 'privacyEn')),
    customerChooses: customerChooses({ assignmentMode }),
  });
}

export const AppConfig = {
  fromJson,
  /** Every field at its default: what the screens get when the server cannot be reached. */
  fallback: fromJson({}),
} as const;

const CONFIG_ATTEMPTS = 3;
/** The wait after failed attempt n is n times this. */
const CONFIG_RETRY_STEP_MS = 700;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads the configuration with up to three attempts (waiting 0.7 s, then 1.4 s); never fails:
 * when every attempt fails the screens get the fallback.
 */
export async function loadConfig(
  fetchConfig: () => Promise<AppConfig>,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<AppConfig> {
  for (let attempt = 1; attempt <= CONFIG_ATTEMPTS; attempt++) {
    try {
      return await fetchConfig();
    } catch {
      if (attempt < CONFIG_ATTEMPTS) await wait(attempt * CONFIG_RETRY_STEP_MS);
    }
  }
  return AppConfig.fallback;
}

/**
 * The full address of a media path sent by the server: none for an empty path, a full address
 * unchanged, anything else on the server origin (without "/v1").
 */
export function mediaUrl(path: string | null | undefined, origin: string): string | null {
  if (!path) return null;
  if (path.startsWith('http')) return path;
  const base = origin.replace(/\/+$/, '');
  return path.startsWith('/') ? base + path : `${base}/${path}`;
}
