/*
 * Turns a failed request validation into the ApiError to answer with. Schemas carry their own
 * codes as extra keywords; schemaFailure walks from the schema root along the failing path with
 * childOf, remembers the deepest code it meets, and has answer or refuse build the error. Without
 * a declared code it falls back to the general missing-fields or invalid-input error.
 */
import type { FastifySchema } from 'fastify';
import { ApiError, invalidInput, missingFields, notFound } from '../rules/errors';
import type { RefusalCode } from '../rules/refusals';
import { refuse } from '../rules/refusals';

/**
 * Keywords our schemas carry besides JSON Schema's own: the answer for a value that fails its
 * schema (`errorCode`, `errorMessage`) and for a required key that is missing (`missingCode`).
 */
export const SCHEMA_KEYWORDS = ['errorCode', 'errorMessage', 'missingCode'] as const;

export type ErrorOptions = {
  /**
   * The two codes outside RefusalCode have no row in the refusals table, so answer handles them
   * before it calls refuse.
   */
  readonly errorCode?: RefusalCode | 'INVALID_INPUT' | 'NOT_FOUND';
  readonly errorMessage?: string;
  readonly missingCode?: RefusalCode;
};

/**
 * Covers just the links childOf follows. Branches of a union are not among them, so a code for a
 * nullable value belongs on the union itself, where Nullable puts its options.
 */
interface SchemaNode extends ErrorOptions {
  readonly properties?: Record<string, SchemaNode>;
  readonly additionalProperties?: SchemaNode | boolean;
  readonly items?: SchemaNode;
}

interface ValidationItem {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
}

/**
 * A named property wins over items, and items over additionalProperties; items is tried only for
 * keys made of digits, such as the 0 in /photos/0.
 */
function childOf(node: SchemaNode | undefined, key: string): SchemaNode | undefined {
  if (!node) return undefined;
  const own = node.properties?.[key];
  if (own) return own;
  if (node.items && /^\d+$/.test(key)) return node.items;
  return typeof node.additionalProperties === 'object' ? node.additionalProperties : undefined;
}

/**
 * A custom message replaces the text but keeps the refusal's status and code. NOT_FOUND ignores
 * the message.
 */
function answer(code: NonNullable<ErrorOptions['errorCode']>, message: string | undefined): ApiError {
  if (code === 'INVALID_INPUT') return invalidInput(message);
  if (code === 'NOT_FOUND') return notFound();
  const base = refuse(code);
  return message ? new ApiError(base.status, base.code, message) : base;
}

/** The refusal a schema failure stands for: the nearest code declared along the failing value's path. */
export function schemaFailure(
  schema: FastifySchema | undefined,
  part: string | undefined,
  items: readonly ValidationItem[],
): ApiError {
  // Only the first failure decides the answer; later ones are not looked at.
  const first = items[0];
  const root = (schema as Record<string, unknown> | undefined)?.[part ?? 'body'] as SchemaNode | undefined;
  if (!first) return invalidInput();
  const keys = first.instancePath.split('/').slice(1).map(decodeURIComponent);
  let node = root;
  let found: ErrorOptions | undefined = root?.errorCode ? root : undefined;
  // A deeper code overwrites a shallower one. For /photos/0 with a code on photos but none on its
  // items, the code on photos stays. Once a key leads nowhere, node stays undefined and found is
  // kept.
  for (const key of keys) {
    node = childOf(node, key);
    if (node?.errorCode) found = node;
  }
  if (first.keyword === 'required') {
    // A required failure points at the enclosing object, so the missing key's name comes from
    // params and takes one more step down.
    const missing = childOf(node, String(first.params.missingProperty));
    if (missing?.missingCode) return refuse(missing.missingCode);
    // At the top level a missing key without a missingCode is answered as missing fields, even if
    // the root declares an errorCode. Inside a nested object the nearest code is used instead.
    if (keys.length === 0 || !found) return missingFields();
  }
  if (found?.errorCode) return answer(found.errorCode, found.errorMessage);
  return first.keyword === 'required' ? missingFields() : invalidInput();
}
