// Every answer the app reads, taken from a running server, against its answer schema and the app's
// record reader: the schema says exactly what is sent (Fastify serialises through it, so a key it
// lacks never arrives), and the reader finds each of its fields under the name the schema gives.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { TObject, TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { homeData } from '../server/src/domain/catalogue/home';
import { requestDetailJson } from '../server/src/domain/lifecycle/requests';
import { technicianDetail } from '../server/src/domain/technicians/technicians';
import { solidPng } from '../server/src/png';
import * as A from '../server/src/schemas/answers';
import { startTestServer, type Customer, type TestServer } from '../server/src/testing';
import { AppConfig } from '../src/core/config';
import {
  AdBanner,
  Address,
  AppNotification,
  Category,
  ChatMessage,
  ChatThread,
  Complaint,
  HomeData,
  MonthlyWinner,
  Offer,
  Quote,
  Service,
  ServiceRequest,
  Technician,
} from '../src/core/models';
import { AppUser } from '../src/core/session';

/**
 * Walks one signed-up customer through the API on a test server and stores the answers as cases,
 * each pairing a received body with its schema and a reader. The before hook fills this shared
 * list in a fixed order, because later calls need ids from earlier ones: service, request,
 * technician, thread. The tests then go over the stored bodies without calling the API again. The
 * last test rebuilds a few of them with the server's own domain functions, to show that
 * serialising lost nothing.
 */
type Json = Record<string, unknown>;

/**
 * A case whose read returns {} takes part in the schema check alone, since there are no record
 * fields to compare. Names are not unique, as list items share one; looking a case up by name
 * gives the first that was stored.
 */
interface Case {
  readonly name: string;
  readonly schema: TObject;
  readonly body: unknown;
  readonly read: (json: Json) => object;
  /** Record fields the reader works out from others (or renames); every other one is a key of the answer. */
  readonly derived?: readonly string[];
}

let srv: TestServer;
let customer: Customer;
const cases: Case[] = [];

/**
 * Any status outside 200 to 299 fails here with the method, path and body, so what is stored as a
 * case is a successful answer. It needs the customer to be signed up already, because it sends
 * that token.
 */
async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const res = await srv.call<Json>(method, path, { token: customer.accessToken, body });
  assert.ok(
    res.status >= 200 && res.status < 300,
    `${method} ${path}: ${res.status} ${JSON.stringify(res.body)}`,
  );
  return res.body;
}

/** Each item of a list answer as a case, after the list itself. */
function listCases(
  name: string,
  item: TObject,
  answer: Json,
  read: Case['read'],
  derived?: readonly string[],
) {
  // The envelope gets a schema check only; its reader returns an empty record because the app's
  // readers are applied to the items.
  cases.push({ name: `${name} (list)`, schema: A.ListOf(item), body: answer, read: () => ({}) });
  const items = answer.items as Json[];
  // An empty list would add no item cases, and the tests would then pass without having looked at
  // one.
  assert.ok(items.length > 0, `${name}: the fixture lists something`);
  for (const body of items) cases.push({ name, schema: item, body, read, derived });
}

before(async () => {
  // In this mode the customer picks the technician, which is the path the candidates and choose
  // calls below take.
  srv = await startTestServer({ overrides: { assignmentMode: 'CUSTOMER_CHOOSES', simulatorSpeed: 0 } });
  customer = await srv.signUp({ name: 'عميلة العقد' });

  // The customer already has a token from signing up; this login is made for its answer. Its
  // refresh token is spent on the renewal below, while call() goes on using the token from
  // sign-up.
  const signIn = await call('POST', '/auth/login', { phone: customer.phone, password: customer.password });
  cases.push({ name: 'sign-in', schema: A.SessionAnswer, body: signIn, read: () => ({}) });
  cases.push({ name: 'signed-in user', schema: A.UserAnswer, body: signIn.user, read: AppUser.fromJson });
  const renewed = await call('POST', '/auth/refresh', { refreshToken: signIn.refreshToken });
  cases.push({ name: 'renewed tokens', schema: A.TokensAnswer, body: renewed, read: () => ({}) });
  const me = await call('GET', '/me');
  cases.push({ name: 'me', schema: A.MeAnswer, body: me, read: () => ({}) });
  cases.push({ name: 'user', schema: A.UserAnswer, body: me.user, read: AppUser.fromJson });
  const config = await call('GET', '/config');
  cases.push({
    name: 'config',
    schema: A.ConfigAnswer,
    body: config,
    read: AppConfig.fromJson,
    derived: ['customerChooses'],
  });
  const home = await call('GET', '/home');
  // The record holds the two winners under these names, but the answer nests them in monthlyPicks.
  // They are exempt from the key check here and get cases of their own below.
  const picks = ['technicianOfMonth', 'customerOfMonth'];
  cases.push({ name: 'home', schema: A.HomeAnswer, body: home, read: HomeData.fromJson, derived: picks });
  const homeKeys = A.HomeAnswer.properties;
  for (const body of home.offers as Json[]) {
    cases.push({
      name: 'offer',
      schema: homeKeys.offers.items,
      body,
      read: Offer.fromJson,
      derived: ['badge'],
    });
  }
  for (const body of home.banners as Json[]) {
    cases.push({ name: 'banner', schema: homeKeys.banners.items, body, read: AdBanner.fromJson });
  }
  // Each pick is a union in the schema, so its presence is asserted before the body is used as an
  // object. Both are then held to the same schema.
  const month = home.monthlyPicks as Json;
  assert.ok(month.technician && month.customer, 'the seed names both of the month');
  for (const body of [month.technician, month.customer]) {
    cases.push({ name: 'pick of the month', schema: monthlyPick, body, read: MonthlyWinner.fromJson });
  }
  listCases('category', A.CategoryAnswer, await call('GET', '/categories'), Category.fromJson);

  const services = (await call('GET', `/services?q=${encodeURIComponent('تسريب')}`)).items as Json[];
  const leak = await call('GET', `/services/${String(services[0].id)}`);
  cases.push({ name: 'service', schema: A.ServiceAnswer, body: leak, read: Service.fromJson });
  // The service found must have at least one question with an option, because the new request
  // answers it. The answer is keyed by question id: id 7 with first option "a" is sent as { "7":
  // "a" }.
  const question = (leak.questions as Json[])[0];

  const quote = await call('POST', '/requests/quote', {
    serviceId: leak.id,
    quantity: 2,
    coupon: 'WELCOME10',
  });
  cases.push({ name: 'quote', schema: A.QuoteAnswer, body: quote, read: Quote.fromJson });

  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(solidPng(6, 4, [46, 216, 163]))], { type: 'image/png' }),
    'leak.png',
  );
  // The upload is multipart, so it goes through fetch directly. No content type is set, because
  // fetch has to write it with the boundary it generates for the form.
  const uploaded = await fetch(`${srv.origin}/v1/uploads`, {
    method: 'POST',
    headers: { authorization: `Bearer ${customer.accessToken}` },
    body: form,
  });
  assert.equal(uploaded.status, 201);
  const upload = (await uploaded.json()) as Json;
  cases.push({ name: 'upload', schema: A.UploadAnswer, body: upload, read: (j) => ({ url: j.url }) });

  const created = await call('POST', '/requests', {
    serviceId: leak.id,
    quantity: 1,
    description: 'تسريب تحت الحوض',
    answers: { [String(question.id)]: (question.options as string[])[0] },
    photos: [upload.url],
    address: 'مدينة نصر، شارع عباس العقاد',
    lat: 30.0561,
    lng: 31.3301,
    urgent: true,
  });
  // The service's names come from its nested object, the flags from the status.
  const requestDerived = [
    'serviceNameAr',
    'serviceNameEn',
    'completed',
    'canCancel',
    'liveTracking',
    'awaitingApproval',
    'chatOpen',
    'isActive',
  ];
  // The same request is stored twice, here before a technician is chosen and again afterwards, so
  // one schema has to fit both states.
  cases.push({
    name: 'new request',
    schema: A.RequestAnswer,
    body: created,
    read: ServiceRequest.fromJson,
    derived: requestDerived,
  });
  const id = String(created.id);
  // The candidates are fetched before the choice and stored as cases later. The first one's id is
  // used for the choice, the profile and the chat thread.
  const candidates = await call('GET', `/requests/${id}/technicians`);
  const chosen = (candidates.items as Json[])[0];
  const assigned = await call('POST', `/requests/${id}/choose`, { technicianId: chosen.id });
  cases.push({
    name: 'request with a technician',
    schema: A.RequestAnswer,
    body: assigned,
    read: ServiceRequest.fromJson,
    derived: requestDerived,
  });
  cases.push({
    name: 'technician of a request',
    schema: A.TechnicianAnswer,
    body: assigned.technician,
    read: Technician.fromJson,
    derived: technicianDerived,
  });
  listCases(
    'request',
    A.RequestAnswer,
    await call('GET', '/requests'),
    ServiceRequest.fromJson,
    requestDerived,
  );
  listCases('candidate', A.TechnicianAnswer, candidates, Technician.fromJson, technicianDerived);

  const message = await call('POST', `/requests/${id}/messages`, { text: 'الساعة كام؟' });
  cases.push({
    name: 'request message',
    schema: A.RequestMessageAnswer,
    body: message,
    read: ChatMessage.fromJson,
    derived: messageDerived,
  });
  listCases(
    'request message',
    A.RequestMessageAnswer,
    await call('GET', `/requests/${id}/messages`),
    ChatMessage.fromJson,
    messageDerived,
  );

  // The last test rebuilds the profile with this same position as its origin, so the two must be
  // changed together.
  const near = '?lat=30.05&lng=31.33';
  listCases(
    'technician',
    A.TechnicianAnswer,
    await call('GET', `/technicians${near}&limit=5`),
    Technician.fromJson,
    technicianDerived,
  );
  // This signed-in request with a position is the one expected to carry all the optional
  // technician keys; two tests below look it up by name.
  const profile = await call('GET', `/technicians/${String(chosen.id)}${near}`);
  cases.push({
    name: 'technician profile',
    schema: A.TechnicianAnswer,
    body: profile,
    read: Technician.fromJson,
    derived: technicianDerived,
  });

  const thread = await call('POST', '/chat/threads', { technicianId: chosen.id });
  // The message is posted before the threads are listed, so the thread has a last message and the
  // message list that follows is not empty, as listCases requires.
  await call('POST', `/chat/threads/${String(thread.id)}/messages`, { text: 'مرحبا' });
  listCases('thread', A.ThreadAnswer, await call('GET', '/chat/threads'), ChatThread.fromJson, threadDerived);
  listCases(
    'thread message',
    A.ThreadMessageAnswer,
    await call('GET', `/chat/threads/${String(thread.id)}/messages`),
    ChatMessage.fromJson,
    messageDerived,
  );

  const address = await call('POST', '/me/addresses', {
    label: 'البيت',
    text: 'مدينة نصر',
    lat: 30.05,
    lng: 31.33,
    kind: 'HOME',
  });
  cases.push({ name: 'address', schema: A.AddressAnswer, body: address, read: Address.fromJson });
  listCases('address', A.AddressAnswer, await call('GET', '/me/addresses'), Address.fromJson);

  const complaint = await call('POST', '/complaints', {
    subject: 'تأخير',
    text: 'الفني اتأخر',
    requestId: id,
  });
  cases.push({
    name: 'complaint',
    schema: A.ComplaintAnswer,
    body: complaint,
    read: Complaint.fromJson,
    // The replies, each with its side.
    derived: ['thread'],
  });
  // No call here creates a notification directly, so the list relies on what the server raised
  // along the way; reading it at the end gives it the whole sequence.
  listCases(
    'notification',
    A.NotificationAnswer,
    await call('GET', '/notifications'),
    AppNotification.fromJson,
  );
});

after(async () => {
  // If the server failed to start, srv was never assigned; the optional call keeps that first
  // error from being followed by a second one here.
  await srv?.close();
});

/**
 * The hook above uses these constants although they are declared below it. That works because it
 * first awaits the server start, by which time the module has finished evaluating.
 */
const technicianDerived = ['serviceNames', 'serviceIds', 'contactPhone', 'whatsappPhone'];
/**
 * Empty on purpose of the check: each defined field of a message record must be a key of the
 * answer.
 */
const messageDerived: string[] = [];
// The other side and the last message, flattened.
const threadDerived = ['name', 'avatarUrl', 'lastText', 'lastHasImage'];
/**
 * Takes the first branch of the union as the object schema, so the order of the branches in the
 * home schema matters here.
 */
const monthlyPick = (A.HomeAnswer.properties.monthlyPicks.properties.technician.anyOf as TObject[])[0];

/**
 * Null, arrays and objects do not count, so values that a reader turns into objects are checked
 * for their key but not compared.
 */
const isScalar = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

test('every answer is exactly what its schema declares', () => {
  for (const { name, schema, body } of cases) {
    // All errors are collected with their paths, so one failing run shows each mismatch in that
    // body.
    const errors = [...Value.Errors(schema, body)].map((e) => `${e.instancePath} ${e.message}`);
    assert.deepEqual(errors, [], `${name}: ${JSON.stringify(body)}`);
  }
});

test("the app's readers find each of their fields in the answer, with the value sent", () => {
  const problems: string[] = [];
  for (const { name, schema, body, read, derived = [] } of cases) {
    const json = body as Json;
    const record = read(json) as Json;
    for (const [key, value] of Object.entries(record)) {
      // An optional key that the answer left out may read as undefined, which is no problem to
      // report.
      if (derived.includes(key) || value === undefined) continue;
      // The key is looked up in the schema, not in this body. A default that the reader fills in
      // for an absent optional key therefore passes, and the comparison below skips it because
      // nothing was sent.
      if (!(key in schema.properties))
        problems.push(`${name}: the app reads "${key}", which the answer lacks`);
      const sent = json[key];
      // The comparison is strict, so a reader that turns a sent "5" into the number 5 is reported.
      if (isScalar(value) && isScalar(sent) && value !== sent) {
        problems.push(`${name}.${key}: read ${JSON.stringify(value)}, sent ${JSON.stringify(sent)}`);
      }
    }
  }
  // Items of one list tend to repeat the same problem; the set reports each message once.
  assert.deepEqual([...new Set(problems)], []);
});

test('the optional keys of a technician come with their view', () => {
  const props = A.TechnicianAnswer.properties as Record<string, TSchema>;
  // A key is optional when the schema's required list does not name it. Without such a list, all
  // keys count as optional.
  const optional = Object.keys(props).filter(
    (k) => !(A.TechnicianAnswer.required as readonly string[] | undefined)?.includes(k),
  );
  const profile = cases.find((c) => c.name === 'technician profile')?.body as Json;
  assert.deepEqual(
    optional.filter((k) => !(k in profile)),
    [],
    'a signed-in profile near the caller has them all',
  );
});

test('serialising through the schemas drops nothing the server builds', async () => {
  const ctx = srv.server.ctx;
  const served = (name: string) => cases.find((c) => c.name === name)?.body;
  const assigned = served('request with a technician') as Json;
  const row = ctx.repos.requests.byId(Number(assigned.id));
  assert.ok(row);
  // A JSON round trip drops undefined keys and turns dates into strings, as sending does. Without
  // it the strict comparison would fail on differences that never reach the app.
  const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));
  // The stored answer dates from the moment of the choice, while this one is built from the row as
  // it is now. A step added to the hook that changes what the request shows would break the
  // equality.
  assert.deepEqual(assigned, plain(requestDetailJson(ctx, row)));
  const profile = served('technician profile') as Json;
  // Mirrors how the profile was asked for: signed in, and with the same position as in the query.
  const view = { withContacts: true, origin: { lat: 30.05, lng: 31.33 } };
  assert.deepEqual(profile, plain(technicianDetail(ctx, Number(profile.id), view)));
  assert.deepEqual(served('home'), plain(homeData(ctx, 'ar')));
});
