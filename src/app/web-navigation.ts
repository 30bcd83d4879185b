// The page stack in a browser: the browser's back and forward buttons, and the keyboard focus of a
// page that is being covered or closed.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { BrowserBack } from './browser-back';
import type { RootStackParamList } from './routes';

type NavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

const onWeb = () => Platform.OS === 'web' && typeof window !== 'undefined';

/**
 * Ties the page stack to the browser's history. Returns the listener for the navigation
 * container's state changes (none off the web).
 */
export function useBrowserBack(navigation: NavigationRef): (() => void) | undefined {
  const [back] = useState(() =>
    onWeb()
      ? new BrowserBack(window.history, {
          depth: () => (navigation.isReady() ? (navigation.getRootState()?.routes.length ?? 1) : 1),
          pop: (count) => navigation.dispatch(StackActions.pop(count)),
        })
      : null,
  );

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
