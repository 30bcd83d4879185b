import type { AppContainer } from '../container';
import type { AppNotification } from '../models';
import type { PickedLocation } from '../location';
import { addressesProvider, complaintsProvider, notificationsProvider, unreadCountProvider } from '../providers';
import { useAction } from './use-action';

/** The shortest name the profile sends; shorter ones are dropped without a word. */
const MIN_NAME_LENGTH = 2;

/** The name as the server gets it, or null when it is too short to send. */
export function nameToSend(typed: string | null | undefined): string | null {
  const name = (typed ?? '').trim();
  return name.length >= MIN_NAME_LENGTH ? name : null;
}

/** Renames the customer, then reloads the session's user so every screen shows the new name. */
export function useRename() {
  return useAction<string, void>({
    perform: async ({ api, session }: Pick<AppContainer, 'api' | 'session'>, name) => {
      await api.updateName(name);
      await session.refreshUser();
    },
  });
}

/** What a saved address is called when its name is left blank, in either language. */
export const DEFAULT_ADDRESS_LABEL = 'عنوان';

export function addressLabel(typed: string | null | undefined): string {
  const label = (typed ?? '').trim();
  return label === '' ? DEFAULT_ADDRESS_LABEL : label;
}

export interface NewAddress {
  readonly label: string;
  readonly place: PickedLocation;
}

export function useAddAddress() {
  return useAction<NewAddress, void>({
    perform: ({ api }: Pick<AppContainer, 'api'>, { label, place }) =>
      api.addAddress(label, place.address, place.lat, place.lng),
    invalidates: () => [addressesProvider],
  });
}

/** Deletes saved addresses one after the other; the first refusal stops the rest and is reported. */
export function useDeleteAddress() {
  return useAction<readonly string[], void>({
    perform: async ({ api }: Pick<AppContainer, 'api'>, ids) => {
      for (const id of ids) await api.deleteAddress(id);
    },
    invalidates: () => [addressesProvider],
  });
}

export interface NewComplaint {
  readonly requestId?: string;
  readonly subject: string;
  readonly text: string;
}

export function useCreateComplaint() {
  return useAction<NewComplaint, void>({
    perform: ({ api }: Pick<AppContainer, 'api'>, { requestId, subject, text }) =>
      api.createComplaint(requestId, subject, text),
    invalidates: () => [complaintsProvider],
  });
}

export function useReplyComplaint() {
  return useAction<{ readonly id: string; readonly text: string }, void>({
    perform: ({ api }: Pick<AppContainer, 'api'>, { id, text }) => api.replyComplaint(id, text),
    invalidates: () => [complaintsProvider],
  });
}

/**
 * Marks a notification read. A refusal is not shown: the list and the bell's count reload in every
 * case, so the row shows what the server holds.
 */
export function useMarkNotificationRead() {
  return useAction<string, void>({
    perform: async ({ api }: Pick<AppContainer, 'api'>, id) => {
      try {
        await api.markNotificationRead(id);
      } catch {
        // Shown by the reload below.
      }
    },
    invalidates: () => [notificationsProvider, unreadCountProvider],
  });
}

/** How many notifications are marked read at once: a long list goes a few at a time, not in one burst. */
const MARK_ALL_BATCH = 4;

/**
 * Marks the given notifications read through the per-notification operation, a few at a time. After
 * each batch the shown rows and the bell's count follow the ones the server took; at the end both
 * reload from the server. Resolves with how many were refused.
 */
export function useMarkAllNotificationsRead() {
  return useAction<readonly string[], { readonly failed: number }>({
    perform: async ({ api, queryClient }: Pick<AppContainer, 'api' | 'queryClient'>, ids) => {
      let failed = 0;
      for (let i = 0; i < ids.length; i += MARK_ALL_BATCH) {
        const batch = ids.slice(i, i + MARK_ALL_BATCH);
        const results = await Promise.allSettled(batch.map((id) => api.markNotificationRead(id)));
        const done = new Set(batch.filter((_, k) => results[k].status === 'fulfilled'));
        failed += batch.length - done.size;
        if (done.size === 0) continue;
        const now = new Date();
        queryClient.setQueryData<AppNotification[]>(notificationsProvider.queryKey, (list) =>
          list?.map((n) => (done.has(n.id) && n.readAt === undefined ? Object.freeze({ ...n, readAt: now }) : n)),
        );
        queryClient.setQueryData<number>(unreadCountProvider.queryKey, (count) =>
          count === undefined ? count : Math.max(0, count - done.size),
        );
      }
      return { failed };
    },
    invalidates: () => [notificationsProvider, unreadCountProvider],
  });
}
