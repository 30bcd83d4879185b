import { useEffect, useMemo, type ComponentType } from 'react';

import { CardLinksProvider } from '@/core/cards';
import { cardLinksOf } from './card-links';
import { settlePageClosed, waiterOf, type AppNavigation, type PageProps, type RouteName } from './routes';

/**
 * Wraps a page once: whoever pushed it with `pushForResult` hears when it leaves the stack, and the
 * cards on it open their pages on its stack.
 */
export function pageScreen<R extends RouteName>(Page: ComponentType<PageProps<R>>): ComponentType<PageProps<R>> {
  function Screen(props: PageProps<R>) {
    const waiterId = waiterOf(props.route.params);
    useEffect(() => () => settlePageClosed(waiterId), [waiterId]);
    const links = useMemo(() => cardLinksOf(props.navigation as unknown as AppNavigation), [props.navigation]);
    return (
      <CardLinksProvider value={links}>
        <Page {...props} />
      </CardLinksProvider>
    );
  }
  Screen.displayName = `Page(${Page.displayName ?? Page.name})`;
  return Screen;
}
