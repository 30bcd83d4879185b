import type { ComponentType } from 'react';

import { DirectoryTabPlaceholder } from './tab-placeholders';
import { ProfilePage } from '../profile/profile-page';
import { RequestsPage } from '../requests/requests-page';
import { HomePage } from '../home/home-page';

export type ShellTabKey = 'home' | 'directory' | 'requests' | 'profile';

/** The screen of each tab, in bar order; swap an entry for the real page when it is built. */
export const shellTabScreens: { readonly [K in ShellTabKey]: ComponentType } = {
  home: HomePage,
  directory: DirectoryTabPlaceholder,
  requests: RequestsPage,
  profile: ProfilePage,
};
