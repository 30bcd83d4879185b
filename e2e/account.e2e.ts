// The account area in the browser build against the local server (simulator off, so every state is
// the flow's own): renaming, a complaint about a request answered by support, notifications read
// one by one with the bell's count going down, the about page with the seeded terms, sign-out, and
// deletion refused while a request is active, then accepted; in Arabic and in English.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { T as R, button, forceStatus, makeRequest, register, scriptErrors, signedIn, visible, type Customer, type Lang } from './follow.test-kit';
import type { Flow } from './harness';
import { fileHarness } from './session.test-kit';

/**
 * Drives the app's own pages through Playwright and checks the outcome on screen, and at key
 * points also by calling the server's API with the same customer's token. Each test registers its
 * own customer and then runs as one ordered sequence, so a step often rests on earlier ones: in
 * the long test the cancelled request supplies the history card, the subject of the complaint and
 * the unread notifications. Labels are kept per language so that one test body can run in both,
 * and the helpers take the language for the same reason. Each test ends by asserting that its flow
 * collected no script errors and then closing the flow.
 */
const T = {
  account: { ar: 'حسابي', en: 'Account' },
  home: { ar: 'الرئيسية', en: 'Home' },
  editName: { ar: 'تعديل الاسم', en: 'Edit name' },
  save: { ar: 'حفظ', en: 'Save' },
  complaints: { ar: 'الشكاوى', en: 'Complaints' },
  complaint: { ar: 'تقديم شكوى', en: 'File a complaint' },
  subject: { ar: 'الموضوع', en: 'Subject' },
  details: { ar: 'التفاصيل', en: 'Details' },
  send: { ar: 'إرسال', en: 'Send' },
  sent: { ar: 'تم إرسال الشكوى', en: 'Complaint sent' },
  resolved: { ar: 'تم الحل', en: 'Resolved' },
  notifications: { ar: 'الإشعارات', en: 'Notifications' },
  about: { ar: 'عن التطبيق', en: 'About' },
  terms: { ar: 'الشروط والأحكام', en: 'Terms of use' },
  signOut: { ar: 'تسجيل الخروج', en: 'Sign out' },
  deleteAccount: { ar: 'حذف الحساب', en: 'Delete account' },
  deleteConfirm: { ar: 'حذف', en: 'Delete' },
  welcome: { ar: 'أهلاً بيك في مندورا', en: 'Welcome to Mendora' },
  addresses: { ar: 'عناويني', en: 'My addresses' },
  noAddresses: { ar: 'لا توجد عناوين محفوظة', en: 'No saved addresses' },
  addAddress: { ar: 'إضافة عنوان', en: 'Add address' },
  confirmPlace: { ar: 'تأكيد الموقع', en: 'Confirm location' },
  plumbing: { ar: 'سباكة', en: 'Plumbing' },
  leak: { ar: 'إصلاح تسريب مياه', en: 'Water leak repair' },
  requestService: { ar: 'اطلب الخدمة', en: 'Request this service' },
  savedAddress: { ar: 'عنوان محفوظ', en: 'Saved address' },
} as const;

/**
 * The tests share this one harness and are kept apart by each registering a new customer. Counts
 * such as two unread notifications or one complaint depend on that.
 */
const h = fileHarness({ MENDORA_SIM_SPEED: '0' });

/**
 * Reaches the API directly as the customer, outside the page, to set up state or confirm what the
 * page did. The HTTP status is not looked at: an error answer comes back cast to T and shows up in
 * the caller's assertions. Where the status itself matters, the tests use fetch directly.
 */
async function server<T>(customer: Customer, method: string, path: string, body?: unknown): Promise<T> {
  // A missing body stays undefined because fetch throws on a GET that carries one. The cancel
  // calls pass {} so that a JSON object goes out with the JSON content type.
  const response = await fetch(`${h.origin}/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${customer.accessToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/**
 * Starts from flow.open(), so a test can call it from whatever page the previous step ended on. It
 * returns once the profile page is visible, which lets callers click the buttons there straight
 * away.
 */
async function openAccountTab(flow: Flow, lang: Lang): Promise<void> {
  await flow.open();
  const tab = visible(flow.page.getByRole('tab', { name: T.account[lang], exact: true }));
  await tab.waitFor({ timeout: 20_000 });
  await tab.click();
  await visible(flow.page.getByTestId('profile-page')).waitFor();
}

/**
 * Builds the bell's expected accessible name: bellLabel('en', 2) gives "Notifications, 2 unread",
 * while 0 gives the bare title. Callers match it exactly, so waiting for the button is itself the
 * check on the count.
 */
const bellLabel = (lang: Lang, unread: number) =>
  unread === 0 ? T.notifications[lang] : lang === 'ar' ? `الإشعارات، ${unread} غير مقروءة` : `Notifications, ${unread} unread`;

async function back(page: Page): Promise<void> {
  await page.goBack();
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`the account pages: rename, a complaint answered, notifications, about, sign-out (${lang})`, { timeout: 120_000 }, async () => {
    const customer = await register(h);
    const made = await makeRequest(h, customer);
    // Two status changes, two unread notifications.
    await forceStatus(h, made.id, 'OFFERED');
    // Cancelling does two jobs: it raises the second notification and moves the request to the
    // history tab, where it is opened further down. Both status changes are made before the
    // customer signs in to the page.
    await server(customer, 'POST', `/requests/${made.id}/cancel`, {});
    const flow = await signedIn(h, `account-${lang}`, lang, customer);
    const { page } = flow;

    // Rename: blanks around the new name are dropped; the header and the server both have it.
    await openAccountTab(flow, lang);
    await visible(page.getByRole('button', { name: T.editName[lang], exact: true })).click();
    const field = page.getByTestId('rename-dialog-field');
    await field.fill('  سلمى الجديدة  ');
    await flow.shot('rename-dialog');
    await page.getByTestId('rename-dialog-confirm').click();
    // hasText matches a substring, so this wait shows that the new name arrived, not that the
    // blanks are gone. The strict comparison with the server's name below proves that.
    await visible(page.getByTestId('profile-name')).filter({ hasText: 'سلمى الجديدة' }).waitFor();
    // The phone number stands on the name's side (the start of the line), reading left to right.
    const [nameBox, phoneBox] = [await visible(page.getByTestId('profile-name')).boundingBox(), await visible(page.getByTestId('profile-phone')).boundingBox()];
    // boundingBox() gives null for an element that is not visible; the assertion also narrows both
    // types for the arithmetic below.
    assert.ok(nameBox && phoneBox);
    // The start of the line is the right edge in Arabic and the left edge in English. With a name
    // at x 200, width 100, and a phone at x 180, width 121, the Arabic edges are 300 and 301: a
    // difference of 1, within the 2 pixels allowed.
    const edge = lang === 'ar' ? Math.abs(nameBox.x + nameBox.width - (phoneBox.x + phoneBox.width)) : Math.abs(nameBox.x - phoneBox.x);
    assert.ok(edge <= 2, `name ${JSON.stringify(nameBox)} phone ${JSON.stringify(phoneBox)}`);
    // U+2066 to U+2069 are invisible direction isolates that can surround the number in the text.
    // They are removed first because the anchored pattern would fail on them.
    assert.match((await visible(page.getByTestId('profile-phone')).innerText()).replace(/[\u2066-\u2069]/g, ''), /^\+20\d{10}$/);
    const me = await server<{ user?: { name: string }; name?: string }>(customer, 'GET', '/me');
    assert.equal(me.user?.name ?? me.name, 'سلمى الجديدة');
    await flow.shot('renamed');

    // A complaint about the request, from its page; support answers and settles it.
    await visible(page.getByRole('tab', { name: R.requestsTab[lang], exact: true })).click();
    await visible(page.getByRole('tab', { name: R.history[lang], exact: true })).click();
    await visible(page.getByTestId('requests-history')).getByTestId('request-card').first().click();
    const requestPage = visible(page.getByTestId('request-page'));
    await requestPage.waitFor({ timeout: 20_000 });
    await visible(requestPage.getByRole('button', { name: T.complaint[lang], exact: true })).click();
    const form = visible(page.getByTestId('new-complaint-page'));
    await form.waitFor();
    await form.getByRole('textbox', { name: T.subject[lang] }).fill('الفني ما جاش');
    await form.getByRole('textbox', { name: T.details[lang] }).fill('اتلغى الطلب بعد ما استنيت');
    await flow.shot('complaint-form');
    // The double click tries to submit the form twice; the length check below shows that a single
    // complaint reached the server.
    await button(form, T.send[lang]).dblclick();
    await page.getByText(T.sent[lang], { exact: true }).waitFor();
    // The customer is new, so the first item is the complaint just sent. Its requestId shows that
    // the form kept the link to the request page it was opened from.
    const [complaint] = (await server<{ items: { id: string; requestId: string | null }[] }>(customer, 'GET', '/complaints')).items;
    assert.equal(complaint.requestId, made.id);
    assert.equal((await server<{ items: unknown[] }>(customer, 'GET', '/complaints')).items.length, 1, 'sent once');
    // This call goes without the customer's token, since the reply comes from support's side. One
    // call both answers and resolves, which gives the list its resolved label and the thread its
    // support line.
    const answer = await fetch(`${h.origin}/v1/dev/complaints/${complaint.id}/replies`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'آسفين، هنتابع مع الفني', resolved: true }),
    });
    assert.equal(answer.status, 201);

    await openAccountTab(flow, lang);
    await visible(page.getByRole('button', { name: T.complaints[lang], exact: true })).click();
    const list = visible(page.getByTestId('complaints-page'));
    await list.getByText(T.resolved[lang], { exact: true }).waitFor();
    await list.getByRole('button', { name: 'الفني ما جاش' }).click();
    // Support's answer stands on support's side.
    const answered = list.getByTestId('complaint-line-support');
    await answered.getByText('آسفين، هنتابع مع الفني', { exact: true }).waitFor();
    await flow.shot('complaint-answered');

    // Notifications read one by one: the home bell's count follows.
    await page.goto(`${h.origin}/`);
    // The exact name with 2 in it also requires that support's reply to the complaint added no
    // notification of its own.
    const bell = visible(page.getByRole('button', { name: bellLabel(lang, 2), exact: true }));
    await bell.waitFor({ timeout: 20_000 });
    await bell.click();
    const notes = visible(page.getByTestId('notifications-page'));
    await notes.waitFor();
    await flow.shot('notifications-unread');
    // A locator is looked up again on each use, so this same constant counts 2 now and 1 after a
    // notification has been opened.
    const unread = notes.getByRole('button', { name: lang === 'ar' ? /^غير مقروء/ : /^Unread/ });
    assert.equal(await unread.count(), 2);
    await unread.first().click();
    await visible(page.getByTestId('request-page')).waitFor();
    // The browser history is home, notifications, request. This step returns to the list, and the
    // next one returns to home and its bell.
    await back(page);
    await notes.waitFor();
    // count() does not wait for anything, so an unread row has to be on the page first; otherwise
    // a list still loading could be counted as 0.
    await unread.nth(0).waitFor();
    assert.equal(await unread.count(), 1);
    await back(page);
    await visible(page.getByRole('button', { name: bellLabel(lang, 1), exact: true })).waitFor();
    await flow.shot('bell-one-unread');

    // The about page with the seeded terms, in this language.
    await openAccountTab(flow, lang);
    await visible(page.getByRole('button', { name: T.about[lang], exact: true })).click();
    const about = visible(page.getByTestId('about-page'));
    await about.getByRole('button', { name: T.terms[lang] }).click();
    await about.getByText(lang === 'ar' ? /مندورا منصة توصلك/ : /Mendora terms of use/).waitFor();
    await flow.shot('about-terms');

    // Sign-out from the profile ends at the phone entry.
    await openAccountTab(flow, lang);
    await visible(page.getByRole('button', { name: T.signOut[lang], exact: true })).click();
    await page.getByRole('heading', { name: T.welcome[lang] }).waitFor({ timeout: 20_000 });
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });
}

test('deleting the account is refused while a request is active, then wipes the phone', { timeout: 90_000 }, async () => {
  const customer = await register(h);
  const made = await makeRequest(h, customer);
  const flow = await signedIn(h, 'account-delete', 'ar', customer);
  const { page } = flow;
  await openAccountTab(flow, 'ar');
  const remove = visible(page.getByRole('button', { name: T.deleteAccount.ar, exact: true }));

  await remove.click();
  await page.getByTestId('delete-dialog-confirm').click();
  await page.getByText(/طلب نشط|طلبات/).first().waitFor();
  await flow.shot('delete-refused');
  // The refusal must leave the account usable: the same token is still accepted.
  assert.equal((await fetch(`${h.origin}/v1/me`, { headers: { Authorization: `Bearer ${customer.accessToken}` } })).status, 200);
  await visible(page.getByTestId('profile-page')).waitFor();

  // The request is cancelled through the API while the profile page stays open, so the second
  // attempt uses the same button without a reload.
  await server(customer, 'POST', `/requests/${made.id}/cancel`, {});
  await remove.click();
  await page.getByTestId('delete-dialog-confirm').click();
  await page.getByRole('heading', { name: T.welcome.ar }).waitFor({ timeout: 20_000 });
  await flow.shot('deleted');
  // Storage is read after the welcome heading has appeared, when sign-out has reached the screen.
  // Keys without the app's prefix are ignored by the check that follows.
  const kept = await page.evaluate(() => Object.keys(localStorage).sort());
  assert.deepEqual(
    kept.filter((key) => key.startsWith('mendora.')),
    [],
    'nothing of the account is left on the phone',
  );
  // The token that got 200 after the refusal now gets 401, so the deletion took effect on the
  // server as well as on the phone.
  assert.equal((await fetch(`${h.origin}/v1/me`, { headers: { Authorization: `Bearer ${customer.accessToken}` } })).status, 401);
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`an address picked on the map is saved and offered by the request form (${lang})`, { timeout: 90_000 }, async () => {
    const customer = await register(h);
    const flow = await signedIn(h, `account-address-${lang}`, lang, customer);
    const { page } = flow;
    await openAccountTab(flow, lang);
    await visible(page.getByRole('button', { name: T.addresses[lang], exact: true })).click();
    const list = visible(page.getByTestId('addresses-page'));
    await list.getByText(T.noAddresses[lang], { exact: true }).waitFor();
    await button(list, T.addAddress[lang]).click();

    // The map picker starts on its default centre; a drag moves it, the typed address goes with it.
    const map = visible(page.getByTestId('picker-map'));
    await map.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    const box = await map.boundingBox();
    assert.ok(box);
    // The pointer is placed before the button goes down, so the drag begins at the map's centre.
    // For a box at 0,100 sized 400 by 300 it runs from 200,250 to 290,310, with intermediate move
    // events from the 8 steps.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 90, box.y + box.height / 2 + 60, { steps: 8 });
    await page.mouse.up();
    // getByText ignores surrounding blanks even with exact set, so the list cannot show that they
    // were dropped. The strict comparisons do: saved.label for the name, and the form field's
    // value for this address.
    await visible(page.getByTestId('picker-address')).fill('  برج النيل، الزمالك  ');
    await flow.shot('address-on-map');
    await visible(button(page, T.confirmPlace[lang])).click();
    await page.getByTestId('address-name-dialog-field').fill(' الشغل ');
    await page.getByTestId('address-name-dialog-confirm').click();
    await list.getByText('الشغل', { exact: true }).waitFor();
    await list.getByText('برج النيل، الزمالك', { exact: true }).waitFor();
    await flow.shot('address-saved');
    const [saved] = (await server<{ items: { label: string; text: string; lat: number; lng: number }[] }>(customer, 'GET', '/me/addresses')).items;
    assert.equal(saved.label, 'الشغل');
    // The pairs are equal only if both numbers match, so a change in either latitude or longitude
    // is enough to pass.
    assert.notDeepEqual([saved.lat, saved.lng], [30.0444, 31.2357], 'the drag moved the place');

    // The request form's saved-address sheet has it, and choosing it fills the form.
    await flow.open();
    await page.getByTestId('category-grid').waitFor({ timeout: 20_000 });
    await button(page.getByTestId('category-grid'), T.plumbing[lang]).click();
    // The pattern is anchored only at the start, so the button's accessible name may continue
    // after the service's name. The saved address is picked the same way below.
    await visible(page.getByTestId('category-list')).getByRole('button', { name: new RegExp(`^${T.leak[lang]}`) }).click();
    await visible(button(page, T.requestService[lang])).click();
    await visible(page.getByTestId('request-form')).waitFor();
    await visible(button(page, T.savedAddress[lang])).click();
    await page.getByRole('button', { name: /^الشغل/ }).click();
    // An input's current value is not page text, so it is read from the DOM. The function runs in
    // the browser and cannot see the test's variables, so the expected text is passed as an
    // argument; one matching field is enough.
    await page.waitForFunction(
      (text) => [...document.querySelectorAll('[data-testid="address-details"]')].some((e) => (e as HTMLInputElement).value === text),
      'برج النيل، الزمالك',
    );
    await flow.shot('address-in-form');
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });
}
