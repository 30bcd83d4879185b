import { readAppManifest, type AppManifest } from '@/platform/app-manifest';

/** The build settings of app.config.ts, read in this one place. */
export interface Settings {
  /** Scheme and host (and port) of the marketplace server, without a path or trailing slash. */
  readonly apiOrigin: string;
  /** Google OAuth server client id; empty when Google sign-in is not set up for this build. */
  readonly googleServerClientId: string;
  /** Development sign-in through the local server's stand-in identity provider (browser build only). */
  readonly devAuth: boolean;
  /** Map tile address template ({z}/{x}/{y}) for the browser map; empty shows a plain ground. */
  readonly mapTileUrl: string;
  readonly mapTileAttribution: string;
  /** The developer's web site opened by the credit; empty when there is none. */
  readonly devCreditUrl: string;
  readonly appVersion: string | null;
}

export const DEFAULT_API_ORIGIN = 'http://localhost:8080';
/** Stands in for a client id in a browser build signing in through the local server. */
export const DEV_GOOGLE_CLIENT_ID = 'mendora-local-dev';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The origin part of an address ("http://host:port"), or none when it is not an http(s) address. */
export function originOf(value: string): string | null {
  const match = /^(https?):\/\/([^/?#\s@]+)(?=$|[/?#])/i.exec(value.trim());
  return match ? `${match[1].toLowerCase()}://${match[2]}` : null;
}

export function settingsFrom(manifest: AppManifest): Settings {
  const extra = manifest.extra;
  const devAuth = extra.devAuth === true;
  const configured = originOf(text(extra.apiOrigin));
  // A browser build served by the marketplace server talks to the origin it came from, so one
  // build works on any host and port; an origin given explicitly at build time still wins.
  const pageOrigin = manifest.pageOrigin ? originOf(manifest.pageOrigin) : null;
  const apiOrigin = (extra.apiOriginSet === true && configured) || pageOrigin || configured || DEFAULT_API_ORIGIN;
  const clientId = text(extra.googleServerClientId);
  return {
    apiOrigin,
    googleServerClientId: clientId || (devAuth && pageOrigin ? DEV_GOOGLE_CLIENT_ID : ''),
    devAuth: devAuth && pageOrigin !== null,
    mapTileUrl: text(extra.mapTileUrl),
    mapTileAttribution: text(extra.mapTileAttribution),
    devCreditUrl: text(extra.devCreditUrl),
    appVersion: manifest.version,
  };
}

export const settings: Settings = settingsFrom(readAppManifest());

