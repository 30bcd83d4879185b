// The error type of server access, apart from the HTTP client so that error texts need none of it.
export type JsonMap = Readonly<Record<string, unknown>>;

export const GENERIC_MESSAGE = 'حدث خطأ، حاول مرة أخرى';

/** The one error type of server access; `message` is shown to the customer as it is. */
export class ApiException extends Error {
  readonly code: string | null;
  readonly statusCode: number | null;
  readonly data: JsonMap;

  constructor(
    message: string,
    init: { code?: string | null; statusCode?: number | null; data?: JsonMap } = {},
  ) {
    super(message || GENERIC_MESSAGE);
    // Keeps `instanceof` working where classes extending Error are transpiled.
    Object.setPrototypeOf(this, ApiException.prototype);
    this.name = 'ApiException';
    this.code = init.code ?? null;
    this.statusCode = init.statusCode ?? null;
    this.data = init.data ?? {};
  }
}
