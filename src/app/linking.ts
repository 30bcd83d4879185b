// Web addresses and app links: each page's path, and the page an address leads to. Plain TypeScript
// over React Navigation's path helpers, so it runs under Node's test runner.
import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/core';
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { RouteName, ShellTabKey } from './routes';

/** The app link scheme (app.config.ts); `mendora://requests/34` opens that request. */
const APP_SCHEME = 'mendora';

/** A conversation opened from a technician has an address of its own; the app knows it as `ChatPage`. */
const THREAD_CHAT = 'ThreadChatPage';

const number = (text: string): number | undefined => {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : undefined;
};

// Loosely typed: the first route holds the shell's tabs, which the stack's own types do not know.
type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;
type ScreenConfig =
  | string
  | { path: string; parse?: Record<string, (text: string) => unknown>; screens?: Record<string, string> };

const screens: Record<RouteName | typeof THREAD_CHAT, ScreenConfig> = {
  RootGate: {
    path: '',
    screens: { home: '', directory: 'technicians', requests: 'requests', profile: 'account' },
  },
  PasswordPage: 'sign-in/password',
  SignupPage: 'sign-up',
  ForgotPasswordPage: 'sign-in/forgot-password',
  CategoryPage: 'categories/:categoryId',
  ServicePage: 'services/:serviceId',
  SearchPage: 'search',
  CreateRequestPage: 'services/:serviceId/request',
  MapPickerPage: { path: 'pick-location', parse: { lat: number, lng: number } },
  RequestPage: 'requests/:requestId',
  RatePage: 'requests/:requestId/rate',
  ChatPage: 'requests/:requestId/chat',
  [THREAD_CHAT]: 'chats/:threadId',
  ThreadsPage: 'chats',
  TechnicianPage: 'technicians/:technicianId',
  TechniciansMapPage: 'technicians/map',
  AddressesPage: 'account/addresses',
  ComplaintsPage: 'account/complaints',
  NewComplaintPage: 'account/complaints/new',
  NotificationsPage: 'notifications',
  AboutPage: 'account/about',
};

/** Lower-case paths; ids sit in the path, other values in the query. */
const linkingConfig = { initialRouteName: 'RootGate', screens } as Config;

/** Pages whose parameters stay out of the address: the phone number being signed in. */
const UNWRITTEN: ReadonlySet<string> = new Set<RouteName>([
  'PasswordPage',
  'SignupPage',
  'ForgotPasswordPage',
]);
/** Pages only reached while signed out: an address never leads back into them. */
const SIGNED_OUT_ONLY = UNWRITTEN;

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** What goes into the address of a route: its ids and values, never the bookkeeping of `pushForResult`. */
function writtenRoute(route: AnyRoute): AnyRoute {
  const params = (route.params ?? undefined) as Record<string, unknown> | undefined;
  let name = route.name;
  let kept: Record<string, unknown> | undefined;
  if (params !== undefined && !UNWRITTEN.has(name)) {
    kept = Object.fromEntries(
      Object.entries(params).filter(([key, value]) => !key.startsWith('__') && value !== undefined),
    );
    if (name === 'ChatPage' && typeof kept.threadId === 'string') name = THREAD_CHAT;
  }
  const state = route.state === undefined ? undefined : writtenState(route.state);
  return {
    name,
    ...(kept === undefined ? {} : { params: kept }),
    ...(state === undefined ? {} : { state }),
  } as AnyRoute;
}

function writtenState(state: AnyState): AnyState {
  return { ...state, routes: state.routes.map(writtenRoute) } as AnyState;
}

/** The address of the focused page of a navigation state, e.g. "/requests/34". */
export function addressOf(state: AnyState): string {
  return getPathFromState(writtenState(state), linkingConfig);
}

/** The pages of the stack up to `level` (0 is the first route), with the page at `level` in focus. */
export function addressAt(state: NavigationState, level: number): string {
  const routes = state.routes.slice(0, level + 1);
  return addressOf({ ...state, index: routes.length - 1, routes });
}

/** A page above the home shell that an address leads to. */
interface AddressPage {
  readonly name: RouteName;
  readonly params?: object;
}

/** Where an address leads once the home shell is shown: a tab, and the pages above it. */
interface AddressTarget {
  readonly tab: ShellTabKey;
  readonly pages: readonly AddressPage[];
}

/** What an address says: a page of the app, none (home), or one that names nothing there is. */
export type AddressReading =
  | { readonly kind: 'page'; readonly target: AddressTarget }
  | { readonly kind: 'home' }
  | { readonly kind: 'unknown' };

const ID = /^[1-9][0-9]{0,15}$/;
const TABS: ReadonlySet<string> = new Set<ShellTabKey>(['home', 'directory', 'requests', 'profile']);

/** The values each page takes from its address; any other query key is dropped. */
const PAGE_KEYS: Partial<Record<RouteName | typeof THREAD_CHAT, readonly string[]>> = {
  CategoryPage: ['categoryId'],
  ServicePage: ['serviceId', 'technicianId'],
  CreateRequestPage: ['serviceId', 'technicianId'],
  MapPickerPage: ['lat', 'lng', 'address'],
  RequestPage: ['requestId'],
  RatePage: ['requestId'],
  ChatPage: ['requestId', 'title'],
  [THREAD_CHAT]: ['threadId', 'title'],
  TechnicianPage: ['technicianId'],
  NewComplaintPage: ['requestId'],
};

/**
 * The page's parameters as it takes them, or null when one is not what the page can open.
 * `route` is the name in the address's table (a conversation with a technician is `ThreadChatPage`).
 */
function checkedParams(route: string, params: Record<string, unknown>): Record<string, unknown> | null {
  const name = route === THREAD_CHAT ? 'ChatPage' : route;
  const keys = PAGE_KEYS[route as keyof typeof PAGE_KEYS] ?? [];
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (!keys.includes(key)) continue;
    if (key.endsWith('Id')) {
      if (typeof value !== 'string' || !ID.test(value)) return null;
      out[key] = value;
    } else if (key === 'lat' || key === 'lng') {
      if (typeof value === 'number') out[key] = value;
    } else if (key === 'title' || key === 'address') {
      out[key] = typeof value === 'string' ? value : '';
    }
  }
  const required: Partial<Record<string, readonly string[]>> = {
    CategoryPage: ['categoryId'],
    ServicePage: ['serviceId'],
    CreateRequestPage: ['serviceId'],
    RequestPage: ['requestId'],
    RatePage: ['requestId'],
    TechnicianPage: ['technicianId'],
  };
  if ((required[name] ?? []).some((key) => out[key] === undefined)) return null;
  if (name === 'ChatPage' || name === 'MapPickerPage') {
    if (name === 'ChatPage' && out.requestId === undefined && out.threadId === undefined) return null;
    const text = name === 'ChatPage' ? 'title' : 'address';
    out[text] = out[text] ?? '';
  }
  return out;
}

/** Reads a path (with its query) as the tab and pages it leads to. */
export function readAddress(path: string): AddressReading {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    return { kind: 'unknown' };
  }
  if (state === undefined) return path.replace(/[/?#]+/g, '') === '' ? { kind: 'home' } : { kind: 'unknown' };
  const [first, ...rest] = state.routes;
  if (first?.name !== 'RootGate') return { kind: 'unknown' };
  const tabRoute = first.state?.routes[first.state.index ?? first.state.routes.length - 1];
  const tab = (tabRoute?.name ?? 'home') as ShellTabKey;
  if (!TABS.has(tab)) return { kind: 'unknown' };
  const pages: AddressPage[] = [];
  for (const route of rest) {
    const name = (route.name === THREAD_CHAT ? 'ChatPage' : route.name) as RouteName;
    if (SIGNED_OUT_ONLY.has(name)) continue;
    const params = checkedParams(route.name, (route.params ?? {}) as Record<string, unknown>);
    if (params === null) return { kind: 'unknown' };
    pages.push(Object.keys(params).length === 0 ? { name } : { name, params });
  }
  if (tab === 'home' && pages.length === 0) return { kind: 'home' };
  return { kind: 'page', target: { tab, pages } };
}

/** The path of an app link (`mendora://requests/34`), or null for a link of another scheme. */
export function pathOfAppLink(url: string): string | null {
  const prefix = `${APP_SCHEME}://`;
  if (!url.toLowerCase().startsWith(prefix)) return null;
  return `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
}

/** The request a path opens directly (`/requests/34`), which a notification tap would also open. */
export function requestOfAddress(path: string): string | null {
  const reading = readAddress(path);
  if (reading.kind !== 'page') return null;
  const [page, ...more] = reading.target.pages;
  if (page?.name !== 'RequestPage' || more.length > 0) return null;
  return (page.params as { requestId: string }).requestId;
}

/** For React Navigation's links (the app bar's back link on the web): the same addresses. */
export const linkingOptions: LinkingOptions<ParamListBase> = {
  prefixes: [`${APP_SCHEME}://`],
  config: linkingConfig,
  getPathFromState: (state: AnyState) => addressOf(state),
};
