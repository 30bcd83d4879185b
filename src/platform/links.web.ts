import type { AppLinks, Links } from './links';

export type { AppLinks, Links } from './links';

// Web pages open in a new tab, cut off from this one; other schemes (tel:) go to the system's handler.
export function createLinks(): Links {
  return {
    async openUrl(url) {
      try {
        if (/^https?:/i.test(url)) {
          window.open(url, '_blank', 'noopener,noreferrer');
          return true;
        }
        const anchor = document.createElement('a');
        anchor.href = url;
        anchor.rel = 'noopener noreferrer';
        anchor.click();
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** In a browser the window's address is the app's link; the page stack reads it (web-navigation). */
export function createAppLinks(): AppLinks {
  return { initial: async () => null, subscribe: () => () => undefined };
}
