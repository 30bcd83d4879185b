/*
 * Checks how the build settings are derived from a manifest: which server origin wins, when
 * development sign-in is on, and how loosely typed extras are read. One helper builds each
 * manifest; a null page origin covers both a phone build and a page opened from a file, which
 * settingsFrom treats alike.
 */
import { DEFAULT_API_ORIGIN, DEV_GOOGLE_CLIENT_ID, originOf, settingsFrom } from './settings';

const manifest = (extra: Record<string, unknown>, pageOrigin: string | null = null) => ({
  extra,
  version: '1.0.0',
  pageOrigin,
});

describe('settingsFrom', () => {
  // An origin flagged as set comes first, then the page origin, then an unflagged configured
  // origin, then the default. In the fifth row the flag is false, so the page's port 43117 beats
  // the configured address.
  it.each([
    ['phone build, origin set', { apiOrigin: 'https://api.mendora.app/', apiOriginSet: true }, null, 'https://api.mendora.app'],
    ['phone build, nothing set', {}, null, DEFAULT_API_ORIGIN],
    ['phone build, a path is dropped', { apiOrigin: 'http://10.0.2.2:8080/v1', apiOriginSet: true }, null, 'http://10.0.2.2:8080'],
    ['phone build, not an http address', { apiOrigin: 'ftp://x', apiOriginSet: true }, null, DEFAULT_API_ORIGIN],
    ['browser build served by the server', { apiOrigin: DEFAULT_API_ORIGIN, apiOriginSet: false }, 'http://127.0.0.1:43117', 'http://127.0.0.1:43117'],
    ['browser build with an origin set', { apiOrigin: 'https://api.mendora.app', apiOriginSet: true }, 'http://localhost:8081', 'https://api.mendora.app'],
    ['browser page opened from a file', {}, null, DEFAULT_API_ORIGIN],
  ])('%s', (_name, extra, pageOrigin, expected) => {
    expect(settingsFrom(manifest(extra, pageOrigin)).apiOrigin).toBe(expected);
  });

  it('offers the stand-in Google sign-in only to a browser build with the development setting', () => {
    const web = settingsFrom(manifest({ devAuth: true }, 'http://localhost:8080'));
    expect(web.devAuth).toBe(true);
    expect(web.googleServerClientId).toBe(DEV_GOOGLE_CLIENT_ID);

    const phone = settingsFrom(manifest({ devAuth: true }));
    expect(phone.devAuth).toBe(false);
    expect(phone.googleServerClientId).toBe('');

    const configured = settingsFrom(manifest({ googleServerClientId: ' 123.apps.googleusercontent.com ' }));
    expect(configured.googleServerClientId).toBe('123.apps.googleusercontent.com');
  });

  it('reads flags only from true and texts only from strings', () => {
    // The page origin is present, so devAuth can be false here only because the string 'true'
    // fails the strict comparison.
    const s = settingsFrom(manifest({ devAuth: 'true', mapTileUrl: 42, devCreditUrl: ' https://veldrane.dev ' }, 'http://localhost:8080'));
    expect(s.devAuth).toBe(false);
    expect(s.mapTileUrl).toBe('');
    expect(s.devCreditUrl).toBe('https://veldrane.dev');
  });
});

describe('originOf', () => {
  // The scheme is lowercased while the host keeps its case; an @ before the path prevents a match.
  it.each([
    ['HTTP://Example.com:8080/path?q', 'http://Example.com:8080'],
    ['https://user@evil.example', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(originOf(text)).toBe(expected);
  });
});
