import * as Application from 'expo-application';

/** The installed app's own package information. */
export interface PackageInfo {
  /** The installed version ("1.0.0"); none when the platform does not tell. */
  version(): Promise<string | null>;
}

export function createPackageInfo(): PackageInfo {
  return { version: async () => Application.nativeApplicationVersion };
}
