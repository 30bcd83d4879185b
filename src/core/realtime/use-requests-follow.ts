import { useEffect, useRef } from 'react';

import { useContainer } from '../container';
import type { ServiceRequest } from '../models';
import { requestsProvider, useInvalidate } from '../providers';
import type { LiveWatch } from './live-requests';

/**
 * Follows the shown requests still under way on the customer's live channel and reloads the list
 * once per burst of their status events; finished requests have no more events to wait for.
 */
export function useRequestsFollow(requests: readonly ServiceRequest[] | undefined): void {
  const live = useContainer().liveRequests;
  const invalidate = useInvalidate();
  const watch = useRef<LiveWatch | null>(null);
  const ids = JSON.stringify((requests ?? []).filter((r) => r.isActive).map((r) => r.id));

  useEffect(() => {
    const made = live.watch(() => void invalidate(requestsProvider).catch(() => undefined));
    watch.current = made;
    return () => {
      made.stop();
      watch.current = null;
    };
  }, [live, invalidate]);

  useEffect(() => {
    watch.current?.set(JSON.parse(ids) as string[]);
  }, [ids, live, invalidate]);
}
