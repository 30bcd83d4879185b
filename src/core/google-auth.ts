import type { GoogleSignIn } from '@/platform/google-sign-in';
import { settings } from './settings';

/** Whether this build offers Google sign-in: its server client id is set. */
export function googleConfigured(serverClientId: string = settings.googleServerClientId): boolean {
  return serverClientId.trim() !== '';
}

/** Gets Google ID tokens for the marketplace server; Google Sign-In is set up once per run. */
export class GoogleAuth {
  private initialised = false;
  private initialising: Promise<void> | null = null;

  constructor(
    private readonly google: GoogleSignIn,
    private readonly serverClientId: string,
  ) {}

  get configured(): boolean {
    return googleConfigured(this.serverClientId);
  }

  /** A failure reaches the caller and leaves the flag unset, so the next call tries again. */
  private _ensure(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initialising ??= this.google.configure(this.serverClientId.trim()).then(
      () => {
        this.initialised = true;
        this.initialising = null;
      },
      (error: unknown) => {
        this.initialising = null;
        throw error;
      },
    );
    return this.initialising;
  }

  /** The chosen account's ID token; none when the customer closed the chooser or it was interrupted. */
  async idToken(): Promise<string | null> {
    await this._ensure();
    return this.google.idToken();
  }

  /** Forgets the chosen account, so the next sign-in shows the chooser again; never fails. */
  async signOut(): Promise<void> {
    if (!this.configured) return;
    try {
      await this._ensure();
      await this.google.signOut();
    } catch {
      // Signing out locally must not depend on Google answering.
    }
  }
}
