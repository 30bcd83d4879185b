/*
 * Reads the build's settings and version in a browser and adds the page's origin, or null when
 * that is not http or https.
 */
import Constants from 'expo-constants';

import type { AppManifest } from './app-manifest';

export type { AppManifest } from './app-manifest';

export function readAppManifest(): AppManifest {
  const config = Constants.expoConfig;
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  return {
    extra: config?.extra ?? {},
    version: config?.version ?? null,
    pageOrigin: /^https?:\/\//.test(origin) ? origin : null,
  };
}
