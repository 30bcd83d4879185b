import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells a step that resumes after a wait whether its screen is still shown, so results that
 * arrive after the screen closed are dropped instead of touching a page that is gone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
