/*
 * Renders a small view through `useLangNotifier`, `LocaleContext` and `useTr`, the path a language
 * change takes from the notifier to the text on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LangNotifier, LocaleContext, useLangNotifier, useTr, type LangStorage } from './l10n';

function Greeting() {
  const { tr, isAr, lang } = useTr();
  return <Text>{`${tr('مرحبا', 'Hello')} ${isAr ? 'rtl' : 'ltr'} ${lang}`}</Text>;
}

function Root({ notifier }: { notifier: LangNotifier }) {
  const lang = useLangNotifier(notifier);
  return (
    <LocaleContext.Provider value={lang}>
      <Greeting />
    </LocaleContext.Provider>
  );
}

/**
 * Both methods reach the value through `this`, so they must be called on the object, as
 * `LangNotifier` does.
 */
function memoryStorage(initial: string): LangStorage & { value: string } {
  return {
    value: initial,
    lang() {
      return this.value;
    },
    async setLang(code) {
      this.value = code;
    },
  };
}

describe('useTr', () => {
  // The context's default value is 'ar'.
  it('is Arabic without a provider', () => {
    render(<Greeting />);
    expect(screen.getByText('مرحبا rtl ar')).toBeTruthy();
  });

  it('redraws in the new language as soon as it is set', async () => {
    const storage = memoryStorage('ar');
    const notifier = new LangNotifier(storage);
    render(<Root notifier={notifier} />);
    expect(screen.getByText('مرحبا rtl ar')).toBeTruthy();

    // `act` awaits the stored write and applies the redraw before the text is looked up.
    await act(() => notifier.set('en'));
    expect(screen.getByText('Hello ltr en')).toBeTruthy();
    expect(storage.value).toBe('en');
  });
});
