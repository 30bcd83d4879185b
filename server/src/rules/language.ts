import type { FastifyRequest } from 'fastify';

export type Language = 'ar' | 'en';

/**
 * The language the app asks for in Accept-Language: the preferred one of Arabic and English (by
 * q-value, then by order), Arabic when it names neither.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { lang: Language; q: number } | undefined;
  for (const item of text.slice(0, 500).split(',')) {
    const [tag, ...params] = item.trim().toLowerCase().split(';');
    const lang = tag.startsWith('en') ? 'en' : tag.startsWith('ar') ? 'ar' : undefined;
    if (!lang) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { lang, q };
  }
  return best?.lang ?? 'ar';
}

export const requestLanguage = (req: FastifyRequest): Language => languageOf(req.headers['accept-language']);

/** The text of a bilingual pair in the asked language; English falls back to Arabic when it is empty. */
export function pick(lang: Language, ar: string, en: string | null | undefined): string {
  return lang === 'en' && en && en.trim() !== '' ? en : ar;
}
