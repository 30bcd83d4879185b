import type { GoogleSignIn } from './google-sign-in';

/** Google sign-in whose chooser answers with the queued outcomes: a token, none (cancelled) or an Error. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly configured: string[] = [];
  readonly answers: (string | null | Error)[] = [];
  /** Failures for the next configure calls, in order. */
  readonly configureFailures: Error[] = [];
  signOuts = 0;
  signOutFailure: Error | null = null;

  async configure(serverClientId: string): Promise<void> {
    const failure = this.configureFailures.shift();
    if (failure) throw failure;
    this.configured.push(serverClientId);
  }

  async idToken(): Promise<string | null> {
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    if (this.signOutFailure) throw this.signOutFailure;
  }
}
