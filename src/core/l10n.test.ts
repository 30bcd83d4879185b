/*
 * Checks the language rules without React: which language a stored code gives, the order of
 * switching and storing, and how a text is chosen from an Arabic and English pair. An in-memory
 * storage whose writes can be held open lets a test look at the moment between the switch and the
 * finished write.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { chooseText, LangNotifier, pick, trContext, type Lang, type LangStorage } from './l10n';

class MemoryLangStorage implements LangStorage {
  readonly writes: Lang[] = [];
  /**
   * Set while a slow write is pending; calling it stores the code and resolves that write.
   */
  releaseWrite: (() => void) | null = null;

  constructor(
    private stored: string | null,
    private readonly slowWrites = false,
  ) {}

  lang(): string {
    return this.stored ?? 'ar';
  }

  /**
   * The call is recorded at once, but in slow mode the stored value changes only on release, so
   * `writes` can be ahead of `lang()`.
   */
  setLang(code: Lang): Promise<void> {
    this.writes.push(code);
    if (!this.slowWrites) {
      this.stored = code;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.releaseWrite = () => {
        this.stored = code;
        resolve();
      };
    });
  }
}

describe('LangNotifier', () => {
  // Only an exact, lower-case "en" gives English; 'EN' and 'fr' both end up Arabic.
  const cases: { stored: string | null; expected: Lang }[] = [
    { stored: null, expected: 'ar' },
    { stored: 'ar', expected: 'ar' },
    { stored: 'en', expected: 'en' },
    { stored: 'EN', expected: 'ar' },
    { stored: 'fr', expected: 'ar' },
    { stored: '', expected: 'ar' },
  ];
  for (const { stored, expected } of cases) {
    it(`builds ${expected} from stored ${JSON.stringify(stored)}`, () => {
      assert.equal(new LangNotifier(new MemoryLangStorage(stored)).state, expected);
    });
  }

  it('switches at once and completes only when the choice is stored', async () => {
    const storage = new MemoryLangStorage(null, true);
    const notifier = new LangNotifier(storage);
    const seen: Lang[] = [];
    // The listener hears changes only, not the starting language, so `seen` holds just 'en' after
    // the switch.
    notifier.subscribe((next) => seen.push(next));

    let done = false;
    const setting = notifier.set('en').then(() => {
      done = true;
    });
    // No await comes before this check: `set` updates the store synchronously and only then waits
    // for the storage.
    assert.equal(notifier.state, 'en');
    assert.deepEqual(seen, ['en']);
    await Promise.resolve();
    assert.equal(done, false);

    storage.releaseWrite?.();
    await setting;
    assert.equal(done, true);
    assert.deepEqual(storage.writes, ['en']);
    // A second notifier on the same storage stands for the next start and reads back the saved
    // choice.
    assert.equal(new LangNotifier(storage).state, 'en');
  });

  // The store is updated before the write and is not rolled back, so the rejection reaches the
  // caller while the state stays 'en'.
  it('passes a failed write on to the caller but keeps the new language shown', async () => {
    const storage: LangStorage = { lang: () => 'ar', setLang: () => Promise.reject(new Error('disk full')) };
    const notifier = new LangNotifier(storage);
    await assert.rejects(notifier.set('en'), /disk full/);
    assert.equal(notifier.state, 'en');
  });
});

describe('pick', () => {
  // `inAr` and `inEn` are the results for the two interface languages. An empty name counts as
  // missing: with "Plumbing" and an empty Arabic name, both languages show "Plumbing". With
  // neither name the result is empty text, not null.
  const cases: {
    ar: string | null | undefined;
    en: string | null | undefined;
    inAr: string;
    inEn: string;
  }[] = [
    { ar: 'سباكة', en: 'Plumbing', inAr: 'سباكة', inEn: 'Plumbing' },
    { ar: 'سباكة', en: '', inAr: 'سباكة', inEn: 'سباكة' },
    { ar: 'سباكة', en: null, inAr: 'سباكة', inEn: 'سباكة' },
    { ar: '', en: 'Plumbing', inAr: 'Plumbing', inEn: 'Plumbing' },
    { ar: undefined, en: 'Plumbing', inAr: 'Plumbing', inEn: 'Plumbing' },
    { ar: '', en: null, inAr: '', inEn: '' },
    { ar: null, en: undefined, inAr: '', inEn: '' },
  ];
  for (const { ar, en, inAr, inEn } of cases) {
    it(`chooses from ${JSON.stringify(ar)} / ${JSON.stringify(en)}`, () => {
      assert.equal(pick(true, ar, en), inAr);
      assert.equal(pick(false, ar, en), inEn);
    });
  }
});

describe('text pairs', () => {
  // Unlike `pick`, `chooseText` never falls back to the other language, so an empty English side
  // stays empty.
  it('resolves a pair by language, even when one side is empty', () => {
    assert.equal(chooseText(true, 'متابعة', 'Continue'), 'متابعة');
    assert.equal(chooseText(false, 'متابعة', 'Continue'), 'Continue');
    assert.equal(chooseText(false, 'متابعة', ''), '');
  });

  it('builds the view helpers for a language', () => {
    const ar = trContext('ar');
    const en = trContext('en');
    assert.deepEqual([ar.isAr, ar.lang, ar.tr('نعم', 'Yes')], [true, 'ar', 'نعم']);
    assert.deepEqual([en.isAr, en.lang, en.tr('نعم', 'Yes')], [false, 'en', 'Yes']);
  });
});
