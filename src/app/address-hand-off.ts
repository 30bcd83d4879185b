import { useEffect, useRef } from 'react';

import { useTr } from '@/core/l10n';
import { snack } from '@/core/ui';
import { pendingAddress } from './pending-address';
import { openAboveFirst, useAppNavigation } from './routes';

/**
 * While the home shell is shown, opens the waiting address exactly once: right after the shell's
 * first frame for the address the app was opened on, at once for one that comes later. An address
 * that names no page leaves the customer home, told so.
 */
export function useAddressHandOff(shown: boolean): void {
  const navigation = useAppNavigation();
  const { tr } = useTr();
  const notFound = useRef('');
  useEffect(() => {
    notFound.current = tr('لم نجد هذه الصفحة', 'This page was not found');
  }, [tr]);

  useEffect(() => {
    if (!shown) return undefined;
    let live = true;
    const handle = () => {
      if (!live) return;
      const reading = pendingAddress.take();
      if (reading === null) return;
      if (reading.kind === 'unknown') snack(notFound.current);
      else if (reading.kind === 'page') openAboveFirst(navigation, reading.target.tab, reading.target.pages);
    };
    const stop = pendingAddress.subscribe(handle);
    const firstFrame = requestAnimationFrame(handle);
    return () => {
      live = false;
      cancelAnimationFrame(firstFrame);
      stop();
    };
  }, [shown, navigation]);
}
