import type { SecureStore } from './secure-store';

/** In-memory secure store; set `failing` to make every operation reject, like a damaged key store. */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  private check() {
    if (this.failing) throw new Error('key store unavailable');
  }
}
