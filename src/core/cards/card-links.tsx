import { createContext, useContext } from 'react';

/**
 * How a card opens the page of what it shows. The app gives each page its own; a card drawn outside
 * a page (tests, previews) has none and opens nothing.
 */
export interface CardLinks {
  readonly openService: (serviceId: string) => void;
  readonly openTechnician: (technicianId: string) => void;
  /** Completes when the request page has closed again. */
  readonly openRequest: (requestId: string) => Promise<void>;
}

const CardLinksContext = createContext<CardLinks | undefined>(undefined);

export const CardLinksProvider = CardLinksContext.Provider;

export function useCardLinks(): CardLinks | undefined {
  return useContext(CardLinksContext);
}
