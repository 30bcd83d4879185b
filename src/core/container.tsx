import { QueryClient, QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { DeviceLocation } from '@/platform/location';
import type { GoogleSignIn } from '@/platform/google-sign-in';
import type { ImagePicker } from '@/platform/image-picker';
import type { NetworkInfo } from '@/platform/network';
import type { PackageInfo } from '@/platform/package-info';
import { ApiClient } from './api/api-client';
import { MendoraApi } from './api/mendora-api';
import { ChatOutbox } from './chat/chat-outbox';
import { ConnectionNotifier } from './connection';
import { RequestDrafts } from './request-drafts';
import { SavedData } from './saved-data';
import { GoogleAuth } from './google-auth';
import { LangNotifier } from './l10n';
import { LocationNotifier } from './location';
import { LiveRequests, type CustomerChannelFactory } from './realtime/live-requests';
import { attachPush, noPushMessaging, Push } from './push';
import { SessionNotifier } from './session';
import { settings } from './settings';
import type { Storage } from './storage';
import { TechFilter } from './models';
import { keepsFile } from './rules';

/** The platform services the app runs on; start-up passes the real ones, tests pass fakes. */
interface PlatformServices {
  readonly deviceLocation: DeviceLocation;
  readonly googleSignIn: GoogleSignIn;
  /** The camera and the gallery; containers without one refuse every pick. */
  readonly imagePicker?: ImagePicker;
  /** The installed app's version; containers without it know none. */
  readonly packageInfo?: PackageInfo;
  /** The device's network; without it the network counts as present and only requests tell. */
  readonly network?: NetworkInfo;
}

export interface ContainerDeps {
  /** The opened `Storage`; start-up always gives it. */
  readonly storage?: Storage;
  readonly platform: PlatformServices;
  readonly apiOrigin?: string;
  readonly googleServerClientId?: string;
  /** Replacements for tests; each is built from the ones above when absent. */
  readonly apiClient?: ApiClient;
  readonly api?: MendoraApi;
  readonly queryClient?: QueryClient;
  /** Push for the whole run; without it push is inactive. */
  readonly push?: Push;
  /** Makes the customer-wide live channel; without it nothing is followed live. */
  readonly liveChannel?: CustomerChannelFactory;
}

/** Everything that lives for the whole run; the screens reach it through `useContainer`. */
export interface AppContainer {
  readonly storage: Storage;
  readonly apiClient: ApiClient;
  readonly api: MendoraApi;
  readonly session: SessionNotifier;
  readonly lang: LangNotifier;
  readonly location: LocationNotifier;
  readonly google: GoogleAuth;
  readonly techFilter: TechFilterHolder;
  readonly queryClient: QueryClient;
  readonly push: Push;
  readonly imagePicker: ImagePicker;
  readonly packageInfo: PackageInfo;
  readonly connection: ConnectionNotifier;
  /** The customer's server data kept on the device from earlier runs. */
  readonly saved: SavedData;
  /** The request forms' drafts of the signed-in customer. */
  readonly drafts: RequestDrafts;
  /** The signed-in customer's chat messages waiting to be sent. */
  readonly outbox: ChatOutbox;
  /** The customer-wide live channel of the requests the app shows. */
  readonly liveRequests: LiveRequests;
}

/**
 * Server data is loaded once per watch and dropped as soon as nothing watches it; it only loads again
 * when a screen invalidates it or opens it anew.
 */
function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        // Only what failed or was invalidated loads again when the connection returns.
        refetchOnReconnect: true,
        // A load without a connection fails at once instead of waiting, so the page can say so.
        networkMode: 'always',
        staleTime: Infinity,
        gcTime: 0,
      },
      // Nothing reads a finished write again; a write without a connection fails rather than waits.
      mutations: { retry: false, gcTime: 0, networkMode: 'always' },
    },
  });
}

/**
 * The directory's filter: screens replace it, and it goes back to its initial value as soon as no
 * screen watches it. `revision` counts replacements, so an equal filter still counts as a change.
 */
export interface TechFilterSnapshot {
  readonly filter: TechFilter;
  /** Counts replacements, so a filter equal to the previous one still counts as a change. */
  readonly revision: number;
}

/** The directory's filter: screens replace it; it goes back to its initial value once no screen watches it. */
class TechFilterHolder {
  private current: TechFilterSnapshot = { filter: TechFilter.initial, revision: 0 };
  private readonly listeners = new Set<() => void>();

  readonly snapshot = (): TechFilterSnapshot => this.current;

  get value(): TechFilter {
    return this.current.filter;
  }

  set(filter: TechFilter): void {
    this.current = { filter, revision: this.current.revision + 1 };
    for (const listener of [...this.listeners]) listener();
  }

  /** Watching keeps the value alive; the last watcher leaving resets it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.current = { filter: TechFilter.initial, revision: this.current.revision + 1 };
      }
    };
  };

  get watchers(): number {
    return this.listeners.size;
  }
}

const noImagePicker: ImagePicker = {
  pick: () => Promise.reject(new Error('No image picker in this container')),
};

const noPackageInfo: PackageInfo = { version: async () => null };

const alwaysOnline: NetworkInfo = { online: () => true, subscribe: () => () => undefined };

const byClient = new WeakMap<QueryClient, AppContainer>();

/** The container a query client belongs to; holders use it to reach `MendoraApi`. */
export function containerOf(client: QueryClient): AppContainer {
  const container = byClient.get(client);
  if (container === undefined) throw new Error('This query client belongs to no app container');
  return container;
}

/** Members are built on first read and kept, as the long-lived holders are. */
function lazy<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

export function createContainer(deps: ContainerDeps): AppContainer {
  const storage = lazy((): Storage => {
    if (deps.storage === undefined) throw new Error('overridden in main');
    return deps.storage;
  });
  const apiClient = lazy(() => {
    const client = deps.apiClient ?? new ApiClient(deps.apiOrigin ?? settings.apiOrigin, storage());
    client.onReached = (answered) => connection().reached(answered);
    return client;
  });
  const connection = lazy(
    () => new ConnectionNotifier(deps.platform.network ?? alwaysOnline, () => api().config()),
  );
  const api = lazy(() => deps.api ?? new MendoraApi(apiClient()));
  const push = lazy(() => deps.push ?? new Push(noPushMessaging));
  const saved = lazy(() => {
    const data = new SavedData(storage());
    data.attach(queryClient);
    return data;
  });
  const drafts = lazy(() => new RequestDrafts(storage()));
  const outbox = lazy(() => {
    const box = new ChatOutbox(storage(), api(), () => connection().online, keepsFile);
    // What waits goes by itself once the connection is back, whichever page is shown.
    connection().subscribe((online) => void (online && box.flushAll()));
    return box;
  });
  const liveRequests = lazy(
    () =>
      new LiveRequests({
        make: deps.liveChannel,
        origin: deps.apiOrigin ?? settings.apiOrigin,
        token: () => apiClient().accessToken(),
        tokenRefresher: () => apiClient().refreshedAccessToken(),
        onReach: (reached) => connection().live(reached),
      }),
  );
  const session = lazy(() => {
    const notifier = new SessionNotifier({ apiClient: apiClient(), api: api() });
    attachPush(notifier, push(), api());
    // A start without the server let the customer in on the stored tokens alone; who they are is
    // asked once it answers (their own chat messages, kept data and drafts go by their id).
    connection().subscribe((online) => {
      if (online && notifier.state.user?.id === '') void notifier.refreshUser();
    });
    notifier.subscribe((next) => {
      if (next.user !== null) {
        saved().open(next.user.id);
        drafts().open(next.user.id);
        outbox().open(next.user.id);
        // Messages kept from an earlier run go as soon as the customer is back.
        void outbox().flushAll();
      } else if (next.ready) {
        // No answer meant for the customer who left may land in the cache after them.
        void queryClient.cancelQueries();
        liveRequests().close();
        void saved().close();
        void drafts().close();
        void outbox().close();
      }
    });
    return notifier;
  });
  const lang = lazy(() => {
    const notifier = new LangNotifier(storage());
    // The server answers some texts (offer titles) in the language asked for: reload in the new one.
    notifier.subscribe((next, previous) => {
      if (next !== previous) void queryClient.invalidateQueries();
    });
    return notifier;
  });
  const location = lazy(() => new LocationNotifier(storage(), deps.platform.deviceLocation));
  const google = lazy(
    () =>
      new GoogleAuth(deps.platform.googleSignIn, deps.googleServerClientId ?? settings.googleServerClientId),
  );
  const techFilter = new TechFilterHolder();
  const queryClient = deps.queryClient ?? createQueryClient();

  const container: AppContainer = {
    get storage() {
      return storage();
    },
    get apiClient() {
      return apiClient();
    },
    get api() {
      return api();
    },
    get session() {
      return session();
    },
    get lang() {
      return lang();
    },
    get location() {
      return location();
    },
    get google() {
      return google();
    },
    get push() {
      return push();
    },
    get connection() {
      return connection();
    },
    get saved() {
      return saved();
    },
    get drafts() {
      return drafts();
    },
    get outbox() {
      return outbox();
    },
    get liveRequests() {
      return liveRequests();
    },
    techFilter,
    queryClient,
    imagePicker: deps.platform.imagePicker ?? noImagePicker,
    packageInfo: deps.platform.packageInfo ?? noPackageInfo,
  };
  byClient.set(queryClient, container);
  return container;
}

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  // TanStack loads again what failed once the connection is back, as this container knows it.
  useEffect(() => {
    const { connection } = container;
    onlineManager.setEventListener((setOnline) => {
      setOnline(connection.online);
      return connection.subscribe(setOnline);
    });
  }, [container]);
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer needs a ContainerProvider above it');
  return container;
}
