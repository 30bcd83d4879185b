import type { AppContainer } from '../container';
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

export function useDeleteAddress() {
  return useAction<string, void>({
    perform: ({ api }: Pick<AppContainer, 'api'>, id) => api.deleteAddress(id),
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
