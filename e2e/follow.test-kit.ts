// Shared steps of the flows that follow a request: customers and requests made on the server, a
// signed-in browser, and the texts the request pages show in each language.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { Flow, Harness } from './harness';
import { scriptErrors as errorsBut, visible, type Customer, type Lang } from './session.test-kit';

export { button, register, signedIn, visible, type Customer, type Lang } from './session.test-kit';

export const T = {
  requestsTab: { ar: 'طلباتي', en: 'My requests' },
  active: { ar: 'الحالية', en: 'Active' },
  history: { ar: 'السابقة', en: 'History' },
  details: { ar: 'تفاصيل الطلب', en: 'Request details' },
  choose: { ar: 'اختر الفني', en: 'Choose a technician' },
  accepted: { ar: 'قبول الطلب', en: 'Accepted' },
  onTheWay: { ar: 'في الطريق', en: 'On the way' },
  inProgress: { ar: 'جاري التنفيذ', en: 'In progress' },
  done: { ar: 'تم الإنجاز', en: 'Done' },
  stepDone: { ar: 'تم', en: 'done' },
  live: { ar: 'موقع الفني مباشر', en: 'Technician live location' },
  technician: { ar: 'الفني', en: 'Technician' },
  approve: { ar: 'موافق', en: 'Approve' },
  cancel: { ar: 'إلغاء الطلب', en: 'Cancel request' },
  cancelled: { ar: 'ملغي', en: 'Cancelled' },
  orderAgain: { ar: 'اطلب مرة أخرى', en: 'Order again' },
  rate: { ar: 'قيّم الفني', en: 'Rate the technician' },
  noActive: { ar: 'لا توجد طلبات حالية', en: 'No active requests' },
  call: { ar: 'اتصال', en: 'Call' },
} as const;

export interface Made {
  readonly id: string;
  readonly status: string;
  readonly estimateMax: number;
}

/** A request for a mixer tap in Nasr City, made as the request form makes it. */
export async function makeRequest(
  h: Harness,
  customer: Customer,
  extra: Record<string, unknown> = {},
): Promise<Made> {
  const response = await fetch(`${h.origin}/v1/requests`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${customer.accessToken}` },
    body: JSON.stringify({
      serviceId: '2',
      quantity: 1,
      description: 'تركيب خلاط في المطبخ',
      answers: {},
      photos: [],
      address: 'شارع عباس العقاد، مدينة نصر',
      lat: 30.0561,
      lng: 31.3301,
      urgent: false,
      ...extra,
    }),
  });
  const body = (await response.json()) as Made;
  assert.equal(response.status, 201, JSON.stringify(body));
  return body;
}

/** The development move, for a state the technician simulator leaves to chance. */
export async function forceStatus(
  h: Harness,
  id: string,
  status: string,
  extra: Record<string, unknown> = {},
) {
  const response = await fetch(`${h.origin}/v1/dev/requests/${id}/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status, ...extra }),
  });
  assert.equal(response.status, 200, await response.text());
}

export async function serverStatus(h: Harness, customer: Customer, id: string): Promise<string> {
  const response = await fetch(`${h.origin}/v1/requests/${id}`, {
    headers: { Authorization: `Bearer ${customer.accessToken}` },
  });
  return ((await response.json()) as { status: string }).status;
}

/** Opens the app on the requests tab and returns its list of the chosen tab. */
export async function openRequestsTab(flow: Flow, lang: Lang): Promise<void> {
  await flow.open();
  const tab = visible(flow.page.getByRole('tab', { name: T.requestsTab[lang], exact: true }));
  await tab.waitFor({ timeout: 40_000 });
  await tab.click();
  await visible(flow.page.getByTestId('requests-page')).waitFor();
  assert.equal(await flow.page.evaluate(() => document.documentElement.dir), lang === 'ar' ? 'rtl' : 'ltr');
}

/** A step of the timeline reads "<label>, done" once reached. */
export function doneStep(page: Page, lang: Lang, label: string): Locator {
  return visible(
    page.getByLabel(`${label}${lang === 'ar' ? '، ' : ', '}${T.stepDone[lang]}`, { exact: true }),
  );
}

/** The socket's own reconnection noise is no script error either. */
export const scriptErrors = (flow: Flow) => errorsBut(flow, /Failed to load resource|WebSocket/);
