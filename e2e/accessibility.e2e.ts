// The accessibility engine over every page of the browser build in both languages, signed in and
// with data on the page: a request in each status, chats with messages, notifications read and
// unread, an address and a complaint. Critical and serious violations fail; moderate ones are listed.
import assert from 'node:assert/strict';
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { requestStatuses, type KnownRequestStatus } from '../src/core/models/status';

import { axeFindings, AxeTally, type Finding } from './axe.test-kit';
import { register, signedIn, visible, type Customer, type Lang } from './follow.test-kit';
import type { Flow } from './harness';
import { button, customerWithPassword, fileHarness, freshLocalNumber } from './session.test-kit';

const ARTIFACTS = path.join(__dirname, 'artifacts');

/**
 * One harness serves the whole file: the API calls below use its origin, and the browser flows of
 * both languages are opened from it.
 */
const h = fileHarness({ MENDORA_SIM_SPEED: '0' });



/**
 * Wording of the controls and dialogs that are found by their accessible name. It has to match
 * what the app shows in each language, or the locator finds nothing and the step times out.
 */
const T = {
  phone: { ar: 'رقم الموبايل', en: 'Mobile number' },
  next: { ar: 'متابعة', en: 'Continue' },
  forgot: { ar: 'نسيت كلمة المرور؟', en: 'Forgot password?' },
  filters: { ar: 'تصفية', en: 'Filters' },
  history: { ar: 'السابقة', en: 'History' },
  schedule: { ar: 'حدد موعد', en: 'Schedule' },
  pickDay: { ar: 'اختر اليوم', en: 'Pick a day' },
  pickTime: { ar: 'اختر الوقت', en: 'Pick a time' },
} as const;

/**
 * Calls the API as the customer and fails the test on any status outside 2xx, so callers can use
 * the answer unchecked. The reply must be JSON in either case, as it is parsed before the status
 * is looked at and then quoted in the failure message.
 */
async function call(customer: Customer, method: string, url: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${h.origin}/v1${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${customer.accessToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  assert.ok(response.ok, `${method} ${url}: ${JSON.stringify(answer)}`);
  return answer;
}

interface Data {
  readonly customer: Customer;
  /**
   * One request id per status, from which the views build their paths. The CANCELLED one also
   * carries the complaint and the IN_PROGRESS one the chat.
   */
  readonly byStatus: Readonly<Record<KnownRequestStatus, string>>;
  /** Completed and not yet rated: the rating page. */
  readonly unrated: string;
  readonly threadId: string;
  readonly technicianId: string;
}

/** A request for this service as the request form makes it; undefined when the service needs answers. */
async function requested(customer: Customer, serviceId: string, urgent: boolean): Promise<string | undefined> {
  // Uses fetch directly and not call(), because a 400 is an expected answer here and call() would
  // fail the test on it.
  const response = await fetch(`${h.origin}/v1/requests`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${customer.accessToken}` },
    body: JSON.stringify({
      serviceId,
      quantity: 1,
      description: 'تركيب وصيانة في الشقة',
      answers: {},
      photos: [],
      address: 'شارع عباس العقاد، مدينة نصر',
      lat: 30.0561,
      lng: 31.3301,
      urgent,
    }),
  });
  const body = (await response.json()) as { id?: string };
  // Any 400 makes the caller go on to the next service; other statuses than 201 fail the test on
  // the next check.
  if (response.status === 400) return undefined;
  assert.equal(response.status, 201, JSON.stringify(body));
  return String(body.id);
}

/** The development move; false when no technician is free for it. */
async function moved(id: string, status: string): Promise<boolean> {
  const response = await fetch(`${h.origin}/v1/dev/requests/${id}/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  // A conflict is reported as false and not as a failure, so that inStatus can cancel the request
  // and try another service.
  if (response.status === 409) return false;
  // The message argument is evaluated on success too, so the body is used up here and cannot be
  // read again afterwards.
  assert.equal(response.status, 200, await response.text());
  return true;
}

/** A customer with a request in every status and the rest of the account filled in. */
async function customerWithData(): Promise<Data> {
  const customer = await register(h, 'منى عبد الرحمن');
  const byStatus = {} as Record<KnownRequestStatus, string>;
  // A technician holds one job at a time: each status takes a service whose technician is free.
  // A technician holds one job at a time: each status takes a service whose technician is free;
  // services with questions are left out, as the request answers none.
  let serviceId = 2;
  // The service counter is shared by all calls and does not advance on success, since the return
  // skips the loop's increment. If PENDING took service 2, the next status tries 2 again; when
  // that move is refused, the request is cancelled and service 3 is tried.
  const inStatus = async (status: string): Promise<string> => {
    for (;; serviceId += 1) {
      // Ends a search that would otherwise go on for good: ids up to 59 are tried, and the message
      // names the status that found no technician.
      assert.ok(serviceId < 60, `no free technician for ${status}`);
      const id = await requested(customer, String(serviceId), status === 'PENDING');
      if (id === undefined) continue;
      // A new request already counts as PENDING, so the short circuit returns it without a move.
      if (status === 'PENDING' || (await moved(id, status))) return id;
      // Withdraws the request that could not be moved, so it does not stay open on the account.
      // The history can therefore hold more cancelled requests than the one kept in byStatus.
      await call(customer, 'POST', `/requests/${id}/cancel`, {});
    }
  };
  // Awaited one by one, as the calls share the service counter and depend on which technicians the
  // earlier requests have taken.
  for (const status of requestStatuses) byStatus[status] = await inStatus(status);
  await call(customer, 'POST', `/requests/${byStatus.COMPLETED}/rate`, { stars: 4, comment: 'شغل نضيف', appStars: 5 });
  // A second completed request, because the first has just been rated and the rating page needs
  // one that has not.
  const unrated = await inStatus('COMPLETED');

  const chatted = byStatus.IN_PROGRESS;
  // This message goes in through the development route without the customer's token and reads as
  // the technician's; the call after it adds the customer's reply, so the chat has more than one
  // message to show.
  await fetch(`${h.origin}/v1/dev/requests/${chatted}/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ text: 'أنا في الطريق، عشر دقايق' }),
  });
  await call(customer, 'POST', `/requests/${chatted}/messages`, { text: 'تمام، مستنيك', imageUrl: null });
  const detail = await call(customer, 'GET', `/requests/${chatted}`);
  // The technician is taken from the job in progress, which has one assigned. The same id then
  // opens the direct chat thread and the profile page.
  const technicianId = String((detail.technician as { id: unknown }).id);
  const thread = await call(customer, 'POST', '/chat/threads', { technicianId });
  await call(customer, 'POST', `/chat/threads/${String(thread.id)}/messages`, { text: 'متاح بكرة الصبح؟', imageUrl: null });

  await call(customer, 'POST', '/me/addresses', { label: 'البيت', text: 'شارع عباس العقاد', lat: 30.0561, lng: 31.3301, kind: 'HOME' });
  await call(customer, 'POST', '/complaints', { requestId: byStatus.CANCELLED, subject: 'تأخير', text: 'الفني اتأخر ساعة' });
  const notes = (await call(customer, 'GET', '/notifications?limit=100')).items as { id: unknown }[];
  // One notification is marked read below, so at least two are needed for another to be left
  // beside it.
  assert.ok(notes.length >= 2, 'the status moves left notifications');
  await call(customer, 'POST', `/notifications/${String(notes[0].id)}/read`, {});
  return { customer, byStatus, unrated, threadId: String(thread.id), technicianId };
}

/** Waits for the page's mark, then for its spinners to settle. */
async function settle(page: Page, testId: string): Promise<void> {
  // The mark is required, and its timeout fails the view. The spinner wait after it is best
  // effort: a page still spinning after 5 seconds is examined as it stands.
  await visible(page.getByTestId(testId)).waitFor({ timeout: 20_000 });
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[role="progressbar"]')].some(
          (e) => (e as HTMLElement).offsetParent !== null,
        ),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

interface View {
  /**
   * Names the view in the report, in error messages and in the screenshot of a failure, so it
   * should be unique in the list.
   */
  readonly name: string;
  readonly path: string;
  readonly ready: string;
  /** Steps after the page is ready: opens the sheet or dialog the view is about. */
  readonly then?: (page: Page, lang: Lang) => Promise<void>;
}

/**
 * Lists the views with paths built from the ids in the data. Some paths appear more than once,
 * such as /technicians, so that the page is examined both plain and with its sheet open.
 */
function signedInViews(d: Data): View[] {
  return [
    { name: 'home', path: '/', ready: 'home-list' },
    { name: 'technicians', path: '/technicians', ready: 'directory-page' },
    {
      name: 'technicians-filters',
      path: '/technicians',
      ready: 'directory-page',
      then: async (page) => {
        await visible(page.getByTestId('directory-filters')).click();
        await visible(page.getByTestId('filter-sheet')).waitFor();
        await visible(page.getByTestId('filter-service')).click();
      },
    },
    { name: 'requests-active', path: '/requests', ready: 'requests-page' },
    {
      name: 'requests-history',
      path: '/requests',
      ready: 'requests-page',
      // settle has waited for the page alone, so this also waits for a first history card;
      // otherwise the list could be examined while still empty.
      then: async (page) => {
        await visible(page.getByTestId('requests-tab-history')).click();
        await visible(page.getByTestId('requests-history')).getByTestId('request-card').first().waitFor();
      },
    },
    { name: 'account', path: '/account', ready: 'profile-page' },
    { name: 'category', path: '/categories/1', ready: 'category-list' },
    { name: 'service', path: '/services/2', ready: 'service-details' },
    { name: 'request-form', path: '/services/2/request', ready: 'request-form' },
    {
      name: 'request-form-day',
      path: '/services/2/request',
      ready: 'request-form',
      then: async (page, lang) => {
        await visible(page.getByRole('radio', { name: T.schedule[lang] })).click();
        await opened(page, T.pickDay[lang]);
      },
    },
    {
      name: 'request-form-time',
      path: '/services/2/request',
      ready: 'request-form',
      // Continue is pressed without picking a day, so this view relies on the day dialog opening
      // with a choice that can be accepted. The time dialog is the one examined.
      then: async (page, lang) => {
        await visible(page.getByRole('radio', { name: T.schedule[lang] })).click();
        const day = page.getByRole('dialog', { name: T.pickDay[lang] });
        await button(day, T.next[lang]).click();
        await opened(page, T.pickTime[lang]);
      },
    },
    {
      name: 'search',
      path: '/search',
      ready: 'search-input',
      then: async (page) => {
        await visible(page.getByTestId('search-input')).fill('سباك');
        await visible(page.getByTestId('search-results')).waitFor();
        await page.waitForTimeout(600);
      },
    },
    ...requestStatuses.map((status) => ({
      name: `request-${status.toLowerCase()}`,
      path: `/requests/${d.byStatus[status]}`,
      ready: 'request-page',
    })),
    {
      name: 'request-cancel-dialog',
      path: `/requests/${d.byStatus.PENDING}`,
      ready: 'request-page',
      then: async (page, lang) => {
        await visible(button(page, lang === 'ar' ? 'إلغاء الطلب' : 'Cancel request')).click();
        await page.getByRole('dialog').first().waitFor();
      },
    },
    { name: 'rate', path: `/requests/${d.unrated}/rate`, ready: 'rate-page' },
    { name: 'request-chat', path: `/requests/${d.byStatus.IN_PROGRESS}/chat`, ready: 'chat-page' },
    { name: 'chats', path: '/chats', ready: 'threads-list' },
    { name: 'thread-chat', path: `/chats/${d.threadId}`, ready: 'chat-page' },
    { name: 'technician', path: `/technicians/${d.technicianId}`, ready: 'technician-profile' },
    { name: 'technicians-map', path: '/technicians/map', ready: 'technicians-map' },
    { name: 'notifications', path: '/notifications', ready: 'notifications-page' },
    { name: 'addresses', path: '/account/addresses', ready: 'addresses-page' },
    { name: 'complaints', path: '/account/complaints', ready: 'complaints-page' },
    { name: 'new-complaint', path: '/account/complaints/new', ready: 'new-complaint-page' },
    { name: 'about', path: '/account/about', ready: 'about-page' },
    { name: 'pick-location', path: '/pick-location', ready: 'map-picker-page' },
  ];
}

/**
 * A dialog shown and done fading in, with the pointer off it: a half-faded text, or a button lightened
 * under the pointer that opened the dialog, would read as too faint.
 */
async function opened(page: Page, name: string): Promise<void> {
  await page.getByRole('dialog', { name }).waitFor();
  await page.mouse.move(0, 0);
  await page.waitForFunction(
    (label) => {
      // Looks the dialog up by its aria-label, so the name must be in that attribute, and must
      // hold no double quote, as it is placed inside a quoted selector.
      let el = document.querySelector(`[role="dialog"][aria-label="${label}"]`);
      // Checks the ancestors too, since a fading parent makes the dialog faint while the dialog's
      // own computed opacity stays 1. With a parent at 0.4 this returns false and the wait polls
      // again.
      for (; el !== null; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
      return true;
    },
    name,
  );
}

/**
 * Rules that fail the test whatever impact the engine gives them: a moderate 'region' finding is
 * listed and also blocks.
 */
const STRUCTURE_RULES = new Set(['region', 'empty-heading', 'landmark-one-main', 'landmark-unique']);

type Seen = { view: string; lang: Lang; findings: Finding[] };

/**
 * Opens the views in turn on the flow's one page and collects findings without judging them, so a
 * single run reports on all views. A view that cannot be reached does stop the sweep, with a
 * screenshot and an error naming the view and language.
 */
async function sweep(flow: Flow, lang: Lang, views: readonly View[], seen: Seen[]): Promise<void> {
  for (const view of views) {
    try {
      await flow.open(view.path);
      await settle(flow.page, view.ready);
      await view.then?.(flow.page, lang);
    } catch (error) {
      await flow.shot(`failed-${view.name}`);
      throw new Error(`${view.name} (${lang}): ${String(error)}`);
    }
    // Both languages push into this one array while running side by side, so entries may
    // interleave; the lang field tells them apart.
    seen.push({ view: view.name, lang, findings: await axeFindings(flow.page) });
  }
}

/** The pages before the sign-in: onboarding, phone entry, password, recovery and sign-up. */
async function signedOutSweep(lang: Lang, seen: Seen[]): Promise<void> {
  // A known number leads from phone entry to the password page and an unknown one to sign-up, so
  // the sweep needs this existing customer as well as a fresh number later.
  const existing = await customerWithPassword(h, 'flow-pass-1');
  const flow = await h.flow(`accessibility-signed-out-${lang}`);
  const { page } = flow;
  // Added before the first open, so the language is stored before the app's scripts run. The inner
  // stringify gives the stored JSON value, "ar" with its quotes, and the outer one turns that into
  // a string literal for the script.
  await page.addInitScript(`localStorage.setItem('mendora.pref.lang', ${JSON.stringify(JSON.stringify(lang))});`);
  const look = async (name: string, ready: string) => {
    await settle(page, ready);
    seen.push({ view: name, lang, findings: await axeFindings(page) });
  };
  await flow.open();
  await look('onboarding', 'onboarding-page');
  await visible(page.getByTestId('onboarding-skip')).click();
  await look('phone', 'phone-page');
  const phone = page.getByRole('textbox', { name: T.phone[lang], exact: true }).first();
  await phone.fill(existing.local);
  await button(page, T.next[lang]).click();
  await look('password', 'password-page');
  await visible(button(page, T.forgot[lang])).click();
  await look('forgot-password', 'forgot-page');
  // Two steps back, from recovery to password and from password to phone entry, where the other
  // number is typed.
  await page.goBack();
  await page.goBack();
  await visible(page.getByTestId('phone-page')).waitFor();
  // The locator is resolved anew on each use, so it still works after the way back, and fill
  // replaces the number typed before.
  await phone.fill(freshLocalNumber().local);
  await button(page, T.next[lang]).click();
  await look('sign-up', 'signup-page');
  await flow.close();
}

test('every page in both languages has no critical or serious accessibility violation', { timeout: 600_000 }, async () => {
  // The data is complete before either language starts, because both sign in as this customer and
  // look at the same requests.
  const data = await customerWithData();
  const views = signedInViews(data);
  const seen: Seen[] = [];
  // The languages run in parallel, each in its own flow, while the signed-in and signed-out sweeps
  // of one language follow each other. A sweep that throws rejects the whole wait, so no report is
  // written then.
  await Promise.all(
    (['ar', 'en'] as const).map(async (lang) => {
      const flow = await signedIn(h, `accessibility-${lang}`, lang, data.customer);
      // The rated request was seen before: its page opens without the rating prompt.
      await flow.page.addInitScript(
        `localStorage.setItem('mendora.pref.rating_prompted', ${JSON.stringify(JSON.stringify([data.byStatus.COMPLETED]))});`,
      );
      await sweep(flow, lang, views, seen);
      await flow.close();
      await signedOutSweep(lang, seen);
    }),
  );

  const tally = new AxeTally();
  for (const s of seen) tally.add(`${s.view} (${s.lang})`, s.findings);
  mkdirSync(ARTIFACTS, { recursive: true });
  // Written before the assertion, so a run that fails on violations still leaves its full findings
  // behind. Views without findings are included with an empty list.
  writeFileSync(path.join(ARTIFACTS, 'axe-findings.json'), JSON.stringify(seen, null, 1));
  const found = seen.flatMap((s) => s.findings.map((f) => ({ ...f, at: `${s.view} (${s.lang})` })));
  console.log(`axe over ${seen.length} page views:\n${tally.table()}`);
  for (const f of found.filter((x) => x.impact === 'moderate')) {
    console.log(`moderate: ${f.rule} on ${f.at}: ${f.targets.slice(0, 3).join(', ')}`);
  }
  const severe = found.filter((f) => f.impact === 'critical' || f.impact === 'serious');
  // The page's structure is closed: its body a main region, the tab bar a navigation, no empty heading.
  const structure = found.filter((f) => STRUCTURE_RULES.has(f.rule));
  // A finding that is both severe and structural, such as a serious 'empty-heading', appears twice
  // in this list; that changes the message but not the result.
  const blocking = [...severe, ...structure];
  // Compared with an empty list rather than counted, so the failure shows each blocking rule with
  // its view, language and first three targets.
  assert.deepEqual(
    blocking.map((f) => `${f.impact} ${f.rule} on ${f.at}: ${f.targets.slice(0, 3).join(', ')} (${f.summary})`),
    [],
  );
});
