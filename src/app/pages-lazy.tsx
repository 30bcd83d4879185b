// A page whose code arrives on demand: fetched when first shown (or earlier, by `load`), then drawn
// directly. No Suspense: React holds a suspended boundary back for a few hundred milliseconds even when
// the code is already there, so the page keeps its loading view in state instead.
import { startTransition, useCallback, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';

import { ErrorState, LoadingView } from '@/core/ui';

/** A chunk's pages as the browser reads them: each page's code evaluated when asked for. */
export type Loaders<M> = { readonly [K in keyof M]: () => M[K] };

export interface LazyPage<P extends object> extends FunctionComponent<P> {
  /** Fetches the page's code once; a failed fetch is tried again on the next call. */
  readonly load: () => Promise<ComponentType<P>>;
  /** Readies the page's code if it is already fetched (`ready`), so its first frame need not. */
  readonly warm: () => void;
}

type Shown<P> = { readonly page: ComponentType<P> } | { readonly error: unknown } | null;

/**
 * `ready` gives the page at once when its code is already fetched (evaluating it if need be), or
 * nothing: a page opened after its chunk arrived then draws in its first frame without a fetch.
 */
export function lazyPage<P extends object>(
  name: string,
  fetchCode: () => Promise<ComponentType<P>>,
  ready: () => ComponentType<P> | undefined = () => undefined,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const warm = () => {
    loaded ??= ready();
  };
  const load = (): Promise<ComponentType<P>> => {
    warm();
    if (loaded) return Promise.resolve(loaded);
    pending ??= fetchCode().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Page(props: P) {
    // Code fetched before the page opened draws it in the first frame.
    const [shown, setShown] = useState<Shown<P>>(() => {
      warm();
      return loaded ? { page: loaded } : null;
    });
    const [attempt, setAttempt] = useState(0);
    const waiting = shown === null;
    useEffect(() => {
      if (!waiting) return undefined;
      let live = true;
      // A transition: the page's first render is built in short slices, not in one long task.
      load().then(
        (page) => live && startTransition(() => setShown({ page })),
        (error: unknown) => live && setShown({ error }),
      );
      return () => {
        live = false;
      };
    }, [waiting, attempt]);
    const retry = useCallback(() => {
      setShown(null);
      setAttempt((n) => n + 1);
    }, []);

    if (shown === null) return <LoadingView />;
    if ('error' in shown) return <ErrorState error={shown.error} onRetry={retry} />;
    const Loaded = shown.page;
    return <Loaded {...props} />;
  }
  Page.displayName = name;
  return Object.assign(Page, { load, warm });
}
