import type { Preferences } from './preferences';

/** Where a preferences store keeps its values on the device: one JSON text per key. */
export interface PreferencesBackend {
  write(key: string, json: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The in-memory copy behind every preferences store: reads answer at once from the copy,
 * writes change the copy at once and complete when the backend has the value.
 */
export class PreferencesCache implements Preferences {
  private readonly values = new Map<string, unknown>();

  constructor(
    private readonly backend: PreferencesBackend,
    stored: Iterable<readonly [string, string]> = [],
  ) {
    for (const [key, json] of stored) {
      try {
        this.values.set(key, JSON.parse(json));
      } catch {
        // A value that is not ours (or damaged) reads as absent.
      }
    }
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getNumber(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }

  getStringList(key: string): readonly string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...(v as string[])] : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.backend.clear();
  }

  private async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    await this.backend.write(key, JSON.stringify(value));
  }
}
