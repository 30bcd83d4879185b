import { requestProvider, requestsProvider } from '../providers';
import { useAction } from './use-action';

/** Cancels a request that no technician has accepted yet. */
export function useCancelRequest() {
  return useAction({
    perform: ({ api }, requestId: string) => api.cancelRequest(requestId),
    invalidates: (requestId) => [requestProvider(requestId), requestsProvider],
  });
}

export interface PriceAnswer {
  readonly requestId: string;
  readonly approve: boolean;
}

/** Approves or refuses a final price above the estimate. */
export function useApprovePrice() {
  return useAction({
    perform: ({ api }, { requestId, approve }: PriceAnswer) => api.priceApproval(requestId, approve),
    invalidates: ({ requestId }) => [requestProvider(requestId), requestsProvider],
  });
}

export interface TechnicianChoice {
  readonly requestId: string;
  readonly technicianId: string;
}

/** Gives a pending request to one of its candidates. */
export function useChooseTechnician() {
  return useAction({
    perform: ({ api }, { requestId, technicianId }: TechnicianChoice) =>
      api.chooseTechnician(requestId, technicianId),
    invalidates: ({ requestId }) => [requestProvider(requestId), requestsProvider],
  });
}
