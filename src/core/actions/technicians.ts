import { useCallback } from 'react';

import type { TechnicianEventKind } from '../api/mendora-api';
import { useContainer } from '../container';

/**
 * Reports a call or WhatsApp tap on a technician without waiting; the report never fails the tap.
 * Not a mutation: every tap is reported, also one made while an earlier report is on its way.
 */
export function useTechnicianEvent(): (technicianId: string, kind: TechnicianEventKind) => void {
  const api = useContainer().api;
  return useCallback(
    (technicianId, kind) => void api.technicianEvent(technicianId, kind).catch(() => undefined),
    [api],
  );
}
