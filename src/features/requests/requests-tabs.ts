// How the requests page's two tabs map onto its pager's pages.

/** 0 is Active, 1 is History, whatever the language. */
export type RequestsTab = 0 | 1;

const KEYS = ['active-page', 'history-page'] as const;

export interface PagerLayout {
  readonly direction: 'ltr' | 'rtl';
  /** The pages in the pager's own order. */
  readonly routes: { readonly key: string }[];
  /** The pager's order is the tabs' order reversed. */
  readonly reversed: boolean;
  indexOf(tab: RequestsTab): number;
  tabAt(index: number): RequestsTab;
}

/**
 * In the browser the pager lays its pages out in the page's own direction. A phone's pager is laid out
 * left to right whatever the language (the app never turns on React Native's right-to-left, and the
 * pager refuses a direction other than React Native's), so in Arabic its pages go in reverse: Active,
 * the first tab, on the right, and a swipe towards the left edge brings in History.
 */
export function pagerLayout(rtl: boolean, web: boolean): PagerLayout {
  const reversed = rtl && !web;
  const order = reversed ? [1, 0] : [0, 1];
  return {
    direction: rtl && web ? 'rtl' : 'ltr',
    routes: order.map((tab) => ({ key: KEYS[tab] })),
    reversed,
    indexOf: (tab) => order.indexOf(tab),
    tabAt: (index) => (order[index] ?? 0) as RequestsTab,
  };
}

/** The tab of a pager page's key. */
export function tabForKey(key: string): RequestsTab {
  return key === KEYS[1] ? 1 : 0;
}
