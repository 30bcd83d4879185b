import { createStore, type StoreApi } from 'zustand/vanilla';

export interface SnackMessage {
  /** New for every message, so an equal text still replaces the one on screen. */
  readonly id: number;
  readonly text: string;
}

export interface SnackState {
  readonly current: SnackMessage | null;
}

export type SnackStore = StoreApi<SnackState> & {
  show(text: string): void;
  /** Hides the message with this id, if it is still the one on screen. */
  hide(id: number): void;
};

export function createSnackStore(): SnackStore {
  const store = createStore<SnackState>()(() => ({ current: null }));
  let seq = 0;
  return Object.assign(store, {
    show(text: string) {
      seq += 1;
      store.setState({ current: { id: seq, text } }, true);
    },
    hide(id: number) {
      if (store.getState().current?.id === id) store.setState({ current: null }, true);
    },
  });
}

/** The app's one snack bar, drawn by `SnackHost` at the root. */
export const snackStore: SnackStore = createSnackStore();

/** Replaces the snack bar on screen, if any, with one showing the text. */
export function snack(text: string): void {
  snackStore.show(text);
}
