import { useEffect, useRef } from 'react';

import { useAppNavigation } from '@/app/routes';
import { useStorage } from '@/core/providers';

/**
 * Opens the rating page by itself the first time a request is seen completed on this device,
 * whether it was completed when opened or the completion arrived live; never again afterwards.
 * The page is pushed after the frame that shows the completed request, and only while the caller is shown.
 */
export function useRatingPrompt(requestId: string, completed: boolean): void {
  const storage = useStorage();
  const navigation = useAppNavigation();
  const asked = useRef(false);
  const opened = useRef(false);

  useEffect(() => {
    if (!asked.current) {
      if (!completed || storage.ratingPrompted(requestId)) return;
      asked.current = true;
      // Not awaited: the page opens whatever the preference write does.
      storage.markRatingPrompted(requestId).catch(() => undefined);
    }
    if (opened.current) return;
    const frame = requestAnimationFrame(() => {
      opened.current = true;
      navigation.push('RatePage', { requestId });
    });
    return () => cancelAnimationFrame(frame);
  }, [completed, navigation, requestId, storage]);
}
