import { ApiException } from '../api/api-exception';
import type { TrContext } from '../l10n';

/** The text of an action's failure: the server's message as sent, else a generic one. */
export function errText(t: Pick<TrContext, 'tr'>, error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return t.tr('حدث خطأ غير متوقع', 'Unexpected error');
}

/** The text of a loading failure, as the error view shows it. */
export function errorStateText(t: Pick<TrContext, 'tr'>, error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return t.tr('حدث خطأ', 'Something went wrong');
}
