// How the exported web app is sent: content-hashed files are cached for good, everything else is
// revalidated, and the build's .br/.gz siblings are sent to clients that accept them.
import path from 'node:path';

/** Expo names bundles and assets by their content hash (`index-<32 hex>.js`, `logo.<32 hex>.png`). */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** Cache-Control for a file of the web build (or its .br/.gz sibling). */
export function webCacheControl(file: string): string {
  return HASHED.test(path.basename(file).replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
