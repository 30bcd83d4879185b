import { useEffect, useRef } from 'react';

import { useAppNavigation } from '@/app/routes';
import type { ServiceRequest } from '@/core/models';
import { RequestStatus } from '@/core/models/status';
import { useStorage } from '@/core/providers';

/**
 * Opens the rating page by itself the first time a completed request is shown on this device,
 * whether it was completed when opened or the completion arrived live; never again afterwards.
 */
export function useRatingPrompt(request: ServiceRequest | undefined): void {
  const storage = useStorage();
  const navigation = useAppNavigation();
  const asked = useRef(false);
  const opened = useRef(false);
  const id = request?.id;
  const completed = request?.status === RequestStatus.COMPLETED;

  useEffect(() => {
    if (id === undefined) return;
    if (!asked.current) {
      if (!completed || storage.ratingPrompted(id)) return;
      asked.current = true;
      // Not awaited: the page opens whatever the preference write does.
      storage.markRatingPrompted(id).catch(() => undefined);
    }
    if (opened.current) return;
    // After the frame that draws the completed request, and only while this page is shown.
    const frame = requestAnimationFrame(() => {
      opened.current = true;
      navigation.push('RatePage', { requestId: id });
    });
    return () => cancelAnimationFrame(frame);
  }, [completed, id, navigation, storage]);
}
