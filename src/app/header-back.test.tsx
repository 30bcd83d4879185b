// The app bar's own parts in the browser: a back button as large as any other control and named in
// the interface language, and no title drawn for a page without one.
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Platform } from 'react-native';

import { LocaleContext, type Lang } from '@/core/l10n';
import { smallTouchTargets } from '@/core/ui/touch-targets.test-kit';
import { headerBackOptions } from './header-back';

/**
 * The options under test are chosen once, when their module loads, and are an empty object outside
 * the web. Replacing Platform.OS inside a test would come too late, so the whole group runs only
 * where the test platform is already the web.
 */
const onWeb = Platform.OS === 'web' ? describe : describe.skip;

/**
 * The library's header parts take their colours from the navigation theme, which a navigator would
 * otherwise provide.
 */
function inLang(lang: Lang, ui: ReactNode) {
  return render(
    <ThemeProvider value={DefaultTheme}>
      <LocaleContext.Provider value={lang}>{ui}</LocaleContext.Provider>
    </ThemeProvider>,
  );
}

onWeb('the app bar in the browser', () => {
  it.each([
    ['ar', 'رجوع'],
    ['en', 'Back'],
  ] as const)('the back button reaches 48 dp and is named in %s', (lang, name) => {
    // The option is called as a plain function, the way a header would call it, so no navigator
    // has to be mounted.
    const left = headerBackOptions.headerLeft as (props: object) => ReactElement | null;
    inLang(lang, left({ canGoBack: true, onPress: () => undefined, tintColor: '#000' }));
    expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
  });

  it('draws no back button where there is no way back', () => {
    const left = headerBackOptions.headerLeft as (props: object) => ReactElement | null;
    // The null comes straight from the call, before any component is drawn, so nothing needs
    // rendering.
    expect(left({ canGoBack: false })).toBeNull();
  });

  it.each([
    ['a page with a title', 'Plumbing', 1],
    ['a page without one', '', 0],
  ])('%s has as many headings as titles', (_case, title, headings) => {
    const drawTitle = headerBackOptions.headerTitle as (props: { children: string }) => ReactElement;
    inLang('en', drawTitle({ children: title }));
    // The query that returns a list is used because the untitled case expects none, where
    // getByRole would throw.
    expect(screen.queryAllByRole('heading')).toHaveLength(headings);
    if (headings > 0) expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });
});
