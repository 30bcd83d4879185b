// The app's own server access (ApiClient, MendoraApi, records, loadConfig, mediaUrl) and its live channel
// against the real local server: every operation, and the records checked against what the server meant to
// send. The main server lets the customer choose and has its simulator off, so the test makes every status
// move; one more server, in the nearest-technician mode, runs its simulator fast for a whole job.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';

import { lifecycleOf } from '../server/src/domain/lifecycle';
import { solidPng } from '../server/src/png';
import { freshPhone, startTestServer, type TestServer } from '../server/src/testing';
import { ApiClient, ApiException, ERROR_MESSAGES } from '../src/core/api/api-client';
import { MendoraApi } from '../src/core/api/mendora-api';
import { AppConfig, loadConfig, mediaUrl } from '../src/core/config';
import { money, normalizePhone } from '../src/core/format';
import { requestIdFromPushData } from '../src/core/push-routing';
import {
  ChatMessage,
  LiveLocation,
  TechFilter,
  type ServiceRequest,
  type Technician,
} from '../src/core/models';
import type { AppUser } from '../src/core/session';
import { Storage } from '../src/core/storage';
import { FakePreferences } from '../src/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '../src/platform/secure-store.fake.test-kit';

/**
 * Server JSON with its values left unknown: each check below has to compare a value or cast it
 * before relying on its shape.
 */
type Json = Record<string, unknown>;
type Items = { items: Json[] };

/**
 * Short on purpose, because the tests expire tokens by moving `skewMs` forward by this value plus
 * 2 seconds. A token issued just before such a step is 32 seconds old on the server's clock, past
 * its 30-second life, and nobody has to wait.
 */
const ACCESS_TTL_SEC = 30;
const PASSWORD = 'secret-pass-1';

/**
 * Shared by every test here except the simulated job, which starts its own server. Rows, log lines
 * and the clock skew carry over from test to test, so counts are taken as differences and
 * customers get fresh phone numbers.
 */
let srv: TestServer;
let tmp: string;
/** Server time runs this far ahead of the wall clock, to let access tokens expire on demand. */
let skewMs = 0;
/**
 * `requestSocket` adds its sockets here so that `after` can disconnect them even when a test
 * failed halfway; they are set to reconnect and would otherwise keep trying against a closed
 * server.
 */
const sockets: Socket[] = [];
/** Every MendoraApi operation any test called. */
const called = new Set<string>();

// The clock is a closure over `skewMs`, so a later change to that variable moves the running
// server's time at once. With the simulator speed at 0, a request stays in its status until a test
// moves it.
before(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'mendora-contract-'));
  srv = await startTestServer({
    clock: { now: () => Date.now() + skewMs },
    overrides: { assignmentMode: 'CUSTOMER_CHOOSES', simulatorSpeed: 0, accessTtlSec: ACCESS_TTL_SEC },
  });
});

// Sockets go first, then the server, then the temporary folder. `srv` and `tmp` are still
// undefined if `before` failed early, which is why both are guarded although their types say they
// are set.
after(async () => {
  for (const socket of sockets) socket.disconnect();
  await srv?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

/**
 * One simulated phone: its own stores, client and operations. Two of these in one test act as two
 * devices, even when both sign in to the same account.
 */
interface App {
  readonly api: MendoraApi;
  readonly client: ApiClient;
  readonly secure: FakeSecureStore;
  /** How often the client reported that the server ended the session. */
  expired: number;
}

/** Local image files are read from disk here; the phone and the browser have readers of their own. */
async function readLocalFile(file: string, _name: string, type: string): Promise<Blob> {
  // The whole file is read at once, and the blob takes the type the caller passes in. The file
  // name is not used here, and a missing file makes the returned promise reject.
  return new Blob([readFileSync(file)], { type });
}

/** The app's server access as the container builds it, over in-memory stores. */
function newApp(): App {
  // The store is kept in a variable because tests look straight into it for the `access` and
  // `refresh` entries.
  const secure = new FakeSecureStore();
  const client = new ApiClient(srv.origin, new Storage(secure, new FakePreferences()));
  const raw = new MendoraApi(client, readLocalFile);
  // The proxy records the name of each operation a test calls, which the last test compares with
  // the methods of `MendoraApi`. The name is added before the call runs, so an operation that is
  // refused still counts as driven.
  const api = new Proxy(raw, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      // Fields and symbol keys pass through unchanged; only functions with a string name are
      // wrapped and recorded.
      if (typeof value !== 'function' || typeof key !== 'string') return value;
      return (...args: unknown[]) => {
        called.add(key);
        // `this` is the plain object and not the proxy. An operation that calls another one
        // internally therefore does not mark the second as driven; only calls made through
        // `app.api` count.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  const app: App = { api, client, secure, expired: 0 };
  // The callback changes the `app` object itself, so a copy of it made by spreading would keep an
  // `expired` count that no longer moves.
  client.onSessionExpired = () => {
    app.expired += 1;
  };
  return app;
}

async function signedUp(name = 'عميل العقد'): Promise<App & { user: AppUser; phone: string }> {
  // Every caller gets its own client, stores and phone number, so a new customer starts with no
  // requests, addresses or conversations, and exact list comparisons such as `[created.id]` hold.
  const app = newApp();
  const phone = freshPhone();
  const user = await app.api.register(phone, PASSWORD, name, 'INDIVIDUAL');
  // The same object: the expiry callback counts on it.
  return Object.assign(app, { user, phone });
}

/** What the server sends, read straight from it (the reference for the app's records). */
async function raw<T = Json>(method: string, p: string, app?: App, body?: unknown): Promise<T> {
  // Without an `app` the request goes out as a guest. With one it carries that customer's access
  // token, which matters where the answer depends on who asks, such as a technician's phone
  // number. A null token becomes undefined, meaning none is sent.
  const token = app ? ((await app.client.accessToken()) ?? undefined) : undefined;
  const res = await srv.call<T>(method, p, { token, body });
  // Anything outside 200 to 299 fails here with the method, path and body in the message, so
  // callers can cast the returned body without looking at the status.
  assert.ok(
    res.status >= 200 && res.status < 300,
    `${method} ${p}: ${res.status} ${JSON.stringify(res.body)}`,
  );
  return res.body;
}

/**
 * Checks that a call fails with an `ApiException`, comparing just the fields named in `expected`.
 * Leaving `status` out means it is not checked, while `status: null` demands an error that carries
 * no HTTP status. The error is returned so a caller can look at more of it, such as `data`.
 */
async function rejects(
  run: Promise<unknown>,
  expected: { code?: string | null; status?: number | null; message?: string },
) {
  // Stays undefined when `run` succeeds, so a call that should have failed is reported as
  // "expected ApiException, got undefined" rather than passing unnoticed.
  let error: unknown;
  try {
    await run;
  } catch (e) {
    error = e;
  }
  assert.ok(error instanceof ApiException, `expected ApiException, got ${String(error)}`);
  if (expected.code !== undefined) assert.equal(error.code, expected.code);
  if (expected.status !== undefined) assert.equal(error.statusCode, expected.status);
  if (expected.message !== undefined) assert.equal(error.message, expected.message);
  return error;
}

/**
 * Counts the server's log lines for one path. The spaces on both sides stop a longer path that
 * merely contains this one from matching. The log grows over the whole run, so callers store a
 * number first and compare against it later.
 */
const requestLines = (p: string) => srv.logs.filter((line) => line.includes(` ${p} `)).length;

/** Moves a request through the development route (as the technician side would). */
function devStatus(id: string, status: string, finalPrice?: number): Promise<Json> {
  // No `app` is passed, so the call carries no token. `finalPrice` is left out of the body unless
  // given, which keeps a plain status move free of any price.
  return raw(
    'POST',
    `/dev/requests/${id}/status`,
    undefined,
    finalPrice === undefined ? { status } : { status, finalPrice },
  );
}

/**
 * Takes null so that the result of `mediaUrl` can be passed straight in; a missing address then
 * fails here by name instead of inside `fetch`.
 */
async function fetchBytes(url: string | null): Promise<Buffer> {
  assert.ok(url, 'a media address');
  const res = await fetch(url);
  assert.equal(res.status, 200, url);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Compared with the first 8 bytes of downloaded pictures, so a text or an empty body served with
 * status 200 does not pass as an image.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A technician record against the server's JSON for it. */
function assertTechnician(t: Technician, json: Json) {
  // The comparisons are strict, and null is not equal to undefined. Where the JSON may hold null
  // and the record leaves the field out, the expected side is turned with `?? undefined`; the
  // other fields have to match exactly as sent.
  assert.equal(t.id, json.id);
  assert.equal(t.name, json.name);
  assert.equal(t.avatarUrl, json.avatarUrl ?? undefined);
  assert.equal(t.rating, json.rating);
  assert.equal(t.ratingCount, json.ratingCount);
  assert.equal(t.jobsCount, json.jobsCount);
  assert.equal(t.lat, json.lat);
  assert.equal(t.lng, json.lng);
  assert.equal(t.area, json.area ?? undefined);
  assert.equal(t.availableNow, json.availableNow);
  assert.equal(t.verified, json.verified);
  assert.equal(t.sponsored, json.sponsored);
  // Compared without `?? undefined`: for a search without a position both sides have to lack the
  // distance in the same way.
  assert.equal(t.distanceKm, json.distanceKm);
  assert.equal(t.minPrice, json.minPrice ?? undefined);
  assert.equal(t.bio, json.bio);
  // The record holds two parallel lists, ids and Arabic names, taken from the server's list of
  // service objects. Comparing both in order also proves that an id and a name at the same index
  // belong together.
  const services = json.services as Json[];
  assert.deepEqual(
    t.serviceIds,
    services.map((s) => s.id),
  );
  assert.deepEqual(
    t.serviceNames,
    services.map((s) => s.nameAr),
  );
  assert.equal(t.phone, json.phone);
  // An empty or missing number must give undefined, never an empty string, because the truth test
  // treats both alike.
  assert.equal(t.contactPhone, json.phone ? json.phone : undefined);
  // A separate WhatsApp number wins; without one the contact number stands in. A technician with
  // neither has undefined here, and one with just a WhatsApp number still has no contact number.
  assert.equal(t.whatsappPhone, json.whatsapp ? json.whatsapp : t.contactPhone);
}

/** A request record against the server's JSON for it. */
function assertRequest(r: ServiceRequest, json: Json) {
  // Also used on the results of `createRequest` and `chooseTechnician`, so what an operation
  // returns is held against what a later read of the same request gives.
  assert.equal(r.id, json.id);
  assert.equal(r.serviceId, json.serviceId);
  assert.equal(r.status, json.status);
  assert.equal(r.technicianId, json.technicianId ?? undefined);
  assert.equal(r.description, json.description);
  assert.equal(r.address, json.address);
  assert.equal(r.lat, json.lat);
  assert.equal(r.lng, json.lng);
  assert.deepEqual(r.photos, json.photos);
  assert.deepEqual(r.afterPhotos, json.afterPhotos);
  assert.equal(r.estimateMin, json.estimateMin);
  assert.equal(r.estimateMax, json.estimateMax);
  assert.equal(r.discount, json.discount);
  assert.equal(r.finalPrice, json.finalPrice ?? undefined);
  assert.equal(r.urgent, json.urgent);
  // The record holds a `Date` while the JSON holds text. Turning the date back to ISO text proves
  // that parsing lost nothing, down to the millisecond and the time zone.
  assert.equal(r.createdAt?.toISOString(), json.createdAt);
  assert.equal(r.scheduledAt?.toISOString(), json.scheduledAt ?? undefined);
  const service = json.service as Json;
  assert.equal(r.serviceNameAr, service.nameAr);
  assert.equal(r.serviceNameEn, service.nameEn);
  // Null for a request without a known position. Optional chaining then gives undefined on both
  // sides, so the three checks below cover the case with a position and the case without.
  const location = json.technicianLocation as Json | null;
  assert.equal(r.technicianLocation?.lat, location?.lat);
  assert.equal(r.technicianLocation?.lng, location?.lng);
  assert.equal(r.technicianLocation?.at?.toISOString(), location?.at ?? undefined);
  // Just the id is compared here; the fields of a technician are the work of `assertTechnician`.
  assert.equal(r.technician?.id, (json.technician as Json | null)?.id);
}

// Sign-in and account

test('sign-up, phone check, password sign-in and a wrong password', async () => {
  const app = newApp();
  // Rebuilds the number as a customer would type it: the three-character country prefix is cut
  // off, a leading 0 is put in its place, and spaces go around it and after the third digit.
  // `normalizePhone` has to bring that back to the stored form.
  const local = `0${freshPhone().slice(3)}`;
  const phone = normalizePhone(` ${local.slice(0, 3)} ${local.slice(3)} `);
  assert.ok(phone);

  // Asked before the sign-up on purpose: the same question after it must turn both answers to
  // true.
  assert.deepEqual(await app.api.checkPhone(phone), { exists: false, hasPassword: false });
  const user = await app.api.register(phone, PASSWORD, '  منى   فؤاد ', 'COMPANY');
  // Reads the database row directly, so the check does not rest on a second answer of the server's
  // own routes. The column holds a number while the app's id is text, hence `String`.
  const row = srv.server.ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Json;
  assert.equal(user.id, String(row.id));
  assert.equal(user.phone, phone);
  assert.equal(user.name, 'منى فؤاد');
  assert.equal(user.accountType, 'COMPANY');
  assert.equal(user.email, undefined);
  assert.equal(user.avatarUrl, undefined);
  assert.ok(app.secure.data.get('access'));
  assert.ok(app.secure.data.get('refresh'));
  assert.equal(await app.client.hasSession(), true);

  assert.deepEqual(await app.api.checkPhone(phone), { exists: true, hasPassword: true });
  const again = newApp();
  // An expired token and a wrong password both answer 401. The count taken here proves that the
  // client tells them apart and does not try to renew a session after a failed sign-in.
  const refreshes = requestLines('/v1/auth/refresh');
  await rejects(again.api.login(phone, 'not-the-password'), {
    code: 'WRONG_PASSWORD',
    status: 401,
    message: 'كلمة المرور غير صحيحة',
  });
  assert.equal(requestLines('/v1/auth/refresh'), refreshes, 'a wrong password never starts a refresh');
  assert.equal(await again.client.hasSession(), false);

  const signedIn = await again.api.login(phone, PASSWORD);
  assert.deepEqual(signedIn, user);
  assert.deepEqual(await again.api.me(), user);
});

test('a private operation while signed out sends nothing', async () => {
  const app = newApp();
  // The number of log lines must not change, so the refusal has to come from the client itself.
  // That is also why the expected status is null: there was no response to take one from.
  const before = srv.logs.length;
  await rejects(app.api.requests(), {
    code: 'SIGN_IN_REQUIRED',
    status: null,
    message: 'سجل الدخول للمتابعة',
  });
  await rejects(app.api.me(), { code: 'SIGN_IN_REQUIRED' });
  assert.equal(srv.logs.length, before);
});

test('an expired access token is renewed once for requests failing together', async () => {
  const app = await signedUp();
  // Both tokens are noted before the clock moves, because the checks below need the old values to
  // show that the renewal replaced the refresh token as well as the access token.
  const firstAccess = await app.client.accessToken();
  const firstRefresh = app.secure.data.get('refresh');
  skewMs += (ACCESS_TTL_SEC + 2) * 1000;

  const refreshes = requestLines('/v1/auth/refresh');
  // The three calls start together with the same expired token. Exactly one more refresh line may
  // appear: a second refresh would present a refresh token that the first had already replaced.
  const [me, requests, addresses] = await Promise.all([
    app.api.me(),
    app.api.requests(),
    app.api.addresses(),
  ]);
  assert.equal(me.id, app.user.id);
  assert.deepEqual(requests, []);
  assert.deepEqual(addresses, []);
  assert.equal(requestLines('/v1/auth/refresh'), refreshes + 1);
  assert.notEqual(await app.client.accessToken(), firstAccess);
  assert.notEqual(app.secure.data.get('refresh'), firstRefresh);
  // The stored token and the one the client hands out must be the same, otherwise a restarted app
  // would continue with an old token.
  assert.equal(app.secure.data.get('access'), await app.client.accessToken());
  assert.equal(app.expired, 0);

  // A bad token on a public path is a 401 too: renewed, and the catalogue still answers.
  await app.client.setTokens('not-a-token', app.secure.data.get('refresh') ?? '');
  const categories = await app.api.categories();
  assert.ok(categories.length > 0);
  // Counted from the start of the test: one renewal for the three calls together and one for the
  // bad token.
  assert.equal(requestLines('/v1/auth/refresh'), refreshes + 2);

  // The live channel's renewal joins the same refresh.
  const fresh = await app.client.refreshedAccessToken();
  assert.ok(fresh);
  assert.equal(fresh, await app.client.accessToken());
});

test('password recovery with the code from the development outbox', async () => {
  const app = await signedUp();
  const other = newApp();
  await other.api.requestOtp(app.phone);
  // Reads the latest code for this phone from the server. The number has to be encoded because a
  // plain `+` in a query string is read as a space.
  const outbox = await raw<{ latestCode: string | null }>(
    'GET',
    `/dev/sms?phone=${encodeURIComponent(app.phone)}`,
  );
  assert.match(outbox.latestCode ?? '', /^\d{6}$/);

  // Picks a code that is certain to differ from the real one: `000000`, unless that happens to be
  // the code, and then `111111`.
  const wrong = outbox.latestCode === '000000' ? '111111' : '000000';
  await rejects(other.api.resetPassword(app.phone, wrong, 'new-secret-2'), {
    code: 'OTP_INVALID',
    status: 400,
  });
  // The right code still works after one wrong try. From here on the old password is refused and
  // the new one signs in to the same account.
  await other.api.resetPassword(app.phone, outbox.latestCode ?? '', 'new-secret-2');
  await rejects(other.api.login(app.phone, PASSWORD), { code: 'WRONG_PASSWORD' });
  const user = await other.api.login(app.phone, 'new-secret-2');
  assert.equal(user.id, app.user.id);

  // A reset ends every other session: the old phone's refresh is refused and its session ends.
  const failure = await rejects(app.api.me(), { status: 401 });
  assert.ok(failure.message.length > 0);
  // Told once by the refused refresh and once by the failed request; the session holder takes both alike.
  assert.ok(app.expired >= 1);
  assert.equal(await app.client.hasSession(), false);
  // Nothing may stay in the secure store once the session is over, not even the refresh token the
  // server has just refused.
  assert.equal(app.secure.data.size, 0);
});

test('Google through the stand-in provider, with the phone it asks for', async () => {
  // The time in the name makes the account new in each run, so the first sign-in meets the case
  // where no customer exists yet.
  const email = `g${Date.now()}@example.com`;
  const { idToken } = await raw<{ idToken: string }>(
    'GET',
    `/dev/google-token?email=${encodeURIComponent(email)}&name=${encodeURIComponent('هالة جوجل')}`,
  );
  const app = newApp();
  // The first attempt has no phone and fails, but the error brings the provider's name in `data`.
  // The second attempt below sends that name back with the same `idToken` and a phone, which
  // completes the account.
  const first = await rejects(app.api.googleLogin(idToken), { code: 'PHONE_REQUIRED', status: 400 });
  assert.equal(first.data.name, 'هالة جوجل');
  assert.equal(await app.client.hasSession(), false);

  const phone = freshPhone();
  const user = await app.api.googleLogin(idToken, String(first.data.name ?? ''), phone);
  assert.equal(user.phone, phone);
  assert.equal(user.name, 'هالة جوجل');
  assert.equal(user.email, email);
  assert.equal(user.accountType, 'INDIVIDUAL');
  assert.equal(await app.client.hasSession(), true);
  // The account exists but has no password, the combination a sign-in screen needs in order to
  // offer another way in.
  assert.deepEqual(await app.api.checkPhone(phone), { exists: true, hasPassword: false });

  const later = newApp();
  // Once the account is tied to a phone, the token alone is enough, even on another device and
  // with a blank name.
  assert.equal((await later.api.googleLogin(idToken, '   ')).id, user.id);
  await rejects(later.api.googleLogin('not.a.token'), { status: 401 });
});

test('profile updates, push token and sign-out', async () => {
  const app = await signedUp();
  await app.api.updateName('  سامي   نبيل ');
  assert.equal((await app.api.me()).name, 'سامي نبيل');
  // The spaces are trimmed before the length is judged, so one letter is left and it is refused.
  await rejects(app.api.updateName(' x '), { code: 'INVALID_NAME', status: 400, message: 'اكتب اسمك' });

  // A function rather than a value, so each call reads the column again and sees the result of the
  // latest `saveFcmToken`.
  const fcm = (): unknown =>
    (srv.server.ctx.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(Number(app.user.id)) as Json)
      .fcm_token;
  await app.api.saveFcmToken('fcm-contract-token');
  assert.equal(fcm(), 'fcm-contract-token');
  await app.api.saveFcmToken(null);
  assert.equal(fcm(), null);

  // Taken before the sign-out, since the client forgets it then. It is needed below to show that
  // the server itself no longer accepts it, although its 30 seconds may not be over.
  const token = await app.client.accessToken();
  await app.api.logout();
  assert.equal(await app.client.hasSession(), false);
  assert.equal(app.secure.data.size, 0);
  assert.equal(srv.server.ctx.verifyAccess(token ?? undefined), null, 'the session ended on the server');
  await rejects(app.api.me(), { code: 'SIGN_IN_REQUIRED' });
  // Signing out a second time, with no session left, must resolve quietly.
  await app.api.logout();
});

// Catalogue and configuration

test('configuration through loadConfig', async () => {
  const app = newApp();
  const config = await loadConfig(() => app.api.config());
  const json = await raw<Json>('GET', '/config');
  assert.equal(config.assignmentMode, 'CUSTOMER_CHOOSES');
  assert.equal(config.customerChooses, true);
  assert.equal(config.supportWhatsApp, srv.settings.supportWhatsApp);
  // The length check rules out empty texts, and the comparison then proves that each one reached
  // its own field and was not swapped with another language or document.
  for (const key of ['termsAr', 'termsEn', 'privacyAr', 'privacyEn'] as const) {
    assert.ok(config[key].length > 20, key);
    assert.equal(config[key], json[key]);
  }
  // Shows that the values above are the server's answer and not the defaults `loadConfig` has at
  // hand.
  assert.notDeepEqual(config, AppConfig.fallback);
});

test('home: categories, banners, offers and the stars of the month', async () => {
  const app = newApp();
  const home = await app.api.home();
  const json = await raw<Json>('GET', '/home');
  const categories = json.categories as Json[];
  // The lengths are compared before the loop. The loop walks the app's list, so a shorter list
  // would otherwise pass with entries missing.
  assert.equal(home.categories.length, categories.length);
  home.categories.forEach((c, i) => {
    assert.equal(c.id, categories[i].id);
    assert.equal(c.nameAr, categories[i].nameAr);
    assert.equal(c.nameEn, categories[i].nameEn);
    assert.equal(c.parentId, categories[i].parentId ?? undefined);
    assert.equal(c.icon, categories[i].icon ?? undefined);
  });
  const plumbing = home.categories.find((c) => c.nameEn === 'Plumbing');
  assert.equal(plumbing?.nameAr, 'سباكة');
  assert.ok(
    home.categories.some((c) => c.parentId !== undefined),
    'subcategories carry their parent',
  );

  assert.ok(home.banners.length > 0);
  const banners = json.banners as Json[];
  home.banners.forEach((b, i) => {
    assert.equal(b.id, banners[i].id);
    assert.equal(b.link, banners[i].link ?? undefined);
  });
  const picture = await fetchBytes(mediaUrl(home.banners[0].imageUrl, srv.origin));
  assert.ok(picture.subarray(0, 8).equals(PNG_MAGIC));

  // Works out the expected badge from the raw offer: PERCENT with value 20 gives `20%`, FIXED goes
  // through `money`, and any other kind gives `2+1`. The check below it makes sure that at least
  // one fixed amount, 50, is really among the offers.
  assert.deepEqual(
    home.offers.map((o) => o.badge),
    (json.offers as Json[]).map((o) =>
      o.kind === 'PERCENT' ? `${String(o.value)}%` : o.kind === 'FIXED' ? money(Number(o.value)) : '2+1',
    ),
  );
  assert.ok(home.offers.some((o) => o.badge === '50 ج.م'));
  assert.equal(home.offers[0].title, (json.offers as Json[])[0].titleAr);

  const picks = json.monthlyPicks as { technician: Json; customer: Json };
  assert.equal(home.technicianOfMonth?.name, picks.technician.name);
  assert.equal(home.technicianOfMonth?.technicianId, picks.technician.technicianId);
  assert.equal(home.technicianOfMonth?.jobs, picks.technician.jobs);
  assert.equal(home.customerOfMonth?.name, 'سارة محمود');
  // The customer of the month has a name and a picture but no technician id, while the
  // technician's entry has one.
  assert.equal(home.customerOfMonth?.technicianId, undefined);
  await fetchBytes(mediaUrl(home.customerOfMonth?.avatarUrl, srv.origin));

  // The tap is counted. The impression names a banner that does not exist, and the call still has
  // to resolve.
  await app.api.bannerEvent(home.banners[0].id, 'tap');
  await app.api.bannerEvent('999999', 'impression');
  // Exactly 1 is expected, so no other test may report a tap on the first banner.
  const count = srv.server.ctx.db
    .prepare("SELECT count FROM event_counts WHERE subject = 'banner' AND subject_id = ? AND type = 'tap'")
    .get(Number(home.banners[0].id)) as { count: number } | undefined;
  assert.equal(count?.count, 1);
});

test('categories, services by category and by search, one service', async () => {
  const app = newApp();
  const categories = await app.api.categories();
  const cleaning = categories.find((c) => c.nameEn === 'Cleaning');
  const homeCleaning = categories.find((c) => c.nameEn === 'Home cleaning');
  assert.ok(cleaning && homeCleaning);
  assert.equal(homeCleaning.parentId, cleaning.id);
  assert.equal(homeCleaning.nameAr, 'تنظيف منازل');

  const plumbingId = categories.find((c) => c.nameEn === 'Plumbing')?.id ?? '';
  const services = await app.api.services({ categoryId: plumbingId });
  // The raw list is asked for with the same category and a limit of 100; ids are compared in
  // order, so sorting is checked as well as content.
  const json = await raw<Items>('GET', `/services?categoryId=${plumbingId}&limit=100`);
  assert.deepEqual(
    services.map((s) => s.id),
    json.items.map((s) => s.id),
  );
  assert.ok(services.every((s) => s.categoryId === plumbingId));
  const mixer = services.find((s) => s.nameEn === 'Mixer tap installation');
  assert.ok(mixer);
  assert.equal(mixer.nameAr, 'تركيب خلاط');
  // Prices by quantity are totals, not unit prices: two cost 270 together, not 2 × 150 = 300. The
  // quote test relies on this row when it expects 270 for a quantity of 2.
  assert.deepEqual(mixer.formula, [
    { qty: 1, price: 150 },
    { qty: 2, price: 270 },
    { qty: 3, price: 380 },
  ]);
  assert.equal(mixer.minPrice, 120);
  assert.equal(mixer.maxPrice, 250);

  const found = await app.api.services({ q: '  تسريب  ' });
  const leak = found.find((s) => s.nameEn === 'Water leak repair');
  assert.ok(leak, 'a word with spaces around it finds the service');
  // An English word in capitals has to give the same services, in the same order, as the Arabic
  // word with spaces around it.
  assert.deepEqual(
    (await app.api.services({ q: 'LEAK' })).map((s) => s.id),
    found.map((s) => s.id),
  );
  // A search of spaces alone counts as no search and returns the full list.
  assert.equal(
    (await app.api.services({ q: '   ' })).length,
    (await raw<Items>('GET', '/services?limit=100')).items.length,
  );

  const one = await app.api.service(leak.id);
  const oneJson = await raw<Json>('GET', `/services/${leak.id}`);
  assert.equal(one.requiresPhotos, true);
  assert.equal(one.icon, 'plumbing');
  assert.deepEqual(one.areas, []);
  const questions = oneJson.questions as Json[];
  // Picks out the same six fields on both sides so that extra keys in the JSON do not matter,
  // while the order of questions and options does.
  assert.deepEqual(
    one.questions.map((q) => [q.id, q.labelAr, q.labelEn, q.type, q.options, q.required]),
    questions.map((q) => [q.id, q.labelAr, q.labelEn, q.type, q.options, q.required]),
  );
  assert.equal(one.questions[0].labelEn, 'Where is the leak?');
  assert.equal(one.questions[0].type, 'single');
  assert.equal(one.questions[0].required, true);

  const tank = (await app.api.services({ q: 'خزان' }))[0];
  assert.ok(tank.areas.length > 0, 'a service offered in some areas lists them');
  await rejects(app.api.service('999999'), {
    code: 'NOT_FOUND',
    status: 404,
    message: ERROR_MESSAGES.NOT_FOUND,
  });
});

test('technicians: every filter and sort, signed out and signed in', async () => {
  const guest = newApp();
  const all = await guest.api.technicians(TechFilter.initial);
  // The query spells out what the initial filter stands for: recommended order, at most 50, no
  // position.
  const json = await raw<Items>('GET', '/technicians?sort=recommended&limit=50');
  assert.ok(all.length > 5);
  assert.deepEqual(
    all.map((t) => t.id),
    json.items.map((t) => t.id),
  );
  all.forEach((t, i) => assertTechnician(t, json.items[i]));
  assert.ok(
    all.every((t) => t.phone === undefined && t.contactPhone === undefined),
    'no numbers for guests',
  );
  // Counts the sponsored technicians and then checks that they fill exactly the front of the list.
  // With two of them, positions 0 and 1 must be sponsored, so any regular technician in between
  // fails the check.
  const sponsored = all.filter((t) => t.sponsored).length;
  assert.ok(
    sponsored > 0 && all.slice(0, sponsored).every((t) => t.sponsored),
    'sponsored lead the recommended list',
  );

  const app = await signedUp();
  const withContacts = await app.api.technicians(TechFilter.initial);
  assert.ok(withContacts.some((t) => t.contactPhone !== undefined && t.contactPhone.startsWith('+20')));

  const at = { lat: 30.0561, lng: 31.3301 };
  // The filter is unchanged, yet with a position the list has to come nearest first. Just the
  // distances are compared, so technicians equally far away may stand in either order.
  const near = await app.api.technicians(TechFilter.initial, at.lat, at.lng);
  assert.ok(near.every((t) => typeof t.distanceKm === 'number'));
  assert.deepEqual(
    near.map((t) => t.distanceKm),
    [...near.map((t) => t.distanceKm ?? 0)].sort((a, b) => a - b),
  );

  // Starts from the initial filter each time and changes only what is named, so no filter leaks
  // from one check into the next.
  const filter = (changes: Parameters<typeof TechFilter.copyWith>[1]) =>
    TechFilter.copyWith(TechFilter.initial, changes);
  const byRating = await app.api.technicians(filter({ sort: 'rating' }));
  for (let i = 1; i < byRating.length; i++) assert.ok(byRating[i - 1].rating >= byRating[i].rating);
  const byJobs = await app.api.technicians(filter({ sort: 'jobs' }));
  for (let i = 1; i < byJobs.length; i++) assert.ok(byJobs[i - 1].jobsCount >= byJobs[i].jobsCount);
  // With recommended order asked for and a position given, the position must not drop anyone from
  // the list.
  const recommended = await app.api.technicians(filter({ sort: 'recommended' }), at.lat, at.lng);
  assert.equal(recommended.length, near.length);

  const good = await app.api.technicians(filter({ minRating: 4.5 }));
  assert.ok(good.length > 0 && good.every((t) => t.rating >= 4.5));
  // Fewer results than without the filter, so the rating limit really removed someone.
  assert.ok(good.length < all.length);
  const free = await app.api.technicians(filter({ availableNow: true }));
  assert.ok(free.length > 0 && free.every((t) => t.availableNow));

  const leak = (await app.api.services({ q: 'تسريب' }))[0];
  const plumbers = await app.api.technicians(filter({ serviceId: leak.id }));
  assert.ok(plumbers.length > 0 && plumbers.every((t) => t.serviceIds.includes(leak.id)));
  const cheap = await app.api.technicians(filter({ maxPrice: 150 }));
  // A technician without a lowest price counts as infinitely expensive here, so one that slips
  // through the price filter fails the check.
  assert.ok(cheap.length > 0 && cheap.every((t) => (t.minPrice ?? Infinity) <= 150));

  const maadi = await app.api.technicians(filter({ area: '  المعادي ' }));
  assert.ok(maadi.length > 0 && maadi.every((t) => t.area === 'المعادي'));
  // The area is found by its English name too and gives the same technicians, although the records
  // carry the Arabic name.
  assert.deepEqual(
    (await app.api.technicians(filter({ area: 'maadi' }))).map((t) => t.id),
    maadi.map((t) => t.id),
  );

  // Searches for the first word of a name that is known to be listed, with spaces around it to
  // cover trimming.
  const named = await app.api.technicians(filter({ q: ` ${all[0].name.split(' ')[0]} ` }));
  assert.ok(named.some((t) => t.id === all[0].id));

  const combined = await app.api.technicians(
    filter({
      q: 'سباك',
      serviceId: leak.id,
      minRating: 3,
      maxPrice: 1000,
      availableNow: true,
      sort: 'distance',
    }),
    at.lat,
    at.lng,
  );
  assert.ok(
    combined.every((t) => t.availableNow && t.serviceIds.includes(leak.id) && t.distanceKm !== undefined),
  );
});

test('one technician: portfolio, reviews, contacts and events', async () => {
  const app = await signedUp();
  const list = await app.api.technicians(TechFilter.initial);
  // Prefers a technician with ratings and a picture so that the reviews and the avatar have
  // something to compare; otherwise the first of the list is used.
  const chosen = list.find((t) => t.ratingCount > 0 && t.avatarUrl !== undefined) ?? list[0];
  const t = await app.api.technician(chosen.id);
  // Read as the same customer, because a guest's answer leaves the phone number out and
  // `assertTechnician` would then find a difference.
  const json = await raw<Json>('GET', `/technicians/${chosen.id}`, app);
  assertTechnician(t, json);
  assert.deepEqual(
    t.portfolio.map((p) => p.url),
    (json.portfolio as Json[]).map((p) => p.url),
  );
  assert.deepEqual(
    t.reviews.map((r) => [r.stars, r.comment]),
    (json.reviews as Json[]).map((r) => [r.stars, r.comment]),
  );
  const avatar = await fetchBytes(mediaUrl(t.avatarUrl, srv.origin));
  assert.ok(avatar.subarray(0, 8).equals(PNG_MAGIC));
  const withWork = list.find((x) => x.id !== t.id) ?? t;
  const detail = await app.api.technician(withWork.id);
  // Joins the pictures of two technicians in case one has none, and downloads at most two of them
  // to keep the test short.
  for (const item of [...t.portfolio, ...detail.portfolio].slice(0, 2)) {
    assert.ok((await fetchBytes(mediaUrl(item.url, srv.origin))).subarray(0, 8).equals(PNG_MAGIC));
  }

  const guest = newApp();
  assert.equal((await guest.api.technician(chosen.id)).phone, undefined);
  const noPhone = list.find((x) => x.name === 'تامر فوزي');
  assert.ok(noPhone);
  assert.equal(noPhone.contactPhone, undefined);
  // This technician can be reached by WhatsApp alone. The pattern asks for +20, then 10, 11, 12 or
  // 15, then eight digits.
  assert.match(noPhone.whatsappPhone ?? '', /^\+201[0125]\d{8}$/);
  const noWhatsapp = list.find((x) => x.name === 'هاني عبد العزيز');
  assert.ok(noWhatsapp?.contactPhone);
  // The opposite case: no separate WhatsApp number, so both fields give the same one.
  assert.equal(noWhatsapp.whatsappPhone, noWhatsapp.contactPhone);

  // The app's names differ from the stored ones: `call` is counted as `call_tap`, `whatsapp` as
  // `whatsapp_tap` and `view` as `profile_view`. The unknown kind resolves without an error but
  // must leave no row, which the exact list of types below proves.
  await app.api.technicianEvent(t.id, 'call');
  await guest.api.technicianEvent(t.id, 'whatsapp');
  await guest.api.technicianEvent(t.id, 'view');
  await guest.api.technicianEvent(t.id, 'map_pin_tap');
  await guest.api.technicianEvent(t.id, 'no-such-kind');
  const counts = srv.server.ctx.db
    .prepare(
      "SELECT type, count FROM event_counts WHERE subject = 'technician' AND subject_id = ? ORDER BY type",
    )
    .all(Number(t.id)) as { type: string; count: number }[];
  assert.deepEqual(
    counts.map((c) => c.type),
    ['call_tap', 'map_pin_tap', 'profile_view', 'whatsapp_tap'],
  );
  await rejects(app.api.technician('999999'), { code: 'NOT_FOUND', status: 404 });
});

// Requests

interface Job {
  /**
   * What the upload test leaves for the two tests that continue with the same customer. `request`
   * is the record as it was on creation, so its status there is out of date as soon as the server
   * moves on.
   */
  readonly app: Awaited<ReturnType<typeof signedUp>>;
  readonly request: ServiceRequest;
  readonly photo: string;
  /** A cancelled request made straight for one technician. */
  readonly directId: string;
}

/**
 * Set at the very end of the upload test. The tests that use it depend on running after it, in the
 * order written, and assert first that it is there so that a skipped or failed earlier test is
 * named as the cause.
 */
let job: Job | undefined;

test('quote with and without a coupon, and a refused coupon', async () => {
  const app = newApp();
  const guestFailure = await rejects(app.api.quote({ serviceId: '1', quantity: 1, area: '', coupon: '' }), {
    code: 'SIGN_IN_REQUIRED',
  });
  assert.equal(guestFailure.statusCode, null);

  const customer = await signedUp();
  const leak = (await customer.api.services({ q: 'تسريب' }))[0];
  const mixer = (await customer.api.services({ q: 'خلاط' }))[0];
  assert.deepEqual(await customer.api.quote({ serviceId: leak.id, quantity: 1, area: '', coupon: '' }), {
    discount: 0,
    payableMin: 150,
    payableMax: 400,
  });
  // A service with prices by quantity has no range: the row for 2 says 270, so both ends are 270.
  assert.deepEqual(await customer.api.quote({ serviceId: mixer.id, quantity: 2, area: '', coupon: '' }), {
    discount: 0,
    payableMin: 270,
    payableMax: 270,
  });
  // The code is typed in small letters and still counts. The discount of 15 comes off both ends:
  // 150 − 15 = 135 and 400 − 15 = 385.
  assert.deepEqual(
    await customer.api.quote({ serviceId: leak.id, quantity: 1, area: '', coupon: 'welcome10' }),
    {
      discount: 15,
      payableMin: 135,
      payableMax: 385,
    },
  );
  // The range grows with the quantity before the discount is taken: 2 × 150 − 50 = 250 and 2 × 400
  // − 50 = 750.
  const fixed = await customer.api.quote({ serviceId: leak.id, quantity: 2, area: '', coupon: 'MENDORA50' });
  assert.deepEqual(fixed, { discount: 50, payableMin: 250, payableMax: 750 });

  // The last coupon is the one just accepted for a quantity of 2; for a quantity of 1 it is
  // refused. All four give the same code and message, so the customer is not told which rule
  // failed.
  for (const coupon of ['OLD15', 'FIRST100', 'NOPE', 'MENDORA50']) {
    await rejects(customer.api.quote({ serviceId: leak.id, quantity: 1, area: '', coupon }), {
      code: 'COUPON_INVALID',
      status: 400,
      message: 'كود الخصم غير صالح',
    });
  }
  const tank = (await customer.api.services({ q: 'خزان' }))[0];
  await rejects(customer.api.quote({ serviceId: tank.id, quantity: 1, area: 'مدينة نصر', coupon: '' }), {
    code: 'AREA_UNSUPPORTED',
  });
  // The same service is quoted normally once the area is one of its own.
  assert.equal(
    (await customer.api.quote({ serviceId: tank.id, quantity: 1, area: tank.areas[0], coupon: '' }))
      .payableMin,
    300,
  );
});

test('upload a photo, create a request, list it and read it back', async () => {
  const app = await signedUp('ليلى العميلة');
  // The ending is in capitals, while the address the server returns must end in small `.png`.
  const file = path.join(tmp, 'leak.PNG');
  const png = solidPng(6, 4, [46, 216, 163]);
  writeFileSync(file, png);
  const url = await app.api.upload(file);
  assert.match(url, /^\/uploads\/[0-9a-f]{32}\.png$/);
  const stored = await fetchBytes(mediaUrl(url, srv.origin));
  assert.ok(stored.equals(png), 'the server keeps the bytes sent');
  // `slice(9)` cuts off `/uploads/`, which has nine characters, and leaves the name under which
  // the upload is stored. The row must also name this customer as the owner.
  const upload = srv.server.ctx.db
    .prepare('SELECT mime, user_id FROM uploads WHERE name = ?')
    .get(url.slice(9)) as Json;
  assert.deepEqual(upload, { mime: 'image/png', user_id: Number(app.user.id) });
  // The name claims a picture but the bytes are plain text, so the refusal shows that the content
  // counts and not the ending.
  const text = path.join(tmp, 'notes.jpg');
  writeFileSync(text, 'not a picture');
  await rejects(app.api.upload(text), { code: 'UNSUPPORTED_IMAGE', status: 415 });

  const leak = await app.api.service((await app.api.services({ q: 'تسريب' }))[0].id);
  const where = leak.questions[0];
  // Three hours ahead leaves ample room for the server's clock, which runs ahead by `skewMs`.
  // Seconds and milliseconds are cleared, so the appointment is a whole minute when it is compared
  // later.
  const scheduled = new Date(Date.now() + 3 * 3600_000);
  scheduled.setUTCSeconds(0, 0);
  // A complete valid request. Each refusal below changes a single field of it, so the error code
  // can have just one cause, and the unchanged body then has to succeed.
  const body = {
    serviceId: leak.id,
    quantity: 1,
    area: '',
    coupon: 'WELCOME10',
    description: 'تسريب تحت حوض المطبخ',
    answers: { [where.id]: where.options[0] },
    photos: [url],
    address: 'مدينة نصر، شارع عباس العقاد، عمارة 12',
    lat: 30.0561,
    lng: 31.3301,
    scheduledAt: scheduled.toISOString(),
    urgent: true,
  };
  await rejects(app.api.createRequest({ ...body, photos: [] }), { code: 'PHOTOS_REQUIRED', status: 400 });
  await rejects(app.api.createRequest({ ...body, answers: {} }), { code: 'ANSWER_REQUIRED' });
  await rejects(
    app.api.createRequest({ ...body, scheduledAt: new Date(Date.now() - 86_400_000).toISOString() }),
    {
      code: 'SCHEDULE_IN_PAST',
      message: ERROR_MESSAGES.SCHEDULE_IN_PAST,
    },
  );

  const created = await app.api.createRequest(body);
  const json = await raw<Json>('GET', `/requests/${created.id}`, app);
  assertRequest(created, json);
  assert.equal(created.status, 'PENDING');
  assert.equal(created.serviceNameAr, 'إصلاح تسريب مياه');
  assert.equal(created.serviceNameEn, 'Water leak repair');
  assert.equal(created.description, body.description);
  assert.deepEqual(created.photos, [url]);
  assert.equal(created.estimateMin, 150);
  assert.equal(created.estimateMax, 400);
  assert.equal(created.discount, 15);
  assert.equal(created.finalPrice, undefined);
  assert.equal(created.urgent, true);
  assert.equal(created.scheduledAt?.getTime(), scheduled.getTime());
  // The creation time is stamped by the server's clock, so the skew is taken off before it is
  // compared with this machine's time. One minute of difference is allowed.
  assert.ok(created.createdAt && Math.abs(created.createdAt.getTime() - Date.now() - skewMs) < 60_000);
  assert.equal(created.technician, undefined);
  assert.equal(created.technicianLocation, undefined);
  // The flags the screens go by, for a request nobody has taken yet: it is active and can be
  // cancelled, but there is no chat, no tracking, no price to approve and nothing completed.
  assert.deepEqual(
    [
      created.isActive,
      created.canCancel,
      created.chatOpen,
      created.liveTracking,
      created.awaitingApproval,
      created.completed,
    ],
    [true, true, false, false, false, false],
  );

  const read = await app.api.request(created.id);
  assert.deepEqual(read, created);
  const list = await app.api.requests();
  assert.deepEqual(
    list.map((r) => r.id),
    [created.id],
  );
  // The entry in the list must be as complete as the single request, so it goes through the same
  // field-by-field check.
  assertRequest(list[0], (await raw<Items>('GET', '/requests?limit=100', app)).items[0]);
  await rejects(newApp().api.request(created.id), { code: 'SIGN_IN_REQUIRED' });

  // After the access token ran out, an upload and a request with a body are repeated with the new one.
  skewMs += (ACCESS_TTL_SEC + 2) * 1000;
  const refreshes = requestLines('/v1/auth/refresh');
  const again = await app.api.upload(file);
  assert.match(again, /^\/uploads\/[0-9a-f]{32}\.png$/);
  // The token renewed by the upload is made to expire too. The calls from here to the count below
  // cost one more renewal, which makes two since the number was stored.
  skewMs += (ACCESS_TTL_SEC + 2) * 1000;
  const plumber = (
    await app.api.technicians(
      TechFilter.copyWith(TechFilter.initial, { serviceId: leak.id, availableNow: true }),
    )
  )[0];
  // `coupon: undefined` drops out of the JSON, so no discount applies. Naming a technician skips
  // the search and the choice: the request is ASSIGNED at once and its chat is open.
  const direct = await app.api.createRequest({
    ...body,
    coupon: undefined,
    photos: [again],
    technicianId: plumber.id,
  });
  assert.equal(requestLines('/v1/auth/refresh'), refreshes + 2);
  assert.deepEqual(
    [direct.status, direct.technicianId, direct.technician?.name, direct.discount],
    ['ASSIGNED', plumber.id, plumber.name, 0],
  );
  assert.equal(direct.technician?.contactPhone, (await app.api.technician(plumber.id)).contactPhone);
  assert.equal(direct.chatOpen, true);
  // Cancelled straight away so that it no longer counts as active, but it stays in the customer's
  // history, where the cancelling test expects it.
  assert.equal((await app.api.cancelRequest(direct.id)).status, 'CANCELLED');
  // Another customer is told that the request does not exist, not that it belongs to someone else.
  await rejects((await signedUp()).api.request(created.id), { code: 'NOT_FOUND', status: 404 });
  job = { app, request: created, photo: url, directId: direct.id };
});

/** Waits for one event on the socket (or fails after a while). */
function nextEvent<T>(
  socket: Socket,
  event: string,
  accept: (payload: T) => boolean = () => true,
): Promise<T> {
  // Listening begins as soon as this is called, so call it before the action that causes the event
  // and await it afterwards. The result is kept in the promise even if the event arrives before
  // the await.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, listener);
      reject(new Error(`no ${event} within 5 s`));
    }, 5000);
    const listener = (payload: T) => {
      // A payload that is not accepted leaves the listener and the timer in place; the wait goes
      // on within the same five seconds.
      if (!accept(payload)) return;
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(payload);
    };
    socket.on(event, listener);
  });
}

/** The socket as the request page opens it. */
function requestSocket(token: string): Socket {
  // `autoConnect` is off so that handlers for `connect` and `connect_error` can be attached first;
  // the caller then connects by hand. Websocket is the one transport used, without the usual start
  // over polling.
  const socket = connectSocket(srv.origin, {
    path: '/socket.io',
    transports: ['websocket'],
    auth: { token },
    reconnection: true,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    autoConnect: false,
  });
  sockets.push(socket);
  return socket;
}

test('candidates and choice, the live channel, chat, price approval and rating', async () => {
  assert.ok(job, 'a request was created');
  const { app, request } = job;

  const token = await app.client.accessToken();
  assert.ok(token);
  // A token that is no token at all must be refused at the handshake with a message containing
  // UNAUTHORIZED, the word the renewal handler below looks for.
  const refused = requestSocket('not-a-token');
  const refusal = new Promise<Error>((resolve) => refused.once('connect_error', resolve));
  refused.connect();
  assert.match(String((await refusal).message), /UNAUTHORIZED/);
  refused.disconnect();

  // The page's token has run out meanwhile: the server refuses it, the page renews it and connects again.
  skewMs += (ACCESS_TTL_SEC + 2) * 1000;
  const socket = requestSocket(token);
  let renewals = 0;
  socket.on('connect_error', (error: Error) => {
    // Other connection errors are left to the socket's own reconnecting. At most two renewals are
    // tried, so a server that keeps refusing cannot cause an endless loop.
    if (!String(error).includes('UNAUTHORIZED') || renewals >= 2) return;
    renewals += 1;
    void app.client.refreshedAccessToken().then((fresh) => {
      if (!fresh) return;
      // The new token has to be in place before the reconnect, because `auth` is read for the
      // handshake. Disconnecting first drops the failed attempt, and connecting then starts a
      // clean one.
      socket.auth = { token: fresh };
      socket.disconnect().connect();
    });
  });
  // The join is sent on every `connect`, so it also happens after the refused first attempt and
  // after any later reconnect. The promise keeps the first acknowledgement.
  const joined = new Promise<unknown>((resolve) => {
    socket.on('connect', () => socket.emit('request:join', { requestId: request.id }, resolve));
  });
  socket.connect();
  assert.deepEqual(await joined, { ok: true, requestId: request.id });
  // One renewal was enough, so the first fresh token was accepted.
  assert.equal(renewals, 1);
  assert.notEqual(await app.client.accessToken(), token);
  // The channel reports a refusal in the acknowledgement instead of throwing. It is wrapped in an
  // `ApiException` here so that `rejects` can check it like a failed HTTP call.
  await rejects(
    new Promise((resolve, reject) =>
      socket.emit('request:join', { requestId: '999999' }, (answer: Json) =>
        answer.ok === true
          ? resolve(answer)
          : reject(
              new ApiException(String((answer.error as Json).message), {
                code: String((answer.error as Json).code),
              }),
            ),
      ),
    ),
    { code: 'NOT_FOUND' },
  );

  const candidates = await app.api.candidates(request.id);
  const candidatesJson = await raw<Items>('GET', `/requests/${request.id}/technicians`, app);
  assert.ok(candidates.length > 0);
  candidates.forEach((t, i) => assertTechnician(t, candidatesJson.items[i]));
  assert.ok(
    candidates.every(
      (t) => t.availableNow && t.distanceKm !== undefined && t.serviceIds.includes(request.serviceId),
    ),
  );
  // Nearest first, with equal distances allowed.
  for (let i = 1; i < candidates.length; i++) {
    assert.ok((candidates[i - 1].distanceKm ?? 0) <= (candidates[i].distanceKm ?? 0));
  }

  // Registered before the choice is made, since the event may reach the socket before the HTTP
  // answer does.
  const updated = nextEvent<Json>(socket, 'request:updated');
  const chosen = await app.api.chooseTechnician(request.id, candidates[0].id);
  assert.equal(chosen.status, 'ASSIGNED');
  assert.equal(chosen.technicianId, candidates[0].id);
  assert.equal(chosen.technician?.name, candidates[0].name);
  assert.equal(chosen.technician?.contactPhone, candidates[0].contactPhone);
  // For an assigned technician: the request can still be cancelled and the chat is open, but
  // tracking starts later, with EN_ROUTE.
  assert.deepEqual([chosen.canCancel, chosen.chatOpen, chosen.liveTracking], [true, true, false]);
  assertRequest(chosen, await raw<Json>('GET', `/requests/${request.id}`, app));
  const event = await updated;
  assert.equal(event.requestId, request.id);
  assert.equal(event.status, 'ASSIGNED');
  assert.deepEqual(await app.api.candidates(request.id), [], 'no candidates once a technician is chosen');
  await rejects(app.api.chooseTechnician(request.id, candidates[0].id), {
    code: 'CHOICE_UNAVAILABLE',
    status: 409,
  });

  // Live position: a moving technician reaches the page as a location it can parse.
  const located = nextEvent<unknown>(socket, 'technician:location');
  await devStatus(request.id, 'EN_ROUTE');
  // Moves the technician inside the server directly, because the simulator that would do it is
  // off. The status is set to EN_ROUTE first, the state in which the app shows tracking.
  lifecycleOf(srv.server.ctx).lifecycle.moveTechnician(Number(request.id), 30.06, 31.33);
  const location = LiveLocation.tryParse(await located);
  assert.equal(location?.lat, 30.06);
  assert.equal(location?.lng, 31.33);
  assert.ok(location?.at instanceof Date);
  const tracked = await app.api.request(request.id);
  // With the technician on the way, tracking is on and cancelling is no longer possible; the
  // attempt below is refused by the server as well.
  assert.deepEqual(
    [tracked.liveTracking, tracked.canCancel, tracked.technicianLocation?.lat],
    [true, false, 30.06],
  );
  await rejects(app.api.cancelRequest(request.id), {
    code: 'CANCELLATION_UNAVAILABLE',
    message: ERROR_MESSAGES.CANCELLATION_UNAVAILABLE,
  });

  // Request chat: text, a picture, the technician's answer, and each one on the live channel.
  const heard = nextEvent<Json>(socket, 'message:new');
  const sent = await app.api.sendMessage(request.id, null, 'أنا في البيت من الساعة 5');
  assert.equal(sent.senderId, app.user.id);
  assert.equal(sent.text, 'أنا في البيت من الساعة 5');
  assert.equal(sent.imageUrl, undefined);
  // The event and the answer to the sender must parse to the same record, so the same message
  // received both ways can be recognised as one.
  assert.deepEqual(ChatMessage.fromJson(await heard), sent);
  // A picture without words: the empty text comes back as undefined, not as an empty string.
  const picture = await app.api.sendMessage(request.id, job.photo, '');
  assert.equal(picture.text, undefined);
  assert.equal(picture.imageUrl, job.photo);
  await raw('POST', `/dev/requests/${request.id}/messages`, undefined, { text: 'تمام، في الطريق' });
  const messages = await app.api.messages(request.id);
  // Oldest first, in the order sent, which is why the technician's answer is found at index 2.
  assert.deepEqual(messages.slice(0, 2), [sent, picture]);
  assert.equal(messages[2].text, 'تمام، في الطريق');
  assert.notEqual(messages[2].senderId, app.user.id);
  await rejects(app.api.sendMessage(request.id, null, ''), { code: 'MISSING_FIELDS' });

  // A final price above the estimate waits for the customer.
  const asked = nextEvent<Json>(socket, 'request:updated', (p) => p.status === 'AWAITING_APPROVAL');
  // 520 lies above the estimate's upper end of 400, which is what calls for the customer's
  // consent.
  await devStatus(request.id, 'AWAITING_APPROVAL', 520);
  assert.equal((await asked).requestId, request.id);
  const waiting = await app.api.request(request.id);
  assert.deepEqual([waiting.awaitingApproval, waiting.finalPrice, waiting.isActive], [true, 520, true]);
  const approved = await app.api.priceApproval(request.id, true);
  assert.deepEqual(
    [approved.status, approved.awaitingApproval, approved.finalPrice],
    ['IN_PROGRESS', false, 520],
  );
  // The question has been answered and the request has moved on to IN_PROGRESS, so a second
  // answer, here a refusal, does not fit any more.
  await rejects(app.api.priceApproval(request.id, false), { code: 'INVALID_TRANSITION' });

  await rejects(app.api.rate(request.id, 5, ''), {
    code: 'NOT_COMPLETED',
    message: ERROR_MESSAGES.NOT_COMPLETED,
  });
  await devStatus(request.id, 'COMPLETED');
  const done = await app.api.request(request.id);
  // A completed request is no longer active but keeps its chat open, unlike a cancelled one, where
  // `chatOpen` is false.
  assert.deepEqual(
    [done.status, done.completed, done.isActive, done.chatOpen, done.canCancel, done.finalPrice],
    ['COMPLETED', true, false, true, false, 520],
  );
  assert.ok(done.afterPhotos.length > 0);
  assert.ok((await fetchBytes(mediaUrl(done.afterPhotos[0], srv.origin))).subarray(0, 8).equals(PNG_MAGIC));

  // The counts are noted before the rating, since the technician may already have ratings from
  // elsewhere.
  const before = await app.api.technician(chosen.technicianId ?? '');
  await app.api.rate(request.id, 5, '  شغل ممتاز ', 4);
  const rated = srv.server.ctx.db
    .prepare('SELECT stars, rating_comment, app_stars FROM requests WHERE id = ?')
    .get(Number(request.id));
  assert.deepEqual(rated, { stars: 5, rating_comment: 'شغل ممتاز', app_stars: 4 });
  const after = await app.api.technician(chosen.technicianId ?? '');
  assert.equal(after.ratingCount, before.ratingCount + 1);
  // A rating must not count as another job; completing the request had already been counted when
  // the first reading was taken.
  assert.equal(after.jobsCount, before.jobsCount);
  assert.deepEqual(after.reviews[0], { stars: 5, comment: 'شغل ممتاز' });
  // Rating again is accepted but replaces the first one, so the count stays one above the earlier
  // value and not two.
  await app.api.rate(request.id, 3, 'بعد المراجعة');
  assert.equal((await app.api.technician(chosen.technicianId ?? '')).ratingCount, before.ratingCount + 1);

  socket.disconnect();
});

test('cancelling, notifications, complaints and account deletion with active requests', async () => {
  assert.ok(job, 'a request was created');
  const { app, request } = job;
  const wiring = await app.api.service((await app.api.services({ q: 'تأسيس كهرباء' }))[0].id);
  const [size, rooms] = wiring.questions;
  assert.deepEqual([size.type, rooms.type, rooms.required], ['single', 'multi', true]);
  // Covers both kinds of answer: one option as plain text and several as a list. The third option
  // is put before the first to show below that the order chosen is the order stored.
  const second = await app.api.createRequest({
    serviceId: wiring.id,
    quantity: 1,
    area: '',
    description: 'تأسيس كهرباء شقة جديدة',
    answers: { [size.id]: size.options[1], [rooms.id]: [rooms.options[2], rooms.options[0]] },
    photos: [job.photo],
    address: 'مدينة نصر',
    lat: 30.06,
    lng: 31.33,
    urgent: false,
  });
  const stored = srv.server.ctx.db
    .prepare('SELECT answers FROM requests WHERE id = ?')
    .get(Number(second.id)) as {
    answers: string;
  };
  assert.deepEqual(JSON.parse(stored.answers), {
    [size.id]: size.options[1],
    [rooms.id]: [rooms.options[2], rooms.options[0]],
  });
  assert.deepEqual([second.urgent, second.scheduledAt, second.discount], [false, undefined, 0]);
  // Newest first: this request, then the one made for a single technician, then the completed one.
  assert.deepEqual(
    (await app.api.requests()).map((r) => r.id),
    [second.id, job.directId, request.id],
  );

  // The new request is still active at this point, and that blocks the deletion. It is cancelled
  // below, which clears the way for the deletion at the end of the test.
  await rejects(app.api.deleteAccount(), {
    code: 'ACTIVE_REQUESTS',
    status: 409,
    message: ERROR_MESSAGES.ACTIVE_REQUESTS,
  });

  const cancelled = await app.api.cancelRequest(second.id);
  assert.deepEqual(
    [cancelled.status, cancelled.isActive, cancelled.canCancel, cancelled.chatOpen],
    ['CANCELLED', false, false, false],
  );
  await rejects(app.api.cancelRequest(second.id), {
    code: 'TERMINAL_REQUEST',
    message: ERROR_MESSAGES.TERMINAL_REQUEST,
  });

  // Every status move left a notification for the customer.
  const notifications = await app.api.notifications();
  const json = await raw<Items>('GET', '/notifications?limit=100', app);
  assert.deepEqual(
    notifications.map((n) => n.id),
    json.items.map((n) => n.id),
  );
  notifications.forEach((n, i) => {
    assert.equal(n.title, json.items[i].title);
    assert.equal(n.body, json.items[i].body);
    assert.equal(n.createdAt?.toISOString(), json.items[i].createdAt);
    assert.equal(n.readAt, undefined);
    assert.deepEqual(n.data, json.items[i].data);
  });
  // The list is newest first, so the cancellation from a moment ago leads it.
  assert.equal(notifications[0].title, 'تم إلغاء الطلب');
  assert.equal(notifications[0].data.requestId, second.id);
  assert.ok(notifications.some((n) => n.data.requestId === request.id && n.data.status === 'COMPLETED'));
  const unread = await app.api.unreadCount();
  // Nothing has been read yet, so the counter equals the length of the list. Marking one lowers it
  // by exactly one.
  assert.equal(unread, notifications.length);
  await app.api.markNotificationRead(notifications[0].id);
  assert.equal(await app.api.unreadCount(), unread - 1);
  const read = (await app.api.notifications())[0];
  assert.ok(read.readAt instanceof Date);
  await rejects(app.api.markNotificationRead('999999'), { code: 'NOT_FOUND' });

  await app.api.createComplaint(request.id, 'تأخير الفني', 'الفني اتأخر ساعة عن الموعد');
  // A complaint does not need a request; null stands for a general one. A request id that does not
  // exist is refused instead.
  await app.api.createComplaint(null, 'اقتراح', 'ياريت يكون فيه دفع بالكارت');
  await rejects(app.api.createComplaint('999999', 'x', 'y'), { code: 'NOT_FOUND' });
  let complaints = await app.api.complaints();
  assert.deepEqual(
    complaints.map((c) => c.subject),
    ['اقتراح', 'تأخير الفني'],
  );
  // Newest first, so the complaint about the request, which was sent first, is at index 1.
  const first = complaints[1];
  assert.equal(first.text, 'الفني اتأخر ساعة عن الموعد');
  assert.equal(first.status, 'OPEN');
  assert.equal(first.replies.length, 1, 'support acknowledges every complaint');
  assert.ok(first.replies[0].length > 10);
  await app.api.replyComplaint(first.id, 'ولسه مستني رد');
  complaints = await app.api.complaints();
  // The first reply is the automatic acknowledgement; the customer's own text is added after it.
  assert.deepEqual(complaints[1].replies.slice(1), ['ولسه مستني رد']);

  // Deletion ends the session on the server; the phone finds out at its next call.
  await app.api.deleteAccount();
  await rejects(app.api.me(), { status: 401 });
  assert.ok(app.expired >= 1);
  assert.equal(await app.client.hasSession(), false);
  // The phone number is unknown again, so the answer is ACCOUNT_NOT_FOUND rather than a wrong
  // password. The customer kept in `job` cannot be used after this point.
  await rejects(newApp().api.login(app.phone, PASSWORD), { code: 'ACCOUNT_NOT_FOUND', status: 404 });
});

test('saved addresses', async () => {
  const app = await signedUp();
  await app.api.addAddress('البيت', 'المعادي، شارع 9', 29.9602, 31.2569);
  await app.api.addAddress('الشغل', 'وسط البلد', 30.0478, 31.2394);
  const list = await app.api.addresses();
  const json = await raw<Items>('GET', '/me/addresses', app);
  assert.deepEqual(
    list.map((a) => [a.id, a.label, a.text, a.lat, a.lng]),
    json.items.map((a) => [a.id, a.label, a.text, a.lat, a.lng]),
  );
  // The address added last comes first, so the one saved first is at index 1. The next step
  // deletes index 0 and must leave that one alone.
  assert.deepEqual(
    list.map((a) => a.label),
    ['الشغل', 'البيت'],
  );
  assert.equal(list[1].lat, 29.9602);
  await app.api.deleteAddress(list[0].id);
  assert.deepEqual(
    (await app.api.addresses()).map((a) => a.id),
    [list[1].id],
  );
  await rejects(app.api.deleteAddress(list[0].id), { code: 'NOT_FOUND', status: 404 });
  // The point 0, 0 is refused as a location, which also catches coordinates that were never filled
  // in.
  await rejects(app.api.addAddress('x', 'y', 0, 0), {
    code: 'INVALID_LOCATION',
    message: ERROR_MESSAGES.INVALID_LOCATION,
  });
});

test('direct conversations with a technician', async () => {
  const app = await signedUp();
  const tech = (await app.api.technicians(TechFilter.initial))[1];
  assert.deepEqual(await app.api.threads(), []);
  // Opening creates the conversation before anything is said: no last text, no picture, no time.
  // Opening it again gives the same id, so this works for the first visit and for every later one.
  const thread = await app.api.openThread(tech.id);
  assert.equal(thread.name, tech.name);
  assert.equal(thread.avatarUrl, tech.avatarUrl);
  assert.equal(thread.lastText, undefined);
  assert.equal(thread.lastHasImage, false);
  assert.equal(thread.lastMessageAt, undefined);
  assert.equal((await app.api.openThread(tech.id)).id, thread.id, 'one conversation per technician');

  const hello = await app.api.sendThreadMessage(thread.id, null, 'محتاج أسأل عن معاد');
  assert.equal(hello.senderId, app.user.id);
  assert.equal(hello.text, 'محتاج أسأل عن معاد');
  const file = path.join(tmp, 'sink.png');
  writeFileSync(file, solidPng(3, 3, [59, 155, 255]));
  const url = await app.api.upload(file);
  // Text and picture together travel as one message, and the conversation's entry in the list must
  // then show both the text and that there is an image.
  const picture = await app.api.sendThreadMessage(thread.id, url, 'ده الحوض');
  assert.deepEqual([picture.text, picture.imageUrl], ['ده الحوض', url]);

  assert.deepEqual(await app.api.threadMessages(thread.id), [hello, picture]);
  const [listed] = await app.api.threads();
  const json = (await raw<Items>('GET', '/chat/threads?limit=100', app)).items[0];
  assert.equal(listed.id, thread.id);
  assert.equal(listed.name, tech.name);
  assert.equal(listed.lastText, 'ده الحوض');
  assert.equal(listed.lastHasImage, true);
  assert.equal(listed.lastMessageAt?.toISOString(), json.lastMessageAt);
  await rejects(app.api.openThread('999999'), { code: 'NOT_FOUND' });
  // A conversation of someone else looks as if it did not exist.
  await rejects((await signedUp()).api.threadMessages(thread.id), { code: 'NOT_FOUND' });

  // Conversations, pictures and saved addresses go with the account.
  await app.api.addAddress('البيت', 'الزمالك', 30.0609, 31.2197);
  await app.api.saveFcmToken('fcm-leaving-phone');
  await app.api.deleteAccount();
  // Counted in the database, since the deleted customer can no longer ask for it.
  const left = srv.server.ctx.db
    .prepare('SELECT COUNT(*) AS n FROM chat_threads WHERE id = ?')
    .get(Number(thread.id));
  assert.deepEqual(left, { n: 0 });
});

test('a request followed on the live channel while the simulated technician does the job', async () => {
  // A server of its own, because this test needs a different assignment mode and a running
  // simulator. It has the normal clock, so the skew built up by the other tests has no effect on
  // its tokens.
  const auto = await startTestServer({ overrides: { assignmentMode: 'NEAREST_AUTO', simulatorSpeed: 25 } });
  try {
    const { simulator } = lifecycleOf(auto.server.ctx);
    // Every job costs more than estimated here, so the customer is asked to approve.
    simulator.random = () => 0.1;
    // The search for a technician starts once the channel has joined the request: on a busy machine the
    // join can take longer than the fast simulator's first offer.
    let joined = (): void => undefined;
    // The promise runs its function at once, so `joined` holds the real resolver before anything
    // can call it; the empty function above only gives the variable a first value.
    const join = new Promise<void>((resolve) => (joined = resolve));
    // The original is bound and kept before it is replaced, otherwise the new function would call
    // itself.
    const next = simulator.requestChanged.bind(simulator);
    simulator.requestChanged = (row) => {
      // Just the PENDING step waits for the join. Later changes pass straight through, and once
      // joined the promise stays resolved, so the delay happens once at the start.
      if (row.status === 'PENDING') void join.then(() => next(row));
      else next(row);
    };
    const secure = new FakeSecureStore();
    // Built by hand because `newApp` is tied to the main server. Calls made through this client
    // are not recorded in `called`, so they do not help the last test.
    const client = new ApiClient(auto.origin, new Storage(secure, new FakePreferences()));
    const api = new MendoraApi(client, readLocalFile);
    const config = await loadConfig(() => api.config());
    assert.deepEqual([config.assignmentMode, config.customerChooses], ['NEAREST_AUTO', false]);

    const user = await api.register(freshPhone(), PASSWORD, 'عميل المحاكاة', 'INDIVIDUAL');
    const service = (await api.services({ q: 'برايز' }))[0];
    assert.equal(service.nameEn, 'Sockets and switches');
    // Registered before the request exists, so the pushes for all of its status changes have a
    // phone to go to.
    await api.saveFcmToken('fcm-simulated-phone');
    const token = await client.accessToken();
    assert.ok(token);
    const socket = connectSocket(auto.origin, {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token },
      autoConnect: false,
    });
    const statuses: string[] = [];
    const positions: LiveLocation[] = [];
    const messages: ChatMessage[] = [];
    // Two nested blocks, so the socket is closed before its server, and the server is closed even
    // if the setup above fails.
    try {
      // Connected before the request exists, so joining it is one message.
      const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.connect();
      await connected;
      const created = await api.createRequest({
        serviceId: service.id,
        quantity: 2,
        area: '',
        description: 'تغيير 2 بريزة في الصالة',
        answers: {},
        photos: [],
        address: 'مصر الجديدة',
        lat: 30.0911,
        lng: 31.3425,
        urgent: false,
      });
      let timer: NodeJS.Timeout | undefined;
      // Resolves on COMPLETED and rejects after 20 seconds or as soon as one of the customer's own
      // calls fails. The statuses seen so far go into the timeout message and show where the job
      // stopped.
      const done = new Promise<void>((resolve, reject) => {
        timer = setTimeout(
          () => reject(new Error(`not completed; statuses so far: ${statuses.join(', ')}`)),
          20_000,
        );
        socket.on('request:updated', (payload: Json) => {
          // Skips news about other requests and events without a status, so the list compared
          // below holds real status changes only.
          if (String(payload.requestId) !== created.id || payload.status == null) return;
          const status = String(payload.status);
          statuses.push(status);
          if (status === 'ASSIGNED') void api.sendMessage(created.id, null, 'الدور التالت').catch(reject);
          // The job waits for this answer. Without it the request would stay in AWAITING_APPROVAL
          // until the time runs out.
          if (status === 'AWAITING_APPROVAL') void api.priceApproval(created.id, true).catch(reject);
          if (status === 'COMPLETED') resolve();
        });
        socket.on('technician:location', (payload: unknown) => {
          const location = LiveLocation.tryParse(payload);
          if (location && String((payload as Json).requestId) === created.id) positions.push(location);
        });
        socket.on('message:new', (payload: Json) => {
          if (String(payload.requestId) === created.id) messages.push(ChatMessage.fromJson(payload));
        });
        // Sent last, when all three listeners are in place. Its acknowledgement calls `joined`,
        // which releases the search for a technician, so not even the first OFFERED can be missed.
        socket.emit('request:join', { requestId: created.id }, () => joined());
      });
      // The timer is cleared on success and on failure; left running, it would hold the process
      // open for the rest of its 20 seconds.
      await done.finally(() => clearTimeout(timer));

      // The exact order is required. IN_PROGRESS stands in it twice: once when work starts and
      // again after the customer has approved the price.
      assert.deepEqual(statuses, [
        'OFFERED',
        'ASSIGNED',
        'ACCEPTED',
        'EN_ROUTE',
        'ARRIVED',
        'IN_PROGRESS',
        'AWAITING_APPROVAL',
        'IN_PROGRESS',
        'COMPLETED',
      ]);
      assert.ok(positions.length >= 30, `${positions.length} positions`);
      // Half a degree around latitude 30.09 is a loose limit, enough to catch swapped or zero
      // coordinates without fixing the route.
      assert.ok(positions.every((p) => p.at instanceof Date && Math.abs(p.lat - 30.09) < 0.5));
      const final = await api.request(created.id);
      assert.deepEqual([final.completed, final.isActive, final.chatOpen], [true, false, true]);
      assert.ok((final.finalPrice ?? 0) > final.estimateMax);
      assert.ok(final.afterPhotos.length > 0);
      // The technician's last position has the latitude of the customer's address, so the drive
      // ended at the door.
      assert.equal(final.technicianLocation?.lat, 30.0911);
      const chat = await api.messages(created.id);
      assert.equal(chat[0].senderId, user.id);
      assert.ok(
        chat.some((m) => m.senderId !== user.id && m.text),
        'the technician answered',
      );
      assert.ok(messages.length >= 1);
      const notes = await api.notifications();
      assert.ok(notes.some((n) => n.title === 'مطلوب موافقتك على السعر' && n.data.requestId === created.id));

      // The same news went out as push messages that the app's tap routing can follow.
      const pushes = await auto.call<{ items: { title: string; data: Record<string, string> }[] }>(
        'GET',
        `/dev/push?phone=${encodeURIComponent(user.phone)}`,
      );
      // One push for each notification, no more and no fewer. The check below compares titles in
      // order and requires that each push leads to this request.
      assert.equal(pushes.body.items.length, notes.length);
      assert.deepEqual(
        pushes.body.items.map((m) => [m.title, requestIdFromPushData(m.data)]),
        notes.map((n) => [n.title, created.id]),
      );
    } finally {
      socket.disconnect();
    }
  } finally {
    await auto.close();
  }
});

// Has to stay the last test and needs the whole file to run: it looks at what the earlier tests
// have called. A single test run alone leaves `called` nearly empty and fails here.
test('every operation of MendoraApi was driven', () => {
  // The names come from the class itself, so a new method of `MendoraApi` fails this test until
  // some test calls it through `newApp`. Names starting with an underscore are left out.
  const operations = Object.getOwnPropertyNames(MendoraApi.prototype).filter(
    (name) => name !== 'constructor' && !name.startsWith('_'),
  );
  // Comparing with an empty list makes the failure message print the names of the operations
  // nobody called.
  assert.deepEqual(
    operations.filter((name) => !called.has(name)),
    [],
  );
});
