// App links on the phone (`mendora://requests/34`): a request opens as a notification tap does,
// through the push tap the home shell watches; any other page waits for the home shell like a
// browser's address.
import { useEffect } from 'react';

import { usePushTap } from '@/core/providers';
import { PushTap, type PushTapValue } from '@/core/push-routing';
import { createAppLinks, type AppLinks } from '@/platform/links';
import { pathOfAppLink, readAddress, requestOfAddress } from './linking';
import { pendingAddress, type PendingAddress } from './pending-address';

/** Hands one app link on: to the push tap for a request, to the waiting address otherwise. */
export function openAppLink(url: string, tap: PushTapValue, pending: PendingAddress = pendingAddress): void {
  const path = pathOfAppLink(url);
  if (path === null) return;
  const requestId = requestOfAddress(path);
  if (requestId !== null) tap.set(PushTap.of(requestId));
  else pending.set(readAddress(path));
}

const appLinks: AppLinks = createAppLinks();
/** The link the app was started with is read once per run, not again when the root remounts. */
let initialRead = false;

export function useAppLinks(): void {
  const tap = usePushTap();
  useEffect(() => {
    let live = true;
    const open = (url: string | null | undefined) => {
      if (live && typeof url === 'string') openAppLink(url, tap);
    };
    if (!initialRead) {
      initialRead = true;
      void appLinks.initial().then(open);
    }
    const stop = appLinks.subscribe(open);
    return () => {
      live = false;
      stop();
    };
  }, [tap]);
}
