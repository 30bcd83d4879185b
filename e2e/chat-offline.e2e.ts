// A request chat while the network comes and goes, against the local server with the technician
// simulator: a message written offline waits, through a closed chat and a reload, and goes once when
// the connection returns; a send the server refuses shows as not sent and goes with a tap. The server's
// own message list is the judge of "once". Arabic and English, with screenshots.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  button,
  makeRequest,
  openRequestsTab,
  register,
  scriptErrors,
  serverStatus,
  signedIn,
  visible,
  type Customer,
  type Lang,
} from './follow.test-kit';
import { fileHarness } from './session.test-kit';
import type { Harness } from './harness';

const C = {
  chat: { ar: 'شات', en: 'Chat' },
  send: { ar: 'إرسال', en: 'Send' },
  waiting: { ar: 'بانتظار الإرسال', en: 'Waiting to send' },
  notSent: { ar: 'لم تُرسل', en: 'Not sent' },
  offline: { ar: 'لا يوجد اتصال بالإنترنت', en: 'No internet connection' },
  photo: { ar: 'إرسال صورة', en: 'Send a photo' },
  picture: { ar: 'صورة', en: 'Photo' },
  gone: { ar: 'الصورة لم تعد على الجهاز، أرسلها من جديد', en: 'The photo is no longer on this device; send it again' },
  delete: { ar: 'حذف الرسالة', en: 'Delete message' },
} as const;

const PICTURE = readFileSync(path.join(__dirname, '..', 'assets', 'art', 'logo.png'));

const h = fileHarness({ MENDORA_SIM_SPEED: '2' });

const quiet = (flow: Parameters<typeof scriptErrors>[0]) =>
  scriptErrors(flow).filter((e) => !/ERR_INTERNET_DISCONNECTED|ERR_FAILED|net::|status of 500/.test(e));

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out; last ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** How many times each text is in the server's list of the request's messages. */
async function onServer(server: Harness, customer: Customer, requestId: string, texts: readonly string[]): Promise<number[]> {
  const response = await fetch(`${server.origin}/v1/requests/${requestId}/messages?limit=100`, {
    headers: { Authorization: `Bearer ${customer.accessToken}` },
  });
  const items = ((await response.json()) as { items: { text?: string }[] }).items;
  return texts.map((text) => items.filter((m) => m.text === text).length);
}

/** A waiting message's row: its text, then what became of it. */
const row = (chat: Locator, text: string, state: string) =>
  chat.getByTestId('chat-unsent').getByRole('button', { name: new RegExp(`^${text}(، |, )${state}`) });

async function sendPicture(page: Page, chat: Locator, lang: Lang, text: string): Promise<void> {
  await chat.getByTestId('chat-field').fill(text);
  const chooser = page.waitForEvent('filechooser');
  await button(chat, C.photo[lang]).click();
  await (await chooser).setFiles({ name: 'tap.png', mimeType: 'image/png', buffer: PICTURE });
}

/** An assigned request's chat, opened from the requests list. */
async function requestChat(name: string, lang: Lang) {
  const customer = await register(h);
  const made = await makeRequest(h, customer);
  await until(
    () => serverStatus(h, customer, made.id),
    (s) => !['PENDING', 'OFFERED'].includes(s),
  );
  const flow = await signedIn(h, name, lang, customer);
  await openRequestsTab(flow, lang);
  await visible(flow.page.getByTestId('requests-active')).getByTestId('request-card').first().click();
  return { customer, made, flow, chat: await openChat(flow.page, lang) };
}

/** Side of the chat a bubble stands on, in screen terms. */
async function sideOf(chat: Locator, bubble: Locator): Promise<'left' | 'right'> {
  const list = await chat.getByTestId('chat-list').boundingBox();
  const box = await bubble.boundingBox();
  assert.ok(list && box);
  return box.x - list.x < list.x + list.width - (box.x + box.width) ? 'left' : 'right';
}

async function send(chat: Locator, lang: Lang, text: string): Promise<void> {
  await chat.getByTestId('chat-field').fill(text);
  await button(chat, C.send[lang]).click();
}

async function openChat(page: Page, lang: Lang): Promise<Locator> {
  const requestPage = visible(page.getByTestId('request-page'));
  await requestPage.getByTestId('assigned-technician').waitFor({ timeout: 20_000 });
  await button(requestPage, C.chat[lang]).click();
  const chat = visible(page.getByTestId('chat-page'));
  await chat.waitFor();
  return chat;
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`a chat message written offline waits through a closed chat and a reload, then goes once; a refused one goes with a tap (${lang})`, { timeout: 150_000 }, async () => {
    const opened = await requestChat(`chat-offline-${lang}`, lang);
    const { customer, made, flow } = opened;
    const { page, context } = flow;
    let chat = opened.chat;
    await chat.getByText(lang === 'ar' ? 'ابدأ المحادثة' : 'Start the conversation', { exact: true }).waitFor();

    // Offline: the message stays in the conversation, marked, and the field is free again.
    const first = lang === 'ar' ? 'أنا في الدور التالت' : 'I am on the third floor';
    await context.setOffline(true);
    await visible(page.getByTestId('connection-bar')).getByText(C.offline[lang]).waitFor();
    await send(chat, lang, first);
    await row(chat, first, C.waiting[lang]).waitFor();
    assert.equal(await chat.getByTestId('chat-field').inputValue(), '');
    await flow.shot('waiting-offline');

    // The chat closes and opens again, still offline: the message still waits.
    await page.goBack();
    await visible(page.getByTestId('request-page')).waitFor();
    assert.equal(await page.getByTestId('chat-page').locator('visible=true').count(), 0, 'the chat closed');
    chat = await openChat(page, lang);
    await row(chat, first, C.waiting[lang]).waitFor();
    await flow.shot('waiting-reopened');
    assert.deepEqual(await onServer(h, customer, made.id, [first]), [0], 'nothing reached the server');

    // The network returns: it goes by itself, once.
    await context.setOffline(false);
    await chat.locator('[data-testid^="bubble-"]').getByText(first, { exact: true }).waitFor({ timeout: 30_000 });
    await chat.getByTestId('chat-unsent').waitFor({ state: 'detached' });
    assert.deepEqual(await onServer(h, customer, made.id, [first]), [1]);
    await flow.shot('sent-once');

    // The server is out of reach: a send gets no answer and waits, and a reload keeps it.
    const second = lang === 'ar' ? 'الباب الشمال' : 'The door on the left';
    const unreachable = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
    await page.route('**/v1/**', unreachable);
    await page.route('**/socket.io/**', unreachable);
    await send(chat, lang, second);
    await row(chat, second, C.waiting[lang]).waitFor({ timeout: 20_000 });
    await page.reload({ waitUntil: 'load' });
    chat = visible(page.getByTestId('chat-page'));
    await chat.waitFor({ timeout: 30_000 });
    await row(chat, second, C.waiting[lang]).waitFor({ timeout: 20_000 });
    await flow.shot('waiting-after-reload');

    // Back in reach, the server refuses it: shown as not sent, and a tap sends it.
    await page.unroute('**/v1/**', unreachable);
    await page.unroute('**/socket.io/**', unreachable);
    const refuse = (route: { request: () => { method: () => string }; fulfill: (r: object) => Promise<void>; fallback: () => Promise<void> }) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ error: { code: 'SERVER_ERROR', message: 'حدث خطأ في الخادم' } }),
          })
        : route.fallback();
    await page.route(`**/v1/requests/${made.id}/messages`, refuse);
    // A network that comes back is asked at once, without waiting for the next try.
    await context.setOffline(true);
    await context.setOffline(false);
    const failed = row(chat, second, C.notSent[lang]);
    await failed.waitFor({ timeout: 30_000 });
    assert.deepEqual(await onServer(h, customer, made.id, [first, second]), [1, 0]);
    await flow.shot('not-sent');
    await page.unroute(`**/v1/requests/${made.id}/messages`, refuse);
    await failed.click();
    await chat.locator('[data-testid^="bubble-"]').getByText(second, { exact: true }).waitFor({ timeout: 30_000 });
    await chat.getByTestId('chat-unsent').waitFor({ state: 'detached' });
    assert.deepEqual(await onServer(h, customer, made.id, [first, second]), [1, 1]);
    // Started without the server, the app has learnt whose messages these are: on the own side.
    const own = lang === 'ar' ? 'left' : 'right';
    for (const text of [first, second]) {
      const bubble = chat.locator('[data-testid^="bubble-"]').filter({ hasText: text });
      await until(() => sideOf(chat, bubble), (side) => side === own, 10_000);
    }
    await flow.shot('sent-after-tap');
    assert.deepEqual(quiet(flow), []);
    await flow.close();
  });
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`a picture sent offline waits and goes once, uploaded once; after a reload its picked file is gone (${lang})`, { timeout: 150_000 }, async () => {
    const { customer, made, flow, chat } = await requestChat(`chat-offline-picture-${lang}`, lang);
    const { page, context } = flow;
    const uploads: number[] = [];
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/v1/uploads') uploads.push(r.status());
    });

    const caption = lang === 'ar' ? 'دي الحنفية' : 'This is the tap';
    await context.setOffline(true);
    await visible(page.getByTestId('connection-bar')).waitFor();
    await sendPicture(page, chat, lang, caption);
    const waiting = row(chat, `${C.picture[lang]}(، |, )${caption}`, C.waiting[lang]);
    await waiting.waitFor();
    await waiting.locator('img').waitFor();
    assert.equal(await chat.getByTestId('chat-field').inputValue(), '');
    await flow.shot('picture-waiting');

    await context.setOffline(false);
    await chat.locator('[data-testid^="bubble-image-"]').first().waitFor({ timeout: 30_000 });
    await chat.getByTestId('chat-unsent').waitFor({ state: 'detached' });
    const response = await fetch(`${h.origin}/v1/requests/${made.id}/messages`, {
      headers: { Authorization: `Bearer ${customer.accessToken}` },
    });
    const items = ((await response.json()) as { items: { text?: string; imageUrl?: string }[] }).items;
    const pictures = items.filter((m) => m.text === caption);
    assert.equal(pictures.length, 1, 'sent once');
    assert.match(pictures[0].imageUrl ?? '', /\/uploads\//);
    assert.deepEqual(uploads, [201], 'uploaded once');
    await flow.shot('picture-sent');

    // Out of reach, a picture gets no answer and waits; the browser's picked file does not outlive a reload.
    const lost = lang === 'ar' ? 'صورة تانية' : 'Another one';
    const unreachable = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
    await page.route('**/v1/**', unreachable);
    await page.route('**/socket.io/**', unreachable);
    await sendPicture(page, chat, lang, lost);
    await row(chat, `${C.picture[lang]}(، |, )${lost}`, C.waiting[lang]).waitFor({ timeout: 20_000 });
    await page.reload({ waitUntil: 'load' });
    const again = visible(page.getByTestId('chat-page'));
    await again.waitFor({ timeout: 30_000 });
    const gone = row(again, `${C.picture[lang]}(، |, )${lost}`, C.gone[lang]);
    await gone.waitFor({ timeout: 20_000 });
    assert.equal(await gone.isDisabled(), true, 'it cannot be sent again');
    await flow.shot('picture-gone-after-reload');
    await button(again, `${C.delete[lang]}: ${C.picture[lang]}${lang === 'ar' ? '، ' : ', '}${lost}`).click();
    await again.getByTestId('chat-unsent').waitFor({ state: 'detached' });
    await page.reload({ waitUntil: 'load' });
    await visible(page.getByTestId('chat-page')).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('chat-unsent').count(), 0, 'given up for good');
    assert.deepEqual(quiet(flow), []);
    await flow.close();
  });
}
