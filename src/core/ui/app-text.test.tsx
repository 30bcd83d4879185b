/*
 * Renders AppText under a chosen language and reads the string handed to the native text, which is
 * where a phone's direction mark shows.
 */
import { render, screen } from '@testing-library/react-native';

import { LRM, money } from '../format';
import { LocaleContext, type Lang } from '../l10n';
import { AppText } from './app-text';
import { describeOnPhone } from '@/on-phone.test-kit';

/**
 * Supplies the language through the context, as AppText takes no language prop.
 */
const inLang = (lang: Lang, ui: React.ReactNode) =>
  render(<LocaleContext.Provider value={lang}>{ui}</LocaleContext.Provider>);

describeOnPhone('AppText on a phone', () => {
  // Only the first row gains a mark: English interface, not auto, and no Latin letter to start the
  // line.
  it.each([
    ['an amount in an English line is marked left to right', 'en', money(150), false, LRM + money(150)],
    ['an amount in an Arabic line reads right to left by itself', 'ar', money(150), false, money(150)],
    ['English in an English line is unchanged', 'en', 'From 150 ج.م', false, 'From 150 ج.م'],
    ['a server name keeps its own direction', 'en', 'سباكة', true, 'سباكة'],
  ] as const)('%s', (_name, lang, text, auto, shown) => {
    inLang(
      lang,
      <AppText auto={auto} testID="t">
        {text}
      </AppText>,
    );
    expect(screen.getByTestId('t').props.children).toBe(shown);
  });

  it('joins plain pieces before marking them', () => {
    // JSX passes the number and the text as two children, which are joined into one string before
    // the mark goes in front.
    inLang('en', <AppText testID="t">{150} ج.م</AppText>);
    expect(screen.getByTestId('t').props.children).toBe(`${LRM}150 ج.م`);
  });
});
