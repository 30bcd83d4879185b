import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferencesCache, type PreferencesBackend } from './preferences-cache';

/** Small typed values loaded once into memory: reads are synchronous, writes resolve once on the device. */
export interface Preferences {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  getNumber(key: string): number | null;
  getStringList(key: string): readonly string[] | null;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every preference. */
  clear(): Promise<void>;
}

const PREFIX = 'mendora.pref.';

/** Loads every stored preference into memory; call once at start-up and wait for it. */
export async function openPreferences(): Promise<Preferences> {
  const stored: [string, string][] = [];
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = keys.length ? await AsyncStorage.multiGet(keys) : [];
    for (const [key, json] of pairs) if (json !== null) stored.push([key.slice(PREFIX.length), json]);
  } catch {
    // An unreadable store starts the app as on a first launch rather than not at all.
  }

  const backend: PreferencesBackend = {
    write: (key, json) => AsyncStorage.setItem(PREFIX + key, json),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
    // Only our own keys: other libraries may share the same storage.
    clear: async () => {
      const ours = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      if (ours.length) await AsyncStorage.multiRemove(ours);
    },
  };
  return new PreferencesCache(backend, stored);
}
