/*
 * Gives failures one JSON error shape. Code throws an ApiError, often built by one of the small
 * factories, and handleError sends it as it stands. Other errors go through fromFramework, which
 * maps Fastify's validation, body and multipart errors by their details, code or status. What it
 * leaves unmapped is logged and ends as a plain 500, unless the connection is already gone.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An expected failure: becomes {"error": {"code", "message", ...extra}} with the given status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ErrorBody {
  error: { code: string; message: string; [key: string]: unknown };
}

export function errorBody(
  code: string,
  message: string,
  extra: Readonly<Record<string, unknown>> = {},
): ErrorBody {
  // The extras are spread first so that code and message win over extras of the same name: {
  // retryAfterSec: 60 } sits beside them, but an extra called "code" is overwritten.
  return { error: { ...extra, code, message } };
}

export const notFound = (): ApiError => new ApiError(404, 'NOT_FOUND', 'العنصر غير موجود');
export const unauthorized = (): ApiError =>
  new ApiError(401, 'UNAUTHORIZED', 'انتهت الجلسة. سجل الدخول مرة أخرى');
export const invalidInput = (message = 'البيانات المرسلة غير صالحة'): ApiError =>
  new ApiError(400, 'INVALID_INPUT', message);
export const missingFields = (): ApiError =>
  new ApiError(400, 'MISSING_FIELDS', 'أكمل البيانات المطلوبة أولاً');

interface ValidationItem {
  keyword?: string;
}

function fromFramework(err: FastifyError): ApiError | undefined {
  if (err.validation) {
    const items = err.validation as ValidationItem[];
    // One absent required field is enough for MISSING_FIELDS, even when other items failed for
    // different reasons.
    return items.some((v) => v.keyword === 'required') ? missingFields() : invalidInput();
  }
  // Known codes are matched before the bare status, otherwise an oversized body would fall into
  // the general 4xx case below and lose its PAYLOAD_TOO_LARGE code.
  switch (err.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return invalidInput('صيغة البيانات غير صحيحة');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(413, 'PAYLOAD_TOO_LARGE', 'حجم البيانات أكبر من المسموح');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'نوع البيانات غير مدعوم');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return invalidInput();
    default:
      break;
  }
  // An error without a status counts as 500, so it matches neither test below and returns
  // undefined, which sends handleError on to its logging path.
  const status = err.statusCode ?? 500;
  if (status === 429) return new ApiError(429, 'TOO_MANY_REQUESTS', 'محاولات كثيرة. حاول بعد قليل');
  if (status >= 400 && status < 500)
    return new ApiError(status, 'INVALID_INPUT', 'البيانات المرسلة غير صالحة');
  return undefined;
}

/** Turns anything thrown by a handler into the error body; unknown failures are logged, never shown. */
export function handleError(
  err: FastifyError | ApiError | Error,
  req: FastifyRequest,
  reply: FastifyReply,
  log: (line: string) => void,
): void {
  const api = err instanceof ApiError ? err : fromFramework(err as FastifyError);
  if (api) {
    // A numeric retryAfterSec goes out twice, as the Retry-After header and inside the error body.
    if (typeof api.extra.retryAfterSec === 'number') reply.header('Retry-After', String(api.extra.retryAfterSec));
    void reply.status(api.status).send(errorBody(api.code, api.message, api.extra));
    return;
  }
  if (req.raw.destroyed) {
    // The client went away (a reset connection): nothing is wrong here and nobody reads the answer.
    log(`client gone ${req.method} ${req.routeOptions.url ?? '?'}: ${err.message}`);
    return;
  }
  log(`error ${req.method} ${req.routeOptions.url ?? '?'}: ${err.stack ?? err.message}`);
  void reply.status(500).send(errorBody('INTERNAL', 'حدث خطأ في الخادم'));
}
