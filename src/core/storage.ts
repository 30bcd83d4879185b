import type { Preferences } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secure-store';

export type TokenKey = 'access' | 'refresh';

const TOKEN_KEYS: readonly TokenKey[] = ['access', 'refresh'];
const RATING_PROMPTED_MAX = 200;

/** Everything the app keeps on the phone between runs: the session tokens and a few preferences. */
export class Storage {
  constructor(
    private readonly secure: SecureStore,
    private readonly prefs: Preferences,
  ) {}

  /** A damaged key store reads as no token, so the app behaves as signed out. */
  async readToken(key: TokenKey): Promise<string | null> {
    try {
      return await this.secure.getItem(key);
    } catch {
      return null;
    }
  }

  /** Failures are ignored: the client keeps the access token in memory for the current run. */
  async writeToken(key: TokenKey, value: string | null): Promise<void> {
    try {
      if (value === null) await this.secure.deleteItem(key);
      else await this.secure.setItem(key, value);
    } catch {
      // Nothing better to do than carry on with the in-memory token.
    }
  }

  onboarded(): boolean {
    return this.prefs.getBool('onboarded') ?? false;
  }

  setOnboarded(): Promise<void> {
    return this.prefs.setBool('onboarded', true);
  }

  lang(): string {
    return this.prefs.getString('lang') ?? 'ar';
  }

  setLang(lang: string): Promise<void> {
    return this.prefs.setString('lang', lang);
  }

  lastLat(): number | null {
    return this.prefs.getNumber('lat');
  }

  lastLng(): number | null {
    return this.prefs.getNumber('lng');
  }

  lastLabel(): string | null {
    return this.prefs.getString('loc_label');
  }

  async saveLocation(lat: number, lng: number): Promise<void> {
    await this.prefs.setNumber('lat', lat);
    await this.prefs.setNumber('lng', lng);
    await this.prefs.setString('loc_label', 'GPS');
  }

  ratingPrompted(requestId: string): boolean {
    return (this.prefs.getStringList('rating_prompted') ?? []).includes(requestId);
  }

  async markRatingPrompted(requestId: string): Promise<void> {
    const ids = [...(this.prefs.getStringList('rating_prompted') ?? [])];
    if (ids.includes(requestId)) return;
    ids.push(requestId);
    await this.prefs.setStringList('rating_prompted', ids.slice(-RATING_PROMPTED_MAX));
  }

  /** The copy of the customer's server data kept for the next start (see saved-data). */
  savedData(): string | null {
    return this.prefs.getString('saved_data');
  }

  saveSavedData(json: string): Promise<void> {
    return this.prefs.setString('saved_data', json);
  }

  forgetSavedData(): Promise<void> {
    return this.prefs.remove('saved_data');
  }

  requestDrafts(): string | null {
    return this.prefs.getString('request_drafts');
  }

  saveRequestDrafts(json: string): Promise<void> {
    return this.prefs.setString('request_drafts', json);
  }

  forgetRequestDrafts(): Promise<void> {
    return this.prefs.remove('request_drafts');
  }

  /** The chat messages waiting to be sent (see chat-outbox). */
  chatOutbox(): string | null {
    return this.prefs.getString('chat_outbox');
  }

  saveChatOutbox(json: string): Promise<void> {
    return this.prefs.setString('chat_outbox', json);
  }

  forgetChatOutbox(): Promise<void> {
    return this.prefs.remove('chat_outbox');
  }

  /** Removes the tokens and every preference; never fails, and one failing step does not stop the other. */
  async wipe(): Promise<void> {
    for (const key of TOKEN_KEYS) {
      try {
        await this.secure.deleteItem(key);
      } catch {
        // Keep going: the preferences must still be cleared.
      }
    }
    try {
      await this.prefs.clear();
    } catch {
      // Nothing left to try.
    }
  }
}
