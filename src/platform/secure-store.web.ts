import type { SecureStore } from './secure-store';

export type { SecureStore } from './secure-store';

const PREFIX = 'mendora.secure.';

/**
 * Browsers have no key store; the web build (used for testing) keeps the tokens in localStorage.
 * Without localStorage (blocked by the browser, static rendering) they live in memory for the run.
 */
export function createSecureStore(): SecureStore {
  const memory = new Map<string, string>();
  const local = browserStorage();
  return {
    getItem: async (key) => (local ? local.getItem(PREFIX + key) : (memory.get(key) ?? null)),
    setItem: async (key, value) => {
      if (local) local.setItem(PREFIX + key, value);
      else memory.set(key, value);
    },
    deleteItem: async (key) => {
      if (local) local.removeItem(PREFIX + key);
      else memory.delete(key);
    },
  };
}

/** localStorage, or null where it is missing or blocked (reading it then throws). */
export function browserStorage(): globalThis.Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
