import type { ComponentType } from 'react';

import { HomePage } from '../features/home/home-page';
import { ProfilePage } from '../features/profile/profile-page';
import { RequestsPage } from '../features/requests/requests-page';
import type { ShellTabKey } from '../features/shell/home-bottom-bar';
import { DirectoryTabPlaceholder } from '../features/shell/tab-placeholders';

/** The screen of each tab, in bar order; swap an entry for the real page when it is built. */
export const shellTabScreens: { readonly [K in ShellTabKey]: ComponentType } = {
  home: HomePage,
  directory: DirectoryTabPlaceholder,
  requests: RequestsPage,
  profile: ProfilePage,
};
