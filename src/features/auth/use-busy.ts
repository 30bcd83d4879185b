import { useCallback, useRef, useState } from 'react';

import { useStillShown } from './use-still-shown';

/**
 * A screen's busy flag. `run` starts a server step unless one is running (a second tap before
 * the redraw is ignored), and clears the flag when the step ends, in every case, while the
 * screen is still shown.
 */
export function useBusy(): {
  readonly busy: boolean;
  readonly run: (step: () => Promise<void>) => Promise<void>;
  readonly stillShown: () => boolean;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const stillShown = useStillShown();
  const run = useCallback(
    async (step: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await step();
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );
  return { busy, run, stillShown };
}
