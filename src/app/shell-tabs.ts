import type { ComponentType } from 'react';

import { HomePage } from '@/features/home/home-page';
import { ProfilePage } from '@/features/profile/profile-page';
import { RequestsPage } from '@/features/requests/requests-page';
import { DirectoryPage } from '@/features/technicians/directory-page';
import type { ShellTabKey } from './routes';

/** The screen of each tab, in bar order. */
export const shellTabScreens: { readonly [K in ShellTabKey]: ComponentType } = {
  home: HomePage,
  directory: DirectoryPage,
  requests: RequestsPage,
  profile: ProfilePage,
};
