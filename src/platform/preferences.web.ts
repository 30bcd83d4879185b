/*
 * Copies the prefixed localStorage entries into a PreferencesCache under their bare keys, and
 * gives that cache a backend which puts the prefix back on every write and removal. Without
 * localStorage nothing is loaded and the backend calls do nothing.
 */
import { PreferencesCache, type PreferencesBackend } from './preferences-cache';
import type { Preferences } from './preferences';
import { browserStorage } from './secure-store.web';

export type { Preferences } from './preferences';

const PREFIX = 'mendora.pref.';

/** Browser preferences in localStorage; in memory only when localStorage is missing or blocked. */
export async function openPreferences(): Promise<Preferences> {
  const local = browserStorage();
  // Collects full, still prefixed keys before the caller removes any: deleting while walking by
  // index could shift entries and skip some.
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; local && i < local.length; i++) {
      const key = local.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    return keys;
  };
  const stored: [string, string][] = [];
  for (const key of ownKeys()) {
    const json = local?.getItem(key);
    if (json != null) stored.push([key.slice(PREFIX.length), json]);
  }
  const backend: PreferencesBackend = {
    write: async (key, json) => local?.setItem(PREFIX + key, json),
    remove: async (key) => local?.removeItem(PREFIX + key),
    clear: async () => {
      for (const key of ownKeys()) local?.removeItem(key);
    },
  };
  return new PreferencesCache(backend, stored);
}
