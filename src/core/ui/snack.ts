import { createStore, type StoreApi } from 'zustand/vanilla';

interface SnackMessage {
  /** New for every message, so an equal text still replaces the one on screen. */
  readonly id: number;
  readonly text: string;
  /** A button on the bar (an undo); the bar then stays up for `ms`. */
  readonly action?: SnackAction;
}

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly ms: number;
}

interface SnackState {
  readonly current: SnackMessage | null;
}

export type SnackStore = StoreApi<SnackState> & {
  show(text: string, action?: SnackAction): void;
  /** Hides the message with this id, if it is still the one on screen. */
  hide(id: number): void;
  /** Height at the bottom of the window that the snack bar stays above (a bar of tabs and its buttons). */
  readonly clearance: StoreApi<{ readonly bottom: number }>;
  /** Keeps the snack bar above this height until the returned function is called. */
  keepClear(height: number): () => void;
};

export function createSnackStore(): SnackStore {
  const store = createStore<SnackState>()(() => ({ current: null }));
  let seq = 0;
  const clearance = createStore<{ readonly bottom: number }>()(() => ({ bottom: 0 }));
  const claims = new Map<number, number>();
  const settle = () => clearance.setState({ bottom: Math.max(0, ...claims.values()) }, true);
  return Object.assign(store, {
    clearance,
    keepClear(height: number) {
      seq += 1;
      const claim = seq;
      claims.set(claim, height);
      settle();
      return () => {
        if (claims.delete(claim)) settle();
      };
    },
    show(text: string, action?: SnackAction) {
      seq += 1;
      store.setState({ current: { id: seq, text, ...(action !== undefined && { action }) } }, true);
    },
    hide(id: number) {
      if (store.getState().current?.id === id) store.setState({ current: null }, true);
    },
  });
}

/** The app's one snack bar, drawn by `SnackHost` at the root. */
export const snackStore: SnackStore = createSnackStore();

/** Replaces the snack bar on screen, if any, with one showing the text. */
export function snack(text: string, action?: SnackAction): void {
  snackStore.show(text, action);
}
