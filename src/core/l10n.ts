import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

export type Lang = 'ar' | 'en';

/** The part of `Storage` the language needs. */
export interface LangStorage {
  lang(): string;
  setLang(code: Lang): Promise<void>;
}

/** Anything but an exact "en" is Arabic, so a damaged preference never leaves the app without a language. */
function langFromCode(code: string | null | undefined): Lang {
  return code === 'en' ? 'en' : 'ar';
}

/** Holds the interface language; the whole app redraws when it changes. */
export class LangNotifier {
  readonly store: StoreApi<Lang>;

  constructor(private readonly storage: LangStorage) {
    this.store = createStore<Lang>()(() => this.build());
  }

  build(): Lang {
    return langFromCode(this.storage.lang());
  }

  get state(): Lang {
    return this.store.getState();
  }

  subscribe(listener: (next: Lang, previous: Lang) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Switches at once, then waits until the choice is stored. */
  async set(lang: Lang): Promise<void> {
    this.store.setState(lang, true);
    await this.storage.setLang(lang);
  }
}

/** The choice of a text pair: Arabic when the view is Arabic. */
export function chooseText(isAr: boolean, ar: string, en: string): string {
  return isAr ? ar : en;
}

/**
 * Chooses between two server names: the current language's when it is non-empty,
 * else the other one's when present (even empty), else the empty text.
 */
export function pick(isAr: boolean, ar: string | null | undefined, en: string | null | undefined): string {
  const mine = isAr ? ar : en;
  const other = isAr ? en : ar;
  if (mine != null && mine !== '') return mine;
  return other ?? '';
}

export interface TrContext {
  tr(ar: string, en: string): string;
  readonly isAr: boolean;
  readonly lang: Lang;
}

export function trContext(lang: Lang): TrContext {
  const isAr = lang === 'ar';
  return { tr: (ar, en) => chooseText(isAr, ar, en), isAr, lang };
}

export const LocaleContext = createContext<Lang>('ar');

/** The text-pair helpers for the language in effect where the view is drawn. */
export function useTr(): TrContext {
  const lang = useContext(LocaleContext);
  return useMemo(() => trContext(lang), [lang]);
}

/** Watches a `LangNotifier`; the root view feeds the result into `LocaleContext`. */
export function useLangNotifier(notifier: LangNotifier): Lang {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.state,
    () => notifier.state,
  );
}
