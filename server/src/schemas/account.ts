/*
 * Describes the bodies for profile, address and complaint calls. Each type is derived from the
 * schema of the same name, so runtime check and compile-time type change together.
 */
import type { Static } from 'typebox';
import { Type } from 'typebox';
import { IdValue, Nullable, Opt, Text } from './common';

/**
 * Both keys may be absent, but only fcmToken may be null.
 */
export const ProfilePatch = Type.Object({
  name: Opt(Text(400)),
  fcmToken: Nullable(Text(4096)),
});
export type ProfilePatch = Static<typeof ProfilePatch>;

/**
 * The position is required, limits included; the other keys are optional.
 */
export const AddressBody = Type.Object({
  label: Opt(Text(200)),
  text: Opt(Text(1000)),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  kind: Opt(Type.Union([Type.Literal('HOME'), Type.Literal('WORK'), Type.Literal('OTHER')])),
});
export type AddressBody = Static<typeof AddressBody>;

export const ComplaintBody = Type.Object({
  requestId: Opt(IdValue()),
  subject: Text(1000),
  text: Text(10000),
});
export type ComplaintBody = Static<typeof ComplaintBody>;

export const ReplyBody = Type.Object({ text: Text(10000) });
export type ReplyBody = Static<typeof ReplyBody>;

/**
 * Blank text fits the schema and is refused by the handler, which treats an absent resolved as
 * false.
 */
export const DevComplaintAnswer = Type.Object({ text: Text(10000), resolved: Opt(Type.Boolean()) });
export type DevComplaintAnswer = Static<typeof DevComplaintAnswer>;
