/*
 * Describes what the sign-in, registration and token calls accept, with each type derived from its
 * schema. Text sets only an upper length, so empty strings pass and must be handled by the code
 * that reads them.
 */
import type { Static } from 'typebox';
import { Type } from 'typebox';
import { Opt, Text } from './common';

export const PhoneBody = Type.Object({ phone: Text(40) });
export type PhoneBody = Static<typeof PhoneBody>;

/**
 * The optional keys may be left out but not sent as null; accountType accepts just the two listed
 * words.
 */
export const RegisterBody = Type.Object({
  phone: Text(40),
  password: Text(1024),
  name: Text(400),
  role: Opt(Text(40)),
  accountType: Opt(Type.Union([Type.Literal('INDIVIDUAL'), Type.Literal('COMPANY')])),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const LoginBody = Type.Object({ phone: Text(40), password: Text(1024) });
export type LoginBody = Static<typeof LoginBody>;

export const RefreshBody = Type.Object({ refreshToken: Text(512) });
export type RefreshBody = Static<typeof RefreshBody>;

/** The app sends an empty body: the bearer token names the session. */
export const LogoutBody = Type.Union([Type.Object({ refreshToken: Opt(Text(512)) }), Type.Null()]);
export type LogoutBody = Static<typeof LogoutBody>;

export const ResetBody = Type.Object({ phone: Text(40), code: Text(40), password: Text(1024) });
export type ResetBody = Static<typeof ResetBody>;

/**
 * Only the token is required.
 */
export const GoogleBody = Type.Object({
  idToken: Text(8192),
  role: Opt(Text(40)),
  phone: Opt(Text(40)),
  name: Opt(Text(400)),
});
export type GoogleBody = Static<typeof GoogleBody>;

/**
 * An empty query is valid: the dev route fills in email and name and leaves sub undefined.
 */
export const DevTokenQuery = Type.Object({
  email: Opt(Text(200)),
  name: Opt(Text(200)),
  sub: Opt(Text(200)),
});
export type DevTokenQuery = Static<typeof DevTokenQuery>;

