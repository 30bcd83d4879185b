import { startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { CardLinksProvider } from '@/core/cards';
import { cardLinksOf } from './card-links';
import { settlePageClosed, waiterOf, type AppNavigation, type PageProps, type RouteName } from './routes';

/**
 * In the browser, the tap that opens a page draws its top bar (and the history entry) in its own task;
 * the page follows in a transition, which React builds in short slices. The first page of the stack is
 * drawn at once, as are pages on a phone, whose stack slides them in.
 */
function useDrawnAfterPush(first: boolean): boolean {
  const [drawn, setDrawn] = useState(first || Platform.OS !== 'web');
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}

/**
 * Wraps a page once: whoever pushed it with `pushForResult` hears when it leaves the stack, and the
 * cards on it open their pages on its stack.
 */
export function pageScreen<R extends RouteName>(Page: ComponentType<PageProps<R>>): ComponentType<PageProps<R>> {
  function Screen(props: PageProps<R>) {
    const waiterId = waiterOf(props.route.params);
    useEffect(() => () => settlePageClosed(waiterId), [waiterId]);
    const links = useMemo(() => cardLinksOf(props.navigation as unknown as AppNavigation), [props.navigation]);
    const drawn = useDrawnAfterPush(props.navigation.getState().routes[0]?.key === props.route.key);
    return <CardLinksProvider value={links}>{drawn && <Page {...props} />}</CardLinksProvider>;
  }
  Screen.displayName = `Page(${Page.displayName ?? Page.name})`;
  return Screen;
}
