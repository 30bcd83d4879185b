import { useEffect, type ComponentType } from 'react';

import { settlePageClosed, waiterOf, type PageProps, type RouteName } from './routes';

/** Wraps a page once: whoever pushed it with `pushForResult` hears when it leaves the stack. */
export function pageScreen<R extends RouteName>(Page: ComponentType<PageProps<R>>): ComponentType<PageProps<R>> {
  function Screen(props: PageProps<R>) {
    const waiterId = waiterOf(props.route.params);
    useEffect(() => () => settlePageClosed(waiterId), [waiterId]);
    return <Page {...props} />;
  }
  Screen.displayName = `Page(${Page.displayName ?? Page.name})`;
  return Screen;
}
