// The browser's form of `pages-code.ts`: the chunk holds the same pages, but each page's modules run
// only when that page is first wanted (opened, or warmed in idle time), not all at once when the chunk
// arrives. Evaluating every page of this chunk together was one long task on a slow phone.
/* eslint-disable @typescript-eslint/no-require-imports -- require() here is the point: a deferred evaluation */
import type { Loaders } from './pages-lazy';
import type * as Code from './pages-code';

export const codePages: Loaders<typeof Code> = {
  ThreadsPage: () => require('@/features/chat/threads-page').ThreadsPage,
  AboutPage: () => require('@/features/profile/about-page').AboutPage,
  AddressesPage: () => require('@/features/profile/addresses-page').AddressesPage,
  ComplaintsPage: () => require('@/features/profile/complaints-page').ComplaintsPage,
  NewComplaintPage: () => require('@/features/profile/new-complaint-page').NewComplaintPage,
  NotificationsPage: () => require('@/features/profile/notifications-page').NotificationsPage,
  ProfilePage: () => require('@/features/profile/profile-page').ProfilePage,
  RatePage: () => require('@/features/requests/rate-page').RatePage,
  CategoryPage: () => require('@/features/services/category-page').CategoryPage,
  SearchPage: () => require('@/features/services/search-page').SearchPage,
  searchPageOptions: () => require('@/features/services/search-page-options').searchPageOptions,
  ServicePage: () => require('@/features/services/service-page').ServicePage,
  DirectoryPage: () => require('@/features/technicians/directory-page').DirectoryPage,
  TechnicianPage: () => require('@/features/technicians/technician-page').TechnicianPage,
};
