import { readAppManifest } from './app-manifest';
import type { PackageInfo } from './package-info';

export type { PackageInfo } from './package-info';

/** A browser build has no installed package: its version is the one the build was made with. */
export function createPackageInfo(): PackageInfo {
  return { version: async () => readAppManifest().version };
}
