// Shared steps of the browser flows: a customer registered straight on the server, a browser signed
// in as that customer, and the locators and error filter every flow uses.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { after, before } from 'node:test';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { startHarness, type Flow, type Harness } from './harness';

/**
 * The harness of one test file: started before its tests with these server settings, closed after
 * them. Its fields are those of the started harness.
 */
export function fileHarness(serverEnv: Readonly<Record<string, string>> = {}): Harness {
  let started: Harness | undefined;
  before(async () => {
    started = await startHarness(serverEnv);
  });
  after(async () => {
    await started?.close();
  });
  const get = (): Harness => {
    if (started === undefined) throw new Error('the harness is used before it started');
    return started;
  };
  return {
    get origin() {
      return get().origin;
    },
    get dataDir() {
      return get().dataDir;
    },
    get browser() {
      return get().browser;
    },
    get server() {
      return get().server;
    },
    flow: (name, options) => get().flow(name, options),
    close: () => get().close(),
  };
}

export type Lang = 'ar' | 'en';
export type Pair = Readonly<Record<Lang, string>>;

export interface Customer {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** An Egyptian mobile number no other flow of this run is likely to hold, in international form. */
function freshNumber(): string {
  return `+2010${String(randomInt(100_000_000)).padStart(8, '0')}`;
}

/** A fresh number in the local form the customer types and the international form the server keeps. */
export function freshLocalNumber(): { local: string; intl: string } {
  const local = `01${'0125'[randomInt(4)]}${String(randomInt(100_000_000)).padStart(8, '0')}`;
  return { local, intl: `+2${local}` };
}

/** A customer with this password, registered straight on the server; the number to type, and the session. */
export async function customerWithPassword(
  h: Harness,
  password: string,
  name = 'Test Customer',
): Promise<{ local: string; intl: string } & Customer> {
  const number = freshLocalNumber();
  const response = await fetch(`${h.origin}/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: number.intl, password, name, role: 'CUSTOMER', accountType: 'INDIVIDUAL' }),
  });
  const body = (await response.json()) as Customer;
  assert.equal(response.status, 201, JSON.stringify(body));
  return { ...number, accessToken: body.accessToken, refreshToken: body.refreshToken };
}

/** A new customer registered straight on the server, and its tokens. */
export async function register(h: Harness, name = 'عميل الاختبار'): Promise<Customer> {
  const response = await fetch(`${h.origin}/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: freshNumber(), password: 'flow-pass-1', name, role: 'CUSTOMER' }),
  });
  const body = (await response.json()) as Partial<Customer>;
  assert.equal(response.status, 201, JSON.stringify(body));
  assert.ok(body.accessToken && body.refreshToken, 'the server issued a session');
  return { accessToken: body.accessToken, refreshToken: body.refreshToken };
}

/**
 * A browser signed in as the customer, past the onboarding, in the given language: the tokens and
 * preferences sit in localStorage where the web build's stores keep them.
 */
export async function signedIn(
  h: Harness,
  name: string,
  lang: Lang,
  customer: Customer,
  options: BrowserContextOptions = {},
): Promise<Flow> {
  const flow = await h.flow(name, options);
  const entries: Record<string, string> = {
    'mendora.secure.access': customer.accessToken,
    'mendora.secure.refresh': customer.refreshToken,
    'mendora.pref.onboarded': 'true',
    'mendora.pref.lang': JSON.stringify(lang),
  };
  // Plain script text: only before the first load, so the app's own writes win afterwards.
  await flow.page.addInitScript(
    `(() => { if (sessionStorage.getItem('seeded')) return; sessionStorage.setItem('seeded', '1');
      const entries = ${JSON.stringify(entries)};
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value); })();`,
  );
  return flow;
}

/** A new customer and a browser signed in as them. */
export async function newCustomerFlow(
  h: Harness,
  name: string,
  lang: Lang,
  options: BrowserContextOptions = {},
): Promise<{ flow: Flow; customer: Customer }> {
  const customer = await register(h);
  return { flow: await signedIn(h, name, lang, customer, options), customer };
}

/** A button by its whole label, or by a pattern. */
export const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

/** The page on top of the stack: earlier pages stay in the document, hidden. */
export const visible = (locator: Locator) => locator.locator('visible=true').first();

/** The flow's script errors but those `ignored` (by default, resources the flow means to fail). */
export const scriptErrors = (flow: Flow, ignored = /Failed to load resource/) =>
  flow.errors.filter((e) => !ignored.test(e));
