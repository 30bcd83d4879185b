import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from './api/api-client';
import { _m, _s, _t, field, freeze } from './models/json';

/** The signed-in customer. */
export interface AppUser {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly avatarUrl?: string;
  readonly email?: string;
  readonly accountType: string;
}

export const AppUser = {
  fromJson(json: unknown): AppUser {
    const m = _m(json);
    return freeze({
      id: _t(field(m, 'id')),
      phone: _t(field(m, 'phone')),
      name: _t(field(m, 'name')),
      avatarUrl: _s(field(m, 'avatarUrl')),
      email: _s(field(m, 'email')),
      accountType: _t(field(m, 'accountType'), 'INDIVIDUAL'),
    });
  },
  /** Stands in for the customer while the server cannot be reached at start. */
  offlinePlaceholder: freeze<AppUser>({ id: '', phone: '', name: '', accountType: 'INDIVIDUAL' }),
} as const;

export interface SessionState {
  readonly user: AppUser | null;
  /** False until the session is known; true for the rest of the run. */
  readonly ready: boolean;
}

export const SessionState = {
  initial: freeze<SessionState>({ user: null, ready: false }),
  signedOut: freeze<SessionState>({ user: null, ready: true }),
  offline: freeze<SessionState>({ user: AppUser.offlinePlaceholder, ready: true }),
  of(user: AppUser): SessionState {
    return freeze({ user, ready: true });
  },
} as const;

export type SessionTransition =
  | { readonly kind: 'signIn'; readonly previous: SessionState; readonly next: SessionState }
  | { readonly kind: 'signOut'; readonly previous: SessionState; readonly next: SessionState };

export type TransitionListener = (transition: SessionTransition) => void | Promise<void>;

/** The part of `ApiClient` the session needs. */
export interface SessionClient {
  hasSession(): Promise<boolean>;
  onSessionExpired: (() => void) | null | undefined;
}

/** The part of `MendoraApi` the session needs. */
export interface SessionApi {
  me(): Promise<AppUser>;
}

export interface SessionDeps {
  readonly apiClient: SessionClient;
  readonly api: SessionApi;
}

function transitionOf(
  previous: SessionState | undefined,
  next: SessionState,
): SessionTransition['kind'] | null {
  const had = previous?.user != null;
  const has = next.user != null;
  if (!had && has) return 'signIn';
  if (had && !has) return 'signOut';
  return null;
}

/** Owns the customer's session for the whole run. */
export class SessionNotifier {
  readonly store: StoreApi<SessionState>;
  private readonly listeners = new Set<TransitionListener>();
  private restoring: Promise<void> | null = null;
  // Bumped by every change except `refreshUser`, so a late answer never undoes a sign-in or a sign-out.
  private epoch = 0;

  constructor(private readonly deps: SessionDeps) {
    this.store = createStore<SessionState>()(() => this.build());
    this.store.subscribe((next, previous) => this.emit(previous, next));
  }

  build(): SessionState {
    this.deps.apiClient.onSessionExpired = () => this.replace(SessionState.signedOut);
    return SessionState.initial;
  }

  get state(): SessionState {
    return this.store.getState();
  }

  subscribe(listener: (next: SessionState, previous: SessionState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Registers a listener for the sign-in and sign-out transitions; returns its removal. */
  onTransition(listener: TransitionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Restores the session from the stored tokens; repeated calls share the first run. */
  restore(): Promise<void> {
    this.restoring ??= this.runRestore();
    return this.restoring;
  }

  setUser(user: AppUser): SessionState {
    this.replace(SessionState.of(user));
    return this.state;
  }

  /** Reloads the customer; failures leave the session as it is. */
  async refreshUser(): Promise<void> {
    const epoch = this.epoch;
    try {
      const user = await this.deps.api.me();
      if (epoch === this.epoch && this.state.user !== null) this.store.setState(SessionState.of(user), true);
    } catch {
      // The profile keeps showing what it has.
    }
  }

  /** Ends the session on this phone (sign-out and account deletion). */
  signOut(): void {
    this.replace(SessionState.signedOut);
  }

  /** Changes the state as a new session fact (anything but a reload of the same customer). */
  private replace(next: SessionState): void {
    this.epoch += 1;
    this.store.setState(next, true);
  }

  private async runRestore(): Promise<void> {
    const epoch = this.epoch;
    const next = await this.restoredState();
    // A sign-in or an expiry that happened meanwhile is newer than what the restore found.
    if (epoch === this.epoch) this.replace(next);
  }

  private async restoredState(): Promise<SessionState> {
    let stored = false;
    try {
      stored = await this.deps.apiClient.hasSession();
      if (!stored) return SessionState.signedOut;
      return SessionState.of(await this.deps.api.me());
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        return SessionState.signedOut;
      }
      // Any other failure must not keep the splash up: with stored tokens the customer is let in.
      return stored ? SessionState.offline : SessionState.signedOut;
    }
  }

  private emit(previous: SessionState, next: SessionState): void {
    const kind = transitionOf(previous, next);
    if (kind === null) return;
    const transition: SessionTransition = { kind, previous, next };
    for (const listener of [...this.listeners]) {
      try {
        void Promise.resolve(listener(transition)).catch(() => undefined);
      } catch {
        // A failing listener (push) never blocks the session change.
      }
    }
  }
}

export type RootScreen = 'splash' | 'home' | 'phone' | 'onboarding';

export function rootGateDecision(input: {
  readonly session: SessionState;
  readonly onboarded: boolean;
  readonly splashDone: boolean;
}): RootScreen {
  if (!input.session.ready || !input.splashDone) return 'splash';
  if (input.session.user !== null) return 'home';
  return input.onboarded ? 'phone' : 'onboarding';
}
