// The named state holders. Screens watch server data with `useHolder(homeProvider)` or, for a family,
// `useHolder(requestProvider(id))`, and reload it after an action with `useInvalidate()(requestProvider(id))`.
import {
  hashKey,
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useState, useSyncExternalStore } from 'react';

import type { MendoraApi } from './api/mendora-api';
import { loadConfig } from './config';
import { containerOf, useContainer, type AppContainer, type TechFilterSnapshot } from './container';
import type { Lang } from './l10n';
import type { LocationNotifier, LocationState } from './location';
import { TechFilter, type TechFilterChanges, type Technician } from './models';
import type { PushTapValue } from './push-routing';
import type { SessionState } from './session';
import type { Storage } from './storage';
import type { ConnectionState } from './connection';
import type { ImagePicker } from '@/platform/image-picker';

// Long-lived holders: read straight from the container.

export type ValueHolder<T> = (container: AppContainer) => T;

export const locationProvider: ValueHolder<LocationNotifier> = (c) => c.location;
export const imagePickerProvider: ValueHolder<ImagePicker> = (c) => c.imagePicker;

export function useRead<T>(holder: ValueHolder<T>): T {
  return holder(useContainer());
}

export function useStorage(): Storage {
  return useContainer().storage;
}

function useStore<T>(store: { getState(): T; subscribe(listener: () => void): () => void }): T {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

export function useSession(): SessionState {
  return useStore(useContainer().session.store);
}

export function useLocale(): Lang {
  return useStore(useContainer().lang.store);
}

/** Switches the interface language; a failed write only means the choice is not kept for the next start. */
export function useSetLang(): (lang: Lang) => void {
  const notifier = useContainer().lang;
  return useCallback((lang: Lang) => void notifier.set(lang).catch(() => undefined), [notifier]);
}

/** The latest notification tap not yet opened. */
export function usePushTap(): PushTapValue {
  return useContainer().push.tap;
}

export function useLocation(): LocationState {
  return useStore(useContainer().location.store);
}

// Server data: one TanStack query per holder (or per key of a family).

const apiOf = (client: QueryClient): MendoraApi => containerOf(client).api;

function holder<T>(key: string, load: (api: MendoraApi) => Promise<T>) {
  return queryOptions({ queryKey: [key] as const, queryFn: ({ client }) => load(apiOf(client)) });
}

export interface Family<A, T> {
  (arg: A): ReturnType<typeof familyEntry<A, T>>;
  /** Matches every entry of the family, for `invalidate`. */
  readonly queryKey: readonly [string];
}

function familyEntry<A, T>(
  key: string,
  arg: A,
  load: (api: MendoraApi, arg: A) => Promise<T>,
  keepShown: boolean,
) {
  return queryOptions({
    queryKey: [key, arg] as const,
    queryFn: ({ client }) => load(apiOf(client), arg),
    // One name for every entry: a watcher moving to another entry keeps showing the last one meanwhile.
    meta: keepShown ? { holder: key } : undefined,
  });
}

function family<A, T>(
  key: string,
  load: (api: MendoraApi, arg: A) => Promise<T>,
  { keepShown = false } = {},
): Family<A, T> {
  const entry = (arg: A) => familyEntry(key, arg, load, keepShown);
  return Object.assign(entry, { queryKey: [key] as const });
}

/** Never an error: the configuration has its own retries and falls back to the defaults. */
export const configProvider = queryOptions({
  queryKey: ['config'] as const,
  queryFn: ({ client }) => loadConfig(() => apiOf(client).config()),
});

/** The installed app's version; null when the platform does not tell. */
export const appVersionProvider = queryOptions({
  queryKey: ['appVersion'] as const,
  queryFn: ({ client }) => containerOf(client).packageInfo.version(),
  staleTime: Infinity,
});

export const homeProvider = holder('home', (api) => api.home());
export const categoriesProvider = holder('categories', (api) => api.categories());
export const allServicesProvider = holder('allServices', (api) => api.services());
export const categoryServicesProvider = family('categoryServices', (api, categoryId: string) =>
  api.services({ categoryId }),
);
export const serviceSearchProvider = family('serviceSearch', (api, q: string) => api.services({ q }));
export const serviceProvider = family('service', (api, id: string) => api.service(id));
export const requestsProvider = holder('requests', (api) => api.requests());
export const requestProvider = family('request', (api, id: string) => api.request(id));
export const candidatesProvider = family('candidates', (api, id: string) => api.candidates(id));
export const threadsProvider = holder('threads', (api) => api.threads());
export const technicianProvider = family('technician', (api, id: string) => api.technician(id));

/** What the technicians map shows: one service or all, around a position. */
export interface NearbyQuery {
  readonly serviceId: string | undefined;
  readonly lat: number;
  readonly lng: number;
}

/** The filter of the map: technicians available now, nearest first, of one service or of all. */
function nearbyFilter(serviceId: string | undefined): TechFilter {
  return TechFilter.copyWith(TechFilter.initial, { serviceId, availableNow: true, sort: 'distance' });
}

/**
 * The technicians map's list (at most 50, as the server allows); moving to another service or position
 * keeps the last list shown while the next one loads.
 */
export const nearbyTechniciansProvider = family(
  'nearbyTechnicians',
  (api, { serviceId, lat, lng }: NearbyQuery) => api.technicians(nearbyFilter(serviceId), lat, lng),
  { keepShown: true },
);
export const addressesProvider = holder('addresses', (api) => api.addresses());
export const complaintsProvider = holder('complaints', (api) => api.complaints());
export const notificationsProvider = holder('notifications', (api) => api.notifications());
export const unreadCountProvider = holder('unreadCount', (api) => api.unreadCount());

export interface TechniciansInput {
  readonly filter: TechFilterSnapshot;
  readonly location: LocationState;
}

// Every position set is a new state object; its number makes each one a new key.
const locationIds = new WeakMap<LocationState, number>();
let locationSeq = 0;
function locationId(state: LocationState): number {
  let id = locationIds.get(state);
  if (id === undefined) {
    locationSeq += 1;
    id = locationSeq;
    locationIds.set(state, id);
  }
  return id;
}

const TECHNICIANS = 'technicians';

function techniciansEntry({ filter, location }: TechniciansInput) {
  return queryOptions({
    queryKey: [TECHNICIANS, filter.revision, locationId(location)] as const,
    queryFn: ({ client }): Promise<Technician[]> =>
      apiOf(client).technicians(filter.filter, location.lat, location.lng),
    // A new filter or position reloads the same list: the previous result stays on screen meanwhile.
    meta: { holder: TECHNICIANS },
  });
}

/** The directory's list for the current filter and device position; `invalidate(techniciansProvider)` reloads it. */
export const techniciansProvider = Object.assign(techniciansEntry, { queryKey: [TECHNICIANS] as const });

/** The technician a page was opened for, once loaded; none without an id, while loading or after a failure. */
export function useTechnicianOf(technicianId: string | undefined): Technician | undefined {
  const value = useHolder({ ...technicianProvider(technicianId ?? ''), enabled: technicianId !== undefined });
  return technicianId !== undefined && value.status === 'data' ? value.data : undefined;
}

/** Anything `invalidate` accepts: a holder, one entry of a family, or a whole family. */
export interface Invalidatable {
  readonly queryKey: QueryKey;
}

/**
 * Loads the holder again while it is watched; watchers keep the previous data or error meanwhile.
 * A load still running is dropped first: TanStack would otherwise hand its result to the new watchers.
 */
export async function invalidate(client: QueryClient, target: Invalidatable): Promise<void> {
  await client.cancelQueries({ queryKey: target.queryKey, fetchStatus: 'fetching' });
  await client.invalidateQueries({ queryKey: target.queryKey });
}

export function useInvalidate(): (target: Invalidatable) => Promise<void> {
  const client = useQueryClient();
  return useCallback((target: Invalidatable) => invalidate(client, target), [client]);
}

/** A watched asynchronous value: loading the first time, then data or error (kept while it reloads). */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly refreshing: false }
  | {
      readonly status: 'data';
      readonly data: T;
      readonly refreshing: boolean;
      /** The last reload failed: the data shown is from `updatedAt`. */
      readonly failed?: unknown;
      /** When the data shown was loaded (ms since the epoch). */
      readonly updatedAt?: number;
      /** The data is the copy kept on the device from an earlier run, shown until fresh data arrives. */
      readonly saved?: boolean;
    }
  | { readonly status: 'error'; readonly error: unknown; readonly refreshing: boolean };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading', refreshing: false });

type Outcome<T> =
  { readonly status: 'data'; readonly data: T } | { readonly status: 'error'; readonly error: unknown };

const payloadOf = <T>(outcome: Outcome<T>): unknown =>
  outcome.status === 'data' ? outcome.data : outcome.error;

/**
 * Watches a holder. TanStack forgets an error when it loads again without data, so the last outcome
 * is remembered here and shown, marked as refreshing, until the new one arrives.
 */
export function useHolder<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>): AsyncValue<T> {
  const result = useQuery(options);
  const container = useContainer();
  const holderName = options.meta?.holder;
  const identity = typeof holderName === 'string' ? holderName : hashKey(options.queryKey);
  const [last, setLast] = useState<{ readonly identity: string; readonly outcome: Outcome<T> } | null>(null);

  // A failed reload keeps the data it had: TanStack hands both over.
  const now: Outcome<T> | null =
    result.data !== undefined && result.status !== 'pending'
      ? { status: 'data', data: result.data }
      : result.status === 'error'
        ? { status: 'error', error: result.error }
        : null;
  const remembered = last !== null && last.identity === identity ? last.outcome : null;
  // Stored during render, React's pattern for a value that depends on earlier renders.
  if (now !== null && (remembered?.status !== now.status || payloadOf(remembered) !== payloadOf(now))) {
    setLast({ identity, outcome: now });
  }

  const shown = now ?? remembered;
  const refreshing = result.isFetching || now === null;
  const saved = result.data === undefined ? container.saved.get(options.queryKey) : undefined;
  if (saved !== undefined && shown?.status !== 'data') {
    return {
      status: 'data',
      data: saved.data as T,
      refreshing: result.isFetching,
      saved: true,
      updatedAt: saved.at,
      ...(result.status === 'error' && { failed: result.error }),
    };
  }
  if (shown === null) return LOADING;
  if (shown.status === 'error') return { ...shown, refreshing };
  return {
    ...shown,
    refreshing,
    ...(result.status === 'error' && { failed: result.error }),
    ...(result.dataUpdatedAt > 0 && { updatedAt: result.dataUpdatedAt }),
  };
}

function useTechFilterSnapshot(): TechFilterSnapshot {
  const holder = useContainer().techFilter;
  return useSyncExternalStore(holder.subscribe, holder.snapshot, holder.snapshot);
}

/** The directory's filter and its replacement; watching it keeps it from going back to the start. */
export function useTechFilter(): [TechFilter, (filter: TechFilter) => void] {
  const holder = useContainer().techFilter;
  const { filter } = useTechFilterSnapshot();
  const set = useCallback((next: TechFilter) => holder.set(next), [holder]);
  return [filter, set];
}

/** The directory's technicians; watching them also keeps the filter alive. */
export function useTechnicians(): AsyncValue<Technician[]> {
  const filter = useTechFilterSnapshot();
  const location = useLocation();
  return useHolder(techniciansProvider({ filter, location }));
}

/** Changes some fields of the directory's filter, starting from its value at the time of the call. */
export function useTechFilterUpdate(): (changes: TechFilterChanges) => void {
  const holder = useContainer().techFilter;
  return useCallback(
    (changes: TechFilterChanges) => holder.set(TechFilter.copyWith(holder.value, changes)),
    [holder],
  );
}

/** The connection state, as the container knows it. */
export function useConnection(): ConnectionState {
  return useStore(useContainer().connection.store);
}
