import type { ApiClient } from './api/api-client';
import type { MendoraApi } from './api/mendora-api';
import type { GoogleAuth } from './google-auth';
import type { Push } from './push';
import type { SessionNotifier } from './session';
import type { Storage } from './storage';

/** What ending a session touches besides the session itself. */
export interface SessionEndDeps {
  readonly api: Pick<MendoraApi, 'saveFcmToken' | 'logout' | 'deleteAccount'>;
  readonly apiClient: Pick<ApiClient, 'clearTokens'>;
  readonly push: Pick<Push, 'unregister' | 'forget'>;
  readonly google: Pick<GoogleAuth, 'signOut'>;
  readonly storage: Pick<Storage, 'wipe'>;
}

/** A best-effort step: its failure must never keep the customer signed in. */
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Every step of ending a session is best effort.
  }
}

function signedOut(session: SessionNotifier): void {
  // The sign-out transition that follows runs Push.forget, which also clears the tray.
  session.signOut();
}

/**
 * Signs out: the server forgets the push token while the access token still works, then the
 * session on the server, then the Google account chosen on this phone. Never fails, also offline.
 * Preferences stay, so the next start goes straight to the phone entry in the chosen language.
 */
export async function logout(session: SessionNotifier, deps: SessionEndDeps): Promise<void> {
  await quietly(() => deps.push.unregister((token) => deps.api.saveFcmToken(token)));
  await quietly(() => deps.api.logout());
  await quietly(() => deps.google.signOut());
  signedOut(session);
}

/**
 * Deletes the account. When the server refuses (requests in progress, no connection), its
 * `ApiException` goes to the caller and nothing changes; otherwise everything on the phone is removed.
 */
export async function deleteAccount(session: SessionNotifier, deps: SessionEndDeps): Promise<void> {
  await deps.api.deleteAccount();
  // The server forgot the push token with the account.
  await quietly(() => deps.push.forget());
  await quietly(() => deps.apiClient.clearTokens());
  await quietly(() => deps.google.signOut());
  await quietly(() => deps.storage.wipe());
  signedOut(session);
}
