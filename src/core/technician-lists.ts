// Reads for the technician screens that are not watched holders: the catalogue once, when a sheet
// needs it, and the map's own list of technicians around a position.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useContainer } from './container';
import { TechFilter, type Service, type Technician } from './models';
import { allServicesProvider } from './providers';

const noServices: readonly Service[] = Object.freeze([]);

/** Every service of the catalogue, from the holder when it is loaded; a failure gives none. */
export function useAllServicesOnce(): () => Promise<readonly Service[]> {
  const client = useQueryClient();
  return useCallback(() => client.fetchQuery(allServicesProvider).catch(() => noServices), [client]);
}

/** The filter of the map: technicians available now, nearest first, of one service or of all. */
export function nearbyFilter(serviceId: string | undefined): TechFilter {
  return TechFilter.copyWith(TechFilter.initial, { serviceId, availableNow: true, sort: 'distance' });
}

/** Loads the technicians available now around a position (at most 50, as the server allows). */
export function useNearbyTechnicians(): (
  serviceId: string | undefined,
  at: { readonly lat: number; readonly lng: number },
) => Promise<Technician[]> {
  const { api } = useContainer();
  return useCallback((serviceId, at) => api.technicians(nearbyFilter(serviceId), at.lat, at.lng), [api]);
}
