// The browser's pages: their code is one chunk, fetched when a page is first shown and, before that,
// while the splash stands, so that a page opened later is drawn at once. One chunk, not one per page:
// the export moves code that several chunks share into a chunk that the first load must fetch.
import type { ComponentType } from 'react';

import { lazyPage, type LazyPage } from './pages-lazy';

export { searchPageOptions } from '../features/services/search-page-options';

type Code = typeof import('./pages-code');
type PageName = { [K in keyof Code]: Code[K] extends ComponentType<never> ? K : never }[keyof Code];
type PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : never;

let code: Promise<Code> | undefined;
function fetchCode(): Promise<Code> {
  code ??= import('./pages-code').catch((error: unknown) => {
    // Tried again when a page is next opened.
    code = undefined;
    throw error;
  });
  return code;
}

const pages: LazyPage<never>[] = [];
function page<K extends PageName>(name: K): LazyPage<PropsOf<Code[K]>> {
  const lazy = lazyPage(name, () =>
    fetchCode().then((m) => m[name] as unknown as ComponentType<PropsOf<Code[K]>>),
  );
  pages.push(lazy as LazyPage<never>);
  return lazy;
}

export const HomeShell = page('HomeShell');
export const ForgotPasswordPage = page('ForgotPasswordPage');
export const PasswordPage = page('PasswordPage');
export const SignupPage = page('SignupPage');
export const ChatPage = page('ChatPage');
export const ThreadsPage = page('ThreadsPage');
export const MapPickerPage = page('MapPickerPage');
export const TechniciansMapPage = page('TechniciansMapPage');
export const AboutPage = page('AboutPage');
export const AddressesPage = page('AddressesPage');
export const ComplaintsPage = page('ComplaintsPage');
export const NewComplaintPage = page('NewComplaintPage');
export const NotificationsPage = page('NotificationsPage');
export const ProfilePage = page('ProfilePage');
export const RatePage = page('RatePage');
export const RequestPage = page('RequestPage');
export const RequestsPage = page('RequestsPage');
export const CategoryPage = page('CategoryPage');
export const CreateRequestPage = page('CreateRequestPage');
export const SearchPage = page('SearchPage');
export const ServicePage = page('ServicePage');
export const DirectoryPage = page('DirectoryPage');
export const TechnicianPage = page('TechnicianPage');

// After the page's own load, so the first screens come first. Every page is marked as fetched, so
// none of them draws a loading frame once the chunk is in; a failure shows on the page opened.
if (typeof window !== 'undefined') {
  const prefetch = () => setTimeout(() => pages.forEach((lazy) => lazy.load().catch(() => undefined)), 0);
  if (document.readyState === 'complete') prefetch();
  else window.addEventListener('load', prefetch, { once: true });
}
