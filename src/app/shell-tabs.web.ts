import type { ComponentType } from 'react';

import { HomePage } from '@/features/home/home-page';
import { DirectoryPage, ProfilePage, RequestsPage } from './pages';
import type { ShellTabKey } from './routes';

/** The screen of each tab, in bar order; in the browser the other tabs' code comes with the pages. */
export const shellTabScreens: { readonly [K in ShellTabKey]: ComponentType } = {
  home: HomePage,
  directory: DirectoryPage,
  requests: RequestsPage,
  profile: ProfilePage,
};
