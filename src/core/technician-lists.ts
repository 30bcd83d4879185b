// A read for the technician screens that is not a watched holder: the catalogue once, when a sheet
// needs it.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Service } from './models';
import { allServicesProvider } from './providers';

const noServices: readonly Service[] = Object.freeze([]);

/** Every service of the catalogue, from the holder when it is loaded; a failure gives none. */
export function useAllServicesOnce(): () => Promise<readonly Service[]> {
  const client = useQueryClient();
  return useCallback(() => client.fetchQuery(allServicesProvider).catch(() => noServices), [client]);
}
