import type { TSchema } from 'typebox';
import { Type } from 'typebox';
import type { ErrorOptions } from './validation';

/** A text of at most maxLength characters. */
export const Text = (maxLength: number, options: ErrorOptions = {}) => Type.String({ maxLength, ...options });

/** A key that may be absent. */
export const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema);

/** A key that may be absent or null. */
export const Nullable = <T extends TSchema>(schema: T, options: ErrorOptions = {}) =>
  Type.Optional(Type.Union([schema, Type.Null()], options));

/** An id sent as a number or as its text (checked by the handler, which knows the refusal). */
export const IdValue = (options: ErrorOptions = {}) =>
  Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()], options);

/** A numeric path id; anything else names nothing. */
export const IdParams = Type.Object({
  id: Type.String({ pattern: '^[1-9][0-9]{0,14}$', errorCode: 'NOT_FOUND' }),
});

/** Query values are texts: the handler parses numbers and flags. */
export function Query<K extends string>(keys: readonly K[]) {
  const properties = Object.fromEntries(keys.map((k) => [k, Type.Optional(Text(200))])) as {
    [P in K]: ReturnType<typeof Type.Optional<ReturnType<typeof Text>>>;
  };
  return Type.Object(properties);
}

/** A body with nothing the route reads (any object, or none). */
export const AnyBody = Type.Object({});
