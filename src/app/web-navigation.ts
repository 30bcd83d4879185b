// The page stack in a browser: its addresses, the browser's back and forward buttons, and the
// keyboard focus of a page that is being covered or closed.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { BrowserBack } from './browser-back';
import { addressAt, readAddress } from './linking';
import { pendingAddress } from './pending-address';
import type { RootStackParamList } from './routes';

type NavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

const onWeb = () => Platform.OS === 'web' && typeof window !== 'undefined';

const loadedAddress = () => `${window.location.pathname}${window.location.search}`;

function startBrowserBack(navigation: NavigationRef): BrowserBack {
  // The page the window was opened or reloaded on waits for the home shell (after the splash and a sign-in).
  const reading = readAddress(loadedAddress());
  pendingAddress.set(reading);
  const root = () => (navigation.isReady() ? navigation.getRootState() : undefined);
  const back = new BrowserBack(window.history, {
    depth: () => root()?.routes.length ?? 1,
    address: (level) => {
      const state = root();
      return state === undefined ? loadedAddress() : addressAt(state, level);
    },
    pop: (count) => navigation.dispatch(StackActions.pop(count)),
  });
  // An address that opens nothing (a sign-in page, a bad id) leaves the address bar at once.
  if (reading.kind !== 'page') window.history.replaceState(window.history.state, '', '/');
  return back;
}

/**
 * Ties the page stack to the browser's history and its address bar. Returns the listener for the
 * navigation container's state changes (none off the web).
 */
export function useBrowserBack(navigation: NavigationRef): (() => void) | undefined {
  const [back] = useState(() => (onWeb() ? startBrowserBack(navigation) : null));

  useEffect(() => {
    if (back === null) return;
    const onPopState = (event: PopStateEvent) => back.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [back]);

  return back === null ? undefined : () => back.sync();
}

const PAGE_CHANGES = new Set(['NAVIGATE', 'PUSH', 'POP', 'POP_TO', 'POP_TO_TOP', 'REPLACE', 'RESET', 'GO_BACK']);

/**
 * A page change hides the page below from screen readers; the control that started it (still
 * focused) would keep it exposed, so the focus is let go before the change is drawn.
 */
export function useReleaseFocusOnPageChange(navigation: NavigationRef): void {
  useEffect(() => {
    if (!onWeb()) return;
    return navigation.addListener('__unsafe_action__', (event) => {
      if (event.data.noop || !PAGE_CHANGES.has(event.data.action.type)) return;
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    });
  }, [navigation]);
}
