// Ordering a service: the estimate, the saved addresses and photos the form offers, and sending.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type { QuoteInput } from '../api/mendora-api';
import { useContainer } from '../container';
import type { Address, Quote, ServiceRequest } from '../models';
import { addressesProvider, requestsProvider } from '../providers';
import { submitRequest, type RequestDraft, type UploadTracker } from './request-body';
import { useAction } from './use-action';

export { type Answer, type UploadTracker } from './request-body';

export interface SubmitInput {
  readonly draft: RequestDraft;
  readonly tracker?: UploadTracker;
}

/** Sends the request; once it is created the form's draft is gone, also when the form has closed meanwhile. */
export function useSubmitRequest() {
  return useAction<SubmitInput, ServiceRequest>({
    perform: async (container, { draft, tracker }) => {
      const created = await submitRequest(container, draft, tracker);
      await container.drafts.clear(draft.serviceId);
      return created;
    },
    invalidates: () => [requestsProvider],
  });
}

/** A service's request form draft kept on the device: the one saved, and its replacement. */
export function useRequestDraft(serviceId: string) {
  const { drafts } = useContainer();
  return useMemo(
    () => ({
      saved: () => drafts.get(serviceId),
      save: (draft: unknown) => void drafts.save(serviceId, draft),
      clear: () => void drafts.clear(serviceId),
    }),
    [drafts, serviceId],
  );
}

/**
 * Asks for one estimate. Not an action: estimates may overlap, each answer is the caller's to apply,
 * and nothing is reloaded after it.
 */
export function useQuoteRequest(): (input: QuoteInput) => Promise<Quote> {
  const { api } = useContainer();
  return useCallback((input: QuoteInput) => api.quote({ ...input, coupon: input.coupon.trim() }), [api]);
}

/** The customer's saved addresses, loaded once per call; a failure counts as none. */
export function useSavedAddresses(): () => Promise<Address[]> {
  const client = useQueryClient();
  return useCallback(() => client.fetchQuery(addressesProvider).catch((): Address[] => []), [client]);
}

/** The camera and the gallery. */
export type { ImageSource } from '@/platform/image-picker';
