import type { ComponentType } from 'react';

import {
  DirectoryTabPlaceholder,
  HomeTabPlaceholder,
  ProfileTabPlaceholder,
  RequestsTabPlaceholder,
} from './tab-placeholders';

export type ShellTabKey = 'home' | 'directory' | 'requests' | 'profile';

/** The screen of each tab, in bar order; swap an entry for the real page when it is built. */
export const shellTabScreens: { readonly [K in ShellTabKey]: ComponentType } = {
  home: HomeTabPlaceholder,
  directory: DirectoryTabPlaceholder,
  requests: RequestsTabPlaceholder,
  profile: ProfileTabPlaceholder,
};
