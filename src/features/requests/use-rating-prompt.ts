import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useAppNavigation } from '@/app/routes';
import { useStorage } from '@/core/providers';

/**
 * Opens the rating page by itself the first time a request is seen completed on this device,
 * whether it was completed when opened or the completion arrived live; never again afterwards.
 * A completion that arrives while another page (the chat) lies on top waits until the request
 * page is in front again; the rating is pushed after the frame that shows the completed request.
 */
export function useRatingPrompt(requestId: string, completed: boolean): void {
  const storage = useStorage();
  const navigation = useAppNavigation();
  const asked = useRef(false);
  const opened = useRef(false);
  const focused = useIsFocused();

  useEffect(() => {
    if (!asked.current) {
      if (!completed || !focused || storage.ratingPrompted(requestId)) return;
      asked.current = true;
      // Not awaited: the page opens whatever the preference write does.
      storage.markRatingPrompted(requestId).catch(() => undefined);
    }
    if (opened.current || !focused) return;
    const frame = requestAnimationFrame(() => {
      opened.current = true;
      navigation.push('RatePage', { requestId });
    });
    return () => cancelAnimationFrame(frame);
  }, [completed, focused, navigation, requestId, storage]);
}
