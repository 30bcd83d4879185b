import { useCallback, useMemo, useRef } from 'react';
import { Platform, type View } from 'react-native';

type Focusable = { focus?: () => void };

/** A group of choices with one tab stop in the browser; see `useRovingFocus`. */
export interface RovingGroup {
  /** The choice's view, by its key: a callback ref. */
  readonly refFor: (key: string) => (node: View | null) => void;
  /** After a move by key: that choice takes the focus now, or as soon as it is drawn. */
  readonly focusOn: (key: string) => void;
}

/**
 * One tab stop for a group of choices in the browser: the chosen one takes the focus after each move
 * by key, and `first` (when given) as soon as the group shows. Phones move their readers' focus
 * themselves, so there it does nothing.
 */
export function useRovingFocus(first?: string): RovingGroup {
  const nodes = useRef(new Map<string, Focusable>());
  const pending = useRef(Platform.OS === 'web' ? first : undefined);
  const refs = useRef(new Map<string, (node: View | null) => void>());
  const refFor = useCallback((key: string) => {
    let ref = refs.current.get(key);
    if (ref === undefined) {
      ref = (node: View | null) => {
        if (node === null) {
          nodes.current.delete(key);
          return;
        }
        const el = node as unknown as Focusable;
        nodes.current.set(key, el);
        if (pending.current === key) {
          pending.current = undefined;
          el.focus?.();
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);
  const focusOn = useCallback((key: string) => {
    if (Platform.OS !== 'web') return;
    const node = nodes.current.get(key);
    if (node === undefined) pending.current = key;
    else node.focus?.();
  }, []);
  return useMemo(() => ({ refFor, focusOn }), [refFor, focusOn]);
}

/** The browser's tab stop: only the chosen choice of a group; nothing on a phone. */
export function rovingStop(current: boolean): { tabIndex?: 0 | -1 } {
  return Platform.OS === 'web' ? { tabIndex: current ? 0 : -1 } : {};
}
