// The browser's pages: their code comes in chunks, each fetched when one of its pages is first shown, so
// a start fetches only what its first screens draw. While the splash stands, the chunk of what follows
// it is fetched: the signed-in frame once the session holds a customer (`preloadHomeShell`), the
// signed-out pages once it is known to hold none (`preloadSignIn`). Each chunk keeps the libraries
// only its pages use: the date picker with the form, the socket client with the live request pages,
// the map view with the map pages, the tab pager with the requests list.
import type { ComponentType } from 'react';

import { lazyPage, type LazyPage, type Loaders } from './pages-lazy';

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

function evaluated<M extends object>(code: M): Loaders<M> {
  const loaders: Record<string, () => unknown> = {};
  for (const [key, value] of Object.entries(code)) loaders[key] = () => value;
  return loaders as Loaders<M>;
}

// Literal import() calls: the export makes a chunk of each. The pages of the code and request chunks
// are evaluated one at a time (`pages-code-lazy.ts`, `pages-request-lazy.ts`); the others come evaluated.
const importers: { readonly [C in ChunkName]: () => Promise<Loaders<Chunks[C]>> } = {
  code: () => import('./pages-code-lazy').then((m) => m.codePages),
  auth: () => import('./pages-auth').then(evaluated),
  form: () => import('./pages-form').then(evaluated),
  map: () => import('./pages-map').then(evaluated),
  request: () => import('./pages-request-lazy').then((m) => m.requestPages),
  requests: () => import('./pages-requests').then(evaluated),
  shell: () => import('./pages-shell').then(evaluated),
};

const fetched = new Map<ChunkName, Promise<unknown>>();
const arrived = new Map<ChunkName, unknown>();
const pagesOf = new Map<ChunkName, LazyPage<never>[]>();
function fetchChunk<C extends ChunkName>(chunk: C): Promise<Loaders<Chunks[C]>> {
  let pending = fetched.get(chunk) as Promise<Loaders<Chunks[C]>> | undefined;
  if (!pending) {
    pending = importers[chunk]().then(
      (code) => {
        // Every page of the chunk can now draw in its first frame; idle time readies them one by one.
        arrived.set(chunk, code);
        for (const lazy of pagesOf.get(chunk) ?? []) whenIdle(lazy.warm);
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

/** Runs jobs one per idle period of the main thread, in order. */
const idleJobs: (() => void)[] = [];
function whenIdle(job: () => void): void {
  idleJobs.push(job);
  if (idleJobs.length === 1) nextIdle();
}
function nextIdle(): void {
  const run = () => {
    idleJobs.shift()?.();
    if (idleJobs.length > 0) nextIdle();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 50);
}

/** A task of its own: the chunk's arrival and the page's evaluation do not add up in one long task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function page<C extends ChunkName, K extends PageName<C>>(chunk: C, name: K): LazyPage<PropsOf<Chunks[C][K]>> {
  type Page = ComponentType<PropsOf<Chunks[C][K]>>;
  const evaluate = (code: Loaders<Chunks[C]>) => code[name]() as unknown as Page;
  const lazy = lazyPage<PropsOf<Chunks[C][K]>>(
    String(name),
    () => fetchChunk(chunk).then(async (code) => {
      await nextTask();
      return evaluate(code);
    }),
    () => {
      const code = arrived.get(chunk) as Loaders<Chunks[C]> | undefined;
      return code && evaluate(code);
    },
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
