/*
 * Checks language choice at two levels: through a running test server, where the offer titles must
 * follow Accept-Language, and directly on languageOf with single header values. The server is
 * started once before the tests and closed after them, so the requests share its state, including
 * cached answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { languageOf } from './language';

interface Offer {
  readonly title: string;
  readonly titleAr: string;
  readonly titleEn: string;
}

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

const offersIn = async (path: string, lang?: string): Promise<Offer[]> => {
  const res = await t.call<{ offers?: Offer[]; items?: Offer[] }>('GET', path, {
    headers: lang === undefined ? {} : { 'accept-language': lang },
  });
  // The list is read from either key; an answer with neither becomes an empty list, which fails
  // the length check on the English run.
  return res.body.offers ?? res.body.items ?? [];
};

describe('answers in the language the app asks for', () => {
  for (const path of ['/home', '/promotions']) {
    it(`${path}: offer titles in English when asked, Arabic otherwise`, async () => {
      const english = await offersIn(path, 'en');
      assert.ok(english.length >= 3);
      // At least one offer needs a real English title, or the fallback to Arabic would let the
      // next check pass without any English shown.
      assert.ok(english.some((o) => o.titleEn !== ''));
      for (const o of english) assert.equal(o.title, o.titleEn || o.titleAr);
      for (const lang of ['ar', undefined, 'fr-FR', 'en;q=0.2, ar;q=0.9']) {
        for (const o of await offersIn(path, lang)) assert.equal(o.title, o.titleAr, String(lang));
      }
      // Asked in turns, each language keeps its own answer (the home answer is cached briefly).
      assert.deepEqual(
        (await offersIn(path, 'en-GB')).map((o) => o.title),
        english.map((o) => o.title),
      );
    });
  }

  it('reads the preferred of Arabic and English from Accept-Language', () => {
    // Unsupported tags are skipped, so "fr, en;q=0.5" gives English, and q=0 rules a language out,
    // so "en;q=0, ar" gives Arabic.
    const cases: [string | undefined, 'ar' | 'en'][] = [
      [undefined, 'ar'],
      ['', 'ar'],
      ['en', 'en'],
      ['en-US,en;q=0.9', 'en'],
      ['ar-EG', 'ar'],
      ['fr, en;q=0.5', 'en'],
      ['ar;q=0.4, en;q=0.8', 'en'],
      ['en;q=0, ar', 'ar'],
      ['*', 'ar'],
      ['de', 'ar'],
    ];
    for (const [header, lang] of cases) assert.equal(languageOf(header), lang, String(header));
  });
});
