import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells a step that resumes after a wait whether its screen is still shown, so that a result arriving
 * after the screen closed is dropped instead of touching a page that is gone.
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
