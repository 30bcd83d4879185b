import { PreferencesCache } from './preferences-cache';

/**
 * In-memory preferences. `persisted` is what reached the "device"; set `failing` to make writes,
 * removals and clearing reject (the in-memory copy still changes, as on a real device).
 */
export class FakePreferences extends PreferencesCache {
  readonly persisted: Map<string, string>;
  private readonly state: { failing: boolean };

  constructor(initial: Record<string, unknown> = {}) {
    const persisted = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)] as const));
    const state = { failing: false };
    const check = () => {
      if (state.failing) throw new Error('preferences unavailable');
    };
    super(
      {
        write: async (key, json) => {
          check();
          persisted.set(key, json);
        },
        remove: async (key) => {
          check();
          persisted.delete(key);
        },
        clear: async () => {
          check();
          persisted.clear();
        },
      },
      [...persisted],
    );
    this.persisted = persisted;
    this.state = state;
  }

  get failing(): boolean {
    return this.state.failing;
  }

  set failing(value: boolean) {
    this.state.failing = value;
  }
}
