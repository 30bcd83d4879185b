// The browser's pages: their code comes in chunks, each fetched when one of its pages is first shown, so
// a start fetches only what its first screens draw. While the splash stands, the chunk of what follows
// it is fetched: the signed-in frame once the session holds a customer (`preloadHomeShell`), the
// signed-out pages once it is known to hold none (`preloadSignIn`). Each chunk keeps the libraries
// only its pages use: the date picker with the form, the socket client with the live request pages,
// the map view with the map pages, the tab pager with the requests list.
import type { ComponentType } from 'react';

import { lazyPage, type LazyPage } from './pages-lazy';

export { searchPageOptions } from '@/features/services/search-page-options';

type Chunks = {
  code: typeof import('./pages-code');
  auth: typeof import('./pages-auth');
  form: typeof import('./pages-form');
  map: typeof import('./pages-map');
  request: typeof import('./pages-request');
  requests: typeof import('./pages-requests');
  shell: typeof import('./pages-shell');
};
type ChunkName = keyof Chunks;
type PageName<C extends ChunkName> = {
  [K in keyof Chunks[C]]: Chunks[C][K] extends ComponentType<never> ? K : never;
}[keyof Chunks[C]];
type PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : never;

// Literal import() calls: the export makes a chunk of each.
const importers: { readonly [C in ChunkName]: () => Promise<Chunks[C]> } = {
  code: () => import('./pages-code'),
  auth: () => import('./pages-auth'),
  form: () => import('./pages-form'),
  map: () => import('./pages-map'),
  request: () => import('./pages-request'),
  requests: () => import('./pages-requests'),
  shell: () => import('./pages-shell'),
};

const fetched = new Map<ChunkName, Promise<unknown>>();
const pagesOf = new Map<ChunkName, LazyPage<never>[]>();
function fetchChunk<C extends ChunkName>(chunk: C): Promise<Chunks[C]> {
  let pending = fetched.get(chunk) as Promise<Chunks[C]> | undefined;
  if (!pending) {
    pending = importers[chunk]().then(
      (code) => {
        // Every page of the chunk is marked as fetched, so none of them draws a loading frame.
        for (const lazy of pagesOf.get(chunk) ?? []) lazy.load().catch(() => undefined);
        return code;
      },
      (error: unknown) => {
        // Tried again when one of its pages is next opened.
        fetched.delete(chunk);
        throw error;
      },
    );
    fetched.set(chunk, pending);
  }
  return pending;
}

function page<C extends ChunkName, K extends PageName<C>>(chunk: C, name: K): LazyPage<PropsOf<Chunks[C][K]>> {
  const lazy = lazyPage(String(name), () =>
    fetchChunk(chunk).then((m) => m[name] as unknown as ComponentType<PropsOf<Chunks[C][K]>>),
  );
  pagesOf.set(chunk, [...(pagesOf.get(chunk) ?? []), lazy as LazyPage<never>]);
  return lazy;
}

export const HomeShell = page('shell', 'HomeShell');
export const OnboardingPage = page('auth', 'OnboardingPage');
export const PhonePage = page('auth', 'PhonePage');
export const ForgotPasswordPage = page('auth', 'ForgotPasswordPage');
export const PasswordPage = page('auth', 'PasswordPage');
export const SignupPage = page('auth', 'SignupPage');
export const ChatPage = page('request', 'ChatPage');
export const RequestPage = page('request', 'RequestPage');
export const MapPickerPage = page('map', 'MapPickerPage');
export const TechniciansMapPage = page('map', 'TechniciansMapPage');
export const CreateRequestPage = page('form', 'CreateRequestPage');
export const ThreadsPage = page('code', 'ThreadsPage');
export const AboutPage = page('code', 'AboutPage');
export const AddressesPage = page('code', 'AddressesPage');
export const ComplaintsPage = page('code', 'ComplaintsPage');
export const NewComplaintPage = page('code', 'NewComplaintPage');
export const NotificationsPage = page('code', 'NotificationsPage');
export const ProfilePage = page('code', 'ProfilePage');
export const RatePage = page('code', 'RatePage');
export const RequestsPage = page('requests', 'RequestsPage');
export const CategoryPage = page('code', 'CategoryPage');
export const SearchPage = page('code', 'SearchPage');
export const ServicePage = page('code', 'ServicePage');
export const DirectoryPage = page('code', 'DirectoryPage');
export const TechnicianPage = page('code', 'TechnicianPage');

/** Starts fetching the signed-in frame's code, so that it is drawn at once when the splash ends. */
export function preloadHomeShell(): void {
  HomeShell.load().catch(() => undefined);
}

/** The same for the signed-out pages: the onboarding or phone entry follows the splash. */
export function preloadSignIn(): void {
  PhonePage.load().catch(() => undefined);
}
