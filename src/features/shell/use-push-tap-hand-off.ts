import { useEffect, useRef } from 'react';

import type { PushTapValue } from '@/core/push-routing';

/**
 * Opens each notification tap exactly once while the caller is shown: on every new tap, and once
 * right after the first frame for a tap that came before (the one that launched the app).
 */
export function usePushTapHandOff(tap: PushTapValue | null, open: (requestId: string) => void): void {
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);

  useEffect(() => {
    if (tap === null) return undefined;
    let shown = true;
    const handle = () => {
      if (!shown) return;
      // Taken before opening, so that a watcher told of the reset finds nothing left to open.
      const waiting = tap.take();
      if (waiting !== null) openRef.current(waiting.requestId);
    };
    const stop = tap.subscribe(handle);
    const firstFrame = requestAnimationFrame(handle);
    return () => {
      shown = false;
      cancelAnimationFrame(firstFrame);
      stop();
    };
  }, [tap]);
}
