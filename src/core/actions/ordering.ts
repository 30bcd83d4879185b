// Ordering a service: the estimate, the saved addresses and photos the form offers, and sending.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { QuoteInput } from '../api/mendora-api';
import { useContainer } from '../container';
import type { Address, Quote, ServiceRequest } from '../models';
import { addressesProvider, requestsProvider } from '../providers';
import { submitRequest, type RequestDraft } from './request-body';
import { useAction } from './use-action';

export { type Answer, type RequestDraft } from './request-body';

export function useSubmitRequest() {
  return useAction<RequestDraft, ServiceRequest>({
    perform: submitRequest,
    invalidates: () => [requestsProvider],
  });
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
export type { ImageSource } from '../../platform/image-picker';
