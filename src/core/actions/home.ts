import { useCallback } from 'react';

import type { BannerEventType } from '../api/mendora-api';
import { useContainer } from '../container';

/** Reports a banner impression or tap without waiting; the report never fails what the customer did. */
export function useBannerEvent(): (bannerId: string, type: BannerEventType) => void {
  const api = useContainer().api;
  return useCallback((bannerId, type) => void api.bannerEvent(bannerId, type), [api]);
}
