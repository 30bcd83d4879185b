import Constants from 'expo-constants';

/** What the build wrote into the app: the `extra` settings of app.config.ts and the configured version. */
export interface AppManifest {
  readonly extra: Readonly<Record<string, unknown>>;
  readonly version: string | null;
  /** The origin of the page that loaded the app; none outside a browser. */
  readonly pageOrigin: string | null;
}

export function readAppManifest(): AppManifest {
  const config = Constants.expoConfig;
  return { extra: config?.extra ?? {}, version: config?.version ?? null, pageOrigin: null };
}
