import type { TechnicianEventKind } from '../api/mendora-api';
import { useAction } from './use-action';

export interface TechnicianEvent {
  readonly technicianId: string;
  readonly kind: TechnicianEventKind;
}

/** Reports a tap on a technician's contact; it never fails and nothing waits for it. */
export function useTechnicianEvent() {
  return useAction({
    perform: ({ api }, { technicianId, kind }: TechnicianEvent) => api.technicianEvent(technicianId, kind),
  });
}
