// What the first route changes at start-up: the saved session and the introduction's seen mark.
import { useCallback, useEffect, useState } from 'react';

import { useContainer } from '../container';

/** Restores the saved session; repeated calls share the first restore, so a remount starts none. */
export function useRestoreSession(): void {
  const session = useContainer().session;
  useEffect(() => {
    session.restore().catch(() => undefined);
  }, [session]);
}

/** Whether the introduction has been seen, and the step that marks it seen. */
export function useOnboarded(): readonly [boolean, () => void] {
  const storage = useContainer().storage;
  const [onboarded, setOnboarded] = useState(() => storage.onboarded());
  const markSeen = useCallback(() => {
    // Not waited for: a failed write only means the introduction shows again next launch.
    storage.setOnboarded().catch(() => undefined);
    setOnboarded(true);
  }, [storage]);
  return [onboarded, markSeen] as const;
}
