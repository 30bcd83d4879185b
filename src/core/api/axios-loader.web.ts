// In the browser axios is a chunk of its own, out of the first load: fetched by the first request, or
// once the page has loaded, whichever comes first.
import type * as axios from 'axios';

export type AxiosModule = typeof axios;

let pending: Promise<AxiosModule> | undefined;

export function loadAxios(): Promise<AxiosModule> {
  pending ??= import('axios').catch((error: unknown) => {
    // Tried again by the next request.
    pending = undefined;
    throw error;
  });
  return pending;
}

if (typeof window !== 'undefined') {
  const prefetch = () => setTimeout(() => loadAxios().catch(() => undefined), 0);
  if (document.readyState === 'complete') prefetch();
  else window.addEventListener('load', prefetch, { once: true });
}
