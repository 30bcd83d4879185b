import { trContext, type TrContext } from '@/core/l10n';
import { errText } from '@/core/rules';

/**
 * A form's error line, kept as a pair so that switching the language redraws it too.
 * The server's messages are the same text in both languages. An empty pair is an error
 * state without words.
 */
export interface ErrorLine {
  readonly ar: string;
  readonly en: string;
}

export function pairLine(ar: string, en: string): ErrorLine {
  return { ar, en };
}

/** The text a failure shows on the error line, in both languages. */
export function failureLine(error: unknown): ErrorLine {
  return { ar: errText(trContext('ar'), error), en: errText(trContext('en'), error) };
}

export const emptyLine: ErrorLine = pairLine('', '');

/** The line in the language of the view; none when there is no error. */
export function lineText(t: Pick<TrContext, 'tr'>, line: ErrorLine | null): string | null {
  return line === null ? null : t.tr(line.ar, line.en);
}
