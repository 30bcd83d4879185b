// Chat and rating in the browser build against the local server, with the technician simulator
// playing the technician: a request chat with a live reply and a photo, long mixed-direction text,
// a direct conversation that then shows in the conversations list, and a rating sent once; in Arabic
// and in English, with screenshots.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  button,
  forceStatus,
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

const C = {
  chat: { ar: 'شات', en: 'Chat' },
  send: { ar: 'إرسال', en: 'Send' },
  photo: { ar: 'إرسال صورة', en: 'Send a photo' },
  rateTitle: { ar: 'تقييم الخدمة', en: 'Rate the service' },
  submit: { ar: 'إرسال التقييم', en: 'Submit rating' },
  thanks: { ar: 'شكراً على تقييمك', en: 'Thanks for your rating' },
  technicians: { ar: 'الفنيين', en: 'Technicians' },
  account: { ar: 'حسابي', en: 'Account' },
  message: { ar: 'محادثة', en: 'Chat' },
  chats: { ar: 'المحادثات', en: 'Chats' },
  picture: { ar: 'صورة في المحادثة', en: 'Chat picture' },
  zoomIn: { ar: 'تكبير', en: 'Zoom in' },
  close: { ar: 'إغلاق', en: 'Close' },
} as const;

const PICTURE = readFileSync(path.join(__dirname, '..', 'assets', 'art', 'logo.png'));

// Slow enough that the job is not over while the chat is open, fast enough for a quick answer.
const h = fileHarness({ MENDORA_SIM_SPEED: '2' });

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out; last ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** How opaque an element is drawn, with its ancestors' opacity. */
function opacityOf(el: Element): number {
  let opacity = 1;
  for (let node: Element | null = el; node !== null; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
  return opacity;
}

/** A bubble's words without the time of day drawn at its end. */
const withoutTime = (text: string) => text.replace(/\s*\d\d:\d\d\s*$/, '').trim();

/** The bubbles of the chat on top, in the conversation's order (the list is drawn newest first). */
async function bubbleTexts(chat: Locator): Promise<string[]> {
  const texts = await chat.locator('[data-testid^="bubble-"]:not([data-testid^="bubble-image"])').allInnerTexts();
  return texts.map(withoutTime).reverse();
}

async function openChatOfRequest(page: Page, lang: Lang): Promise<Locator> {
  await visible(page.getByTestId('requests-active')).getByTestId('request-card').first().click();
  const requestPage = visible(page.getByTestId('request-page'));
  await requestPage.getByTestId('assigned-technician').waitFor({ timeout: 20_000 });
  await button(requestPage, C.chat[lang]).click();
  const chat = visible(page.getByTestId('chat-page'));
  await chat.waitFor();
  return chat;
}

async function send(chat: Locator, lang: Lang, text: string): Promise<void> {
  await chat.getByTestId('chat-field').fill(text);
  await button(chat, C.send[lang]).click();
}

/** Side of the chat a bubble stands on, in screen terms. */
async function sideOf(chat: Locator, bubble: Locator): Promise<'left' | 'right'> {
  const list = await chat.getByTestId('chat-list').boundingBox();
  const box = await bubble.boundingBox();
  assert.ok(list && box);
  return box.x - list.x < list.x + list.width - (box.x + box.width) ? 'left' : 'right';
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`a request chat: a live answer from the technician, a photo, and long mixed text (${lang})`, { timeout: 120_000 }, async () => {
    const customer = await register(h);
    const made = await makeRequest(h, customer);
    await until(
      () => serverStatus(h, customer, made.id),
      (s) => !['PENDING', 'OFFERED'].includes(s),
    );
    const flow = await signedIn(h, `chat-request-${lang}`, lang, customer);
    const { page } = flow;
    await openRequestsTab(flow, lang);
    const chat = await openChatOfRequest(page, lang);
    await chat.getByText(lang === 'ar' ? 'ابدأ المحادثة' : 'Start the conversation', { exact: true }).waitFor();
    await flow.shot('empty-chat');

    const question = lang === 'ar' ? 'إمتى هتوصل؟' : 'When will you arrive?';
    await send(chat, lang, `  ${question}  `);
    // Looked up among the bubbles: the field may still hold the same text for a moment.
    await chat.locator('[data-testid^="bubble-"]').getByText(question, { exact: true }).waitFor();
    assert.equal(await chat.getByTestId('chat-field').inputValue(), '', 'the field empties after the send');
    // The simulator answers after a moment; the answer arrives over the live channel.
    await until(() => bubbleTexts(chat), (texts) => texts.length === 2, 15_000);
    const [mine, reply] = await bubbleTexts(chat);
    assert.equal(mine, question, 'the own message is shown once');
    assert.ok(reply.length > 0);
    const bubbles = chat.locator('[data-testid^="bubble-"]:not([data-testid^="bubble-image"])');
    const ownSide = lang === 'ar' ? 'left' : 'right';
    assert.equal(await sideOf(chat, bubbles.last()), ownSide, 'the customer’s message at the end side');
    assert.equal(await sideOf(chat, bubbles.first()), ownSide === 'left' ? 'right' : 'left', 'the answer at the start side');
    await flow.shot('live-answer');

    // A photo with the text typed so far goes as one message.
    await chat.getByTestId('chat-field').fill(lang === 'ar' ? 'دي صورة الحنفية' : 'Here is the tap');
    const chooser = page.waitForEvent('filechooser');
    await button(chat, C.photo[lang]).click();
    await (await chooser).setFiles({ name: 'tap.png', mimeType: 'image/png', buffer: PICTURE });
    const image = chat.locator('[data-testid^="bubble-image-"]').first();
    await image.waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid^="bubble-image-"] img')].some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      undefined,
      { timeout: 10_000 },
    );
    assert.equal(await chat.getByTestId('chat-field').inputValue(), '');
    await flow.shot('photo');

    // The sent picture opens over the whole page, zooms in and closes.
    await button(chat, C.picture[lang]).first().click();
    const full = page.getByTestId('portfolio-full');
    await full.waitFor();
    const view = page.viewportSize() ?? { width: 0, height: 0 };
    const box = await page.getByTestId('portfolio-viewer').boundingBox();
    assert.deepEqual(box && [box.width, box.height], [view.width, view.height], 'the viewer covers the page');
    const fitted = await full.boundingBox();
    // The viewer fades in: the screenshot waits for it to be opaque.
    await until(() => page.getByTestId('portfolio-viewer').evaluate(opacityOf), (o) => o > 0.99, 5_000);
    await flow.shot('photo-full');
    await button(page, C.zoomIn[lang]).click();
    await until(async () => (await full.boundingBox())?.width ?? 0, (w) => w > (fitted?.width ?? 0) * 1.5, 5_000);
    await button(page, C.close[lang]).click();
    await full.waitFor({ state: 'detached' });
    // Closed at once: the focus is back on the picture, and the field takes it from there.
    await page.getByTestId('portfolio-viewer').waitFor({ state: 'detached', timeout: 5_000 });
    await until(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''), (name) => name === C.picture[lang], 5_000);

    // Very long text, both scripts in one message, an unbroken address and emoji: wrapped inside the bubble.
    const long =
      'الفني Hany قال إن الـ mixer محتاج تغيير 🔧🚰 ' +
      'and the new one costs around 350 ج.م إن شاء الله 👍 '.repeat(3) +
      'https://example.com/' + 'x'.repeat(90);
    await send(chat, lang, long);
    const last = bubbles.first();
    await until(() => last.innerText(), (t) => withoutTime(t) === long.trim(), 10_000);
    const fit = await last.evaluate((el) => {
      const list = el.closest('[data-testid="chat-list"]') as HTMLElement;
      return { width: el.getBoundingClientRect().width, list: list.getBoundingClientRect().width, overflow: el.scrollWidth - el.clientWidth };
    });
    assert.ok(fit.width <= fit.list * 0.75 + 1, `the bubble is at most three quarters wide (${fit.width} of ${fit.list})`);
    assert.ok(fit.overflow <= 1, 'the text wraps inside the bubble');
    assert.equal(await sideOf(chat, last), ownSide);
    await flow.shot('long-mixed-text');

    // Every message shows its time under today's heading.
    await chat.getByRole('heading', { name: lang === 'ar' ? 'اليوم' : 'Today', exact: true }).waitFor();
    assert.equal(await chat.getByRole('heading').count(), 1, 'one heading for the day');
    const times = await chat.locator('[data-testid^="chat-time-"]').allInnerTexts();
    assert.ok(times.length >= 4 && times.every((t) => /^\d\d:\d\d$/.test(t.trim())), JSON.stringify(times));

    // In the browser Enter sends and Shift+Enter starts a new line.
    const field = chat.getByTestId('chat-field');
    await field.click();
    await field.pressSequentially('line one');
    await field.press('Shift+Enter');
    await field.pressSequentially('line two');
    assert.equal(await field.inputValue(), 'line one\nline two');
    await field.press('Enter');
    await until(() => bubbles.first().innerText(), (t) => withoutTime(t) === 'line one\nline two', 10_000);
    assert.equal(await field.inputValue(), '', 'Enter sent the message and left no new line behind');
    assert.deepEqual(scriptErrors(flow), []);
  });
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`the chat of a cancelled request says it is read-only instead of offering a composer (${lang})`, { timeout: 90_000 }, async () => {
    const customer = await register(h);
    const made = await makeRequest(h, customer);
    await until(
      () => serverStatus(h, customer, made.id),
      (s) => !['PENDING', 'OFFERED'].includes(s),
    );
    await forceStatus(h, made.id, 'CANCELLED');
    const flow = await signedIn(h, `chat-read-only-${lang}`, lang, customer);
    await flow.open(`/requests/${made.id}/chat`);
    const chat = visible(flow.page.getByTestId('chat-page'));
    await chat.waitFor({ timeout: 30_000 });
    const note = chat.getByTestId('chat-read-only');
    await note.waitFor({ timeout: 15_000 });
    const says = lang === 'ar' ? 'تم إلغاء هذا الطلب، فالمحادثة للقراءة فقط.' : 'This request was cancelled, so the chat is read-only.';
    await note.getByText(says, { exact: true }).waitFor();
    assert.equal(await chat.getByTestId('chat-field').count(), 0, 'no field to type into');
    await flow.shot('read-only');
    assert.deepEqual(scriptErrors(flow), []);
  });
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`a direct conversation opened from a technician then shows in the conversations list (${lang})`, { timeout: 90_000 }, async () => {
    const customer = await register(h);
    const flow = await signedIn(h, `chat-direct-${lang}`, lang, customer);
    const { page } = flow;
    await flow.open();
    const tab = (name: string) => visible(page.getByRole('tab', { name, exact: true }));
    await tab(C.technicians[lang]).waitFor({ timeout: 20_000 });
    await tab(C.technicians[lang]).click();
    const card = visible(page.getByTestId('directory-page')).getByTestId('technician-card').first();
    await card.waitFor({ timeout: 15_000 });
    await card.click();
    const profile = visible(page.getByTestId('technician-profile'));
    await profile.waitFor();
    await button(profile, C.message[lang]).click();

    const chat = visible(page.getByTestId('chat-page'));
    await chat.waitFor({ timeout: 15_000 });
    const hello = lang === 'ar' ? 'السلام عليكم، متاح بكرة الصبح؟' : 'Hi, are you free tomorrow morning?';
    await send(chat, lang, hello);
    await chat.getByText(hello, { exact: true }).waitFor();
    // The technician answers a moment later; the 4-second poll brings the answer.
    await until(() => bubbleTexts(chat), (texts) => texts.length === 2, 20_000);
    const [, greeting] = await bubbleTexts(chat);
    await flow.shot('direct-chat');

    await page.goBack();
    await profile.waitFor();
    await page.goBack();
    await tab(C.account[lang]).click();
    await visible(button(page, C.chats[lang])).click();
    const row = visible(page.getByTestId(/^thread-/));
    await row.waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId(/^thread-/).locator('visible=true').count(), 1);
    await row.getByText(greeting, { exact: true }).waitFor();
    await flow.shot('conversations');

    // Reopened from the list, the conversation continues where it was.
    await row.click();
    await visible(page.getByTestId('chat-page')).getByText(hello, { exact: true }).waitFor();
    assert.deepEqual(scriptErrors(flow), []);
  });
}

test('a rating of a completed request is sent once and the request page shows it (ar)', { timeout: 90_000 }, async () => {
  const lang: Lang = 'ar';
  const customer: Customer = await register(h);
  const made = await makeRequest(h, customer);
  await forceStatus(h, made.id, 'COMPLETED');
  const flow = await signedIn(h, 'chat-rating', lang, customer);
  const { page } = flow;
  await openRequestsTab(flow, lang);
  await page.getByTestId('requests-tab-history').click();
  await visible(page.getByTestId('requests-history')).getByTestId('request-card').first().click();

  // Completed and seen for the first time: the rating opens by itself.
  const rate = visible(page.getByTestId('rate-page'));
  await rate.waitFor({ timeout: 15_000 });
  const ratings: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/rate$/.test(r.url())) ratings.push(r.postData() ?? '');
  });
  await button(rate, C.submit[lang]).click();
  await visible(page.getByText('اختر عدد النجوم', { exact: true })).waitFor();
  assert.deepEqual(ratings, [], 'nothing is sent without stars');
  for (const n of [3, 5, 4]) await rate.getByTestId(`service-stars-${n}`).click();
  await rate.getByTestId('app-stars-5').click();
  await rate.getByTestId('rate-comment').fill('  شغل نضيف وفي الميعاد  ');
  await flow.shot('rating');
  await button(rate, C.submit[lang]).dblclick();
  await visible(page.getByText(C.thanks[lang], { exact: true })).waitFor();
  await visible(page.getByTestId('request-page')).waitFor();
  assert.equal(ratings.length, 1, 'the rating was sent once');
  assert.deepEqual(JSON.parse(ratings[0]), { stars: 4, comment: 'شغل نضيف وفي الميعاد', appStars: 5 });
  // The request is loaded again: its technician's average now counts this rating.
  const detail = (await (
    await fetch(`${h.origin}/v1/requests/${made.id}`, { headers: { Authorization: `Bearer ${customer.accessToken}` } })
  ).json()) as { rating: { stars: number } | null; technician: { rating: number } };
  assert.equal(detail.rating?.stars, 4);
  await visible(page.getByTestId('request-page')).getByText(detail.technician.rating.toFixed(1), { exact: true }).waitFor();
  await flow.shot('rated');

  // Reopened, the request does not ask again; its technician's average now counts the rating.
  await page.goBack();
  await visible(page.getByTestId('requests-history')).getByTestId('request-card').first().click();
  await visible(page.getByTestId('request-page')).waitFor();
  await new Promise((resolve) => setTimeout(resolve, 1500));
  assert.equal(await page.getByTestId('rate-page').locator('visible=true').count(), 0, 'asked only once');
  assert.deepEqual(scriptErrors(flow), []);
});
