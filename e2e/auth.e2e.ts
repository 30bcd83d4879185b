// Signing in and out in the browser build against the local server: sign-up, password sign-in,
// recovery with the code from the development outbox, Google through the stand-in provider, and
// the session across reloads.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { phoneText } from '../src/core/format';
import type { Flow } from './harness';
import {
  fileHarness,
  button,
  customerWithPassword,
  freshLocalNumber as freshNumber,
  scriptErrors,
  type Lang,
} from './session.test-kit';

/**
 * One harness serves all the tests below. Each makes its own number or customer, so no test
 * depends on another's account or on the order they run in.
 */
const h = fileHarness();

const T = {
  skip: 'تخطي',
  phone: { ar: 'رقم الموبايل', en: 'Mobile number' },
  next: { ar: 'متابعة', en: 'Continue' },
  google: { ar: 'المتابعة بحساب Google', en: 'Continue with Google' },
  password: { ar: 'كلمة المرور', en: 'Password' },
  signIn: { ar: 'دخول', en: 'Sign in' },
  account: { ar: 'حسابي', en: 'Account' },
  signOut: { ar: 'تسجيل الخروج', en: 'Sign out' },
  welcome: { ar: 'أهلاً بيك في مندورا', en: 'Welcome to Mendora' },
} as const;

/**
 * Returns the status beside the body instead of throwing, so callers can assert on either. No
 * token is sent, which suits the sign-in and development routes it is used for.
 */
async function api<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(`${h.origin}/v1${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/** An existing customer, created straight on the server. */
const customer = (password: string) => customerWithPassword(h, password);

/**
 * Reads the newest code sent to that number. The encoding matters because an international number
 * starts with "+", which a query string would otherwise turn into a blank. With no code in the
 * outbox the assertion fails here, before an empty value is typed into a form.
 */
async function latestCode(phone: string): Promise<string> {
  const res = await api<{ latestCode: string | null }>('GET', `/dev/sms?phone=${encodeURIComponent(phone)}`);
  assert.ok(res.body.latestCode, 'a code reached the outbox');
  return res.body.latestCode;
}

const phoneField = (page: Page, lang: Lang = 'ar') => page.getByRole('textbox', { name: T.phone[lang], exact: true }).first();

/** The signed-in app: the home shell, found by its account tab. */
const shell = (page: Page, lang: Lang): Locator => page.getByRole('tab', { name: T.account[lang], exact: true });

/** A fresh browser past the onboarding, on the phone entry. */
async function phoneEntry(flow: Flow): Promise<void> {
  // A new browser opens in Arabic on the onboarding, so the skip button is looked up by its Arabic
  // label. Flows that want English switch after this returns.
  await flow.open();
  await button(flow.page, T.skip).click({ timeout: 15_000 });
  await phoneField(flow.page).waitFor();
}

/**
 * fill replaces what the field holds, so this also works when the customer has come back to a
 * phone entry that still shows a number.
 */
async function continueWith(page: Page, typed: string, lang: Lang = 'ar'): Promise<void> {
  await phoneField(page, lang).fill(typed);
  await button(page, T.next[lang]).click();
}

/**
 * Covers a number the server already knows, which leads to the password page; fill waits for that
 * page to appear. It ends with the click and does not wait for the outcome, so the same helper
 * serves both accepted and refused passwords.
 */
async function signIn(page: Page, number: string, password: string, lang: Lang = 'ar'): Promise<void> {
  await continueWith(page, number, lang);
  await page.getByRole('textbox', { name: T.password[lang], exact: true }).fill(password);
  await button(page, T.signIn[lang]).click();
}

/** The gate has left the sign-in screens for the signed-in app. */
async function assertSignedIn(page: Page, lang: Lang): Promise<void> {
  // The wait has to come before the two counts. count() answers at once, and during the change of
  // screens it could still find the fields that are on their way out.
  await shell(page, lang).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByRole('textbox', { name: T.phone[lang], exact: true }).count(), 0, 'the phone entry is gone');
  assert.equal(await page.getByRole('textbox', { name: T.password[lang], exact: true }).count(), 0, 'no password page is left');
}

/**
 * Gives null when the key is absent, which is how the tests recognise a signed-out browser. The
 * key is passed as an argument because the callback runs inside the page and cannot see this
 * scope.
 */
const storedToken = (page: Page, key: 'access' | 'refresh') =>
  page.evaluate((k) => localStorage.getItem(`mendora.secure.${k}`), key);

/** The customer the stored access token belongs to, as the server keeps it. */
async function currentUser(page: Page): Promise<Record<string, unknown>> {
  // Asks the server with the token taken from the browser, so it checks the session the app
  // actually stored and not one the test made for itself. An answer without a user becomes an
  // empty object, and the caller's field assertions then fail on undefined.
  const me = await fetch(`${h.origin}/v1/me`, { headers: { Authorization: `Bearer ${await storedToken(page, 'access')}` } });
  return ((await me.json()) as { user?: Record<string, unknown> }).user ?? {};
}

/** A fresh browser signed in, in Arabic, as a new existing customer with that password. */
async function signedInFlow(name: string, password: string): Promise<{ flow: Flow; number: { local: string; intl: string } }> {
  // Signs in through the real screens instead of seeding storage, so the stored tokens are the
  // app's own. The caller closes the flow; the number is returned for tests that go on to act on
  // the account from outside.
  const number = await customer(password);
  const flow = await h.flow(name);
  await phoneEntry(flow);
  await signIn(flow.page, number.local, password);
  await assertSignedIn(flow.page, 'ar');
  return { flow, number };
}

/** Taps the Google button and picks an account in the stand-in provider's chooser. */
async function chooseGoogleAccount(page: Page, email: string, name?: string): Promise<void> {
  await button(page, T.google.ar).click();
  const chooser = page.getByRole('dialog', { name: 'تسجيل الدخول بجوجل (نسخة التطوير)' });
  await chooser.getByLabel('البريد الإلكتروني').fill(email);
  // Without a name the chooser's name field is left as it stands.
  if (name !== undefined) await chooser.getByLabel('الاسم').fill(name);
  await button(chooser, 'متابعة').click();
}

async function signOutFromShell(page: Page, lang: Lang): Promise<void> {
  // The sign-out button lives on the account tab, whose controls are out of reach until the tab is
  // selected.
  await shell(page, lang).click();
  await button(page, T.signOut[lang]).click();
}

test('a new number signs up and lands in the home shell', async () => {
  const flow = await h.flow('auth-sign-up');
  const { page } = flow;
  // Typed further down in another form: a local 01012345678 gives "+20 10 12345678", with the
  // leading zero replaced by the country code and a blank after the operator digits.
  const number = freshNumber();
  await phoneEntry(flow);
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  await flow.shot('phone-entry');

  // Spaces and the country code are accepted; the sign-up page shows the normalised number, kept left to right.
  await continueWith(page, `+20 ${number.local.slice(1, 3)} ${number.local.slice(3)}`);
  await page.getByRole('textbox', { name: 'الاسم', exact: true }).waitFor();
  await page.getByText(phoneText(number.intl), { exact: true }).waitFor();
  // Pressed with the form still empty, to see the name asked for. The customer stays on the page
  // and fills it in next.
  await button(page, 'إنشاء الحساب').click();
  await page.getByText('اكتب اسمك', { exact: true }).waitFor();
  // Choosing the company type changes the label of the name field, so the next line looks for the
  // company name instead.
  await page.getByRole('radio', { name: 'شركة' }).click();
  await page.getByRole('textbox', { name: 'اسم الشركة', exact: true }).fill('  شركة النيل  ');
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill('nile pass 1');
  await page.getByRole('checkbox', { name: 'أوافق على الشروط وسياسة الخصوصية' }).click();
  await flow.shot('sign-up-filled');
  await button(page, 'إنشاء الحساب').click();
  await assertSignedIn(page, 'ar');
  await flow.shot('signed-in');

  assert.ok(await storedToken(page, 'refresh'), 'the session is stored');
  const user = await currentUser(page);
  assert.equal(user.phone, number.intl);
  // The name was typed with blanks on both sides; the strict comparison requires that they were
  // dropped before it was stored.
  assert.equal(user.name, 'شركة النيل');
  assert.equal(user.accountType, 'COMPANY');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

test('sign out returns to the phone entry in the chosen language', async () => {
  const password = 'orange-pass';
  const number = await customer(password);
  const flow = await h.flow('auth-sign-out');
  const { page } = flow;
  await phoneEntry(flow);
  await button(page, 'English').click();
  await page.getByRole('heading', { name: T.welcome.en }).waitFor();
  await flow.shot('phone-entry-english');
  // The server's message is Arabic in both languages; in English it still starts on the left.
  await signIn(page, number.local, 'not-the-password', 'en');
  const message = page.getByText('كلمة المرور غير صحيحة', { exact: true });
  await message.waitFor();
  // The password field serves as the ruler: it marks where the form's column begins and ends on
  // the page.
  const field = await page.getByRole('textbox', { name: T.password.en, exact: true }).boundingBox();
  // Where the words themselves are drawn, not the line's box.
  const line = await message.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { x, width } = range.getBoundingClientRect();
    return { x, width };
  });
  assert.ok(field, 'laid out');
  // Compares middles. With a field from 20 to 320 the middle is 170: words drawn from 20 to 160
  // have theirs at 90 and pass, while the same words pushed to the right, 180 to 320, have theirs
  // at 250 and fail.
  assert.ok(line.x + line.width / 2 < field.x + field.width / 2, `the message starts on the left: ${line.x} in ${field.x}..${field.x + field.width}`);
  // The refused attempt left the password page open, so the right password simply replaces the
  // wrong one.
  await page.getByRole('textbox', { name: T.password.en, exact: true }).fill(password);
  await button(page, T.signIn.en).click();
  await assertSignedIn(page, 'en');
  await signOutFromShell(page, 'en');
  await phoneField(page, 'en').waitFor();
  await page.getByRole('heading', { name: T.welcome.en }).waitFor();
  // Signing out clears the session but not the language: the page still runs left to right, and
  // the reload below must find it in English again.
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
  assert.equal(await storedToken(page, 'refresh'), null, 'the tokens are gone');
  await flow.shot('signed-out-english');

  await page.reload();
  await phoneField(page, 'en').waitFor({ timeout: 15_000 });
  assert.equal(await button(page, T.skip).count(), 0, 'no onboarding after signing out');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

test('a known number signs in with its password, spaces and all', async () => {
  // The outer blanks are part of this password. Unlike names and codes, it must reach the server
  // untouched, or the sign-in at the end is refused.
  const password = '  open sesame  ';
  const number = await customer(password);
  const flow = await h.flow('auth-password');
  const { page } = flow;
  await phoneEntry(flow);
  await continueWith(page, number.local);
  const field = page.getByRole('textbox', { name: 'كلمة المرور', exact: true });
  await field.waitFor();
  await page.getByRole('heading', { name: 'أهلاً بعودتك' }).waitFor();
  await field.fill(password);
  assert.equal(await field.getAttribute('type'), 'password', 'masked');
  await button(page, 'إظهار كلمة المرور').click();
  assert.notEqual(await field.getAttribute('type'), 'password', 'shown');
  // Showing the password changes the input's type and nothing else; the value must still have its
  // blanks.
  assert.equal(await field.inputValue(), password);
  await flow.shot('password-shown');
  await button(page, 'دخول').click();
  await assertSignedIn(page, 'ar');
  await flow.shot('signed-in');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

test("a wrong password shows the server's message and keeps the customer on the page", async () => {
  const number = await customer('right-password');
  const flow = await h.flow('auth-wrong-password');
  const { page } = flow;
  await phoneEntry(flow);
  await signIn(page, number.local, 'wrong-password');
  await page.getByText('كلمة المرور غير صحيحة', { exact: true }).waitFor();
  // The wait for the message comes first, since these checks read the page once. By then the
  // answer has arrived, so the typed text must still be there and the button must be usable again.
  assert.equal(await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).inputValue(), 'wrong-password');
  assert.equal(await button(page, 'دخول').isEnabled(), true, 'busy is over');
  assert.equal(await storedToken(page, 'refresh'), null, 'nothing stored');
  await flow.shot('wrong-password');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

test('a password reset with the code from the outbox, then sign-in with the new password', async () => {
  const number = await customer('forgotten-one');
  const flow = await h.flow('auth-reset');
  const { page } = flow;
  await phoneEntry(flow);
  await continueWith(page, number.local);
  await button(page, 'نسيت كلمة المرور؟').click();
  await page.getByText('هنبعتلك كود تأكيد على رقمك.', { exact: true }).waitFor();
  await flow.shot('send-code');
  await button(page, 'إرسال الكود').click();
  const codeField = page.getByRole('textbox', { name: 'كود التأكيد', exact: true });
  await codeField.waitFor();

  // A short password is refused before anything is sent.
  await page.getByRole('textbox', { name: 'كلمة المرور الجديدة', exact: true }).fill('short');
  // "short" has five characters against the eight required. The code field is still empty at this
  // point, and the message awaited is the one about the password.
  await button(page, 'تغيير كلمة المرور').click();
  await page.getByText('كلمة المرور 8 أحرف على الأقل', { exact: true }).waitFor();

  // The code is typed with a blank on each side, as a pasted one may be, and must be accepted all
  // the same.
  await codeField.fill(` ${await latestCode(number.intl)} `);
  await page.getByRole('textbox', { name: 'كلمة المرور الجديدة', exact: true }).fill('brand new pass');
  await flow.shot('new-password');
  await button(page, 'تغيير كلمة المرور').click();
  await page.getByText('تم تغيير كلمة المرور', { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'أهلاً بعودتك' }).waitFor();
  await flow.shot('password-changed');
  // Changing the password leads back to the password page with no session stored; the customer has
  // to sign in.
  assert.equal(await storedToken(page, 'refresh'), null, 'recovery does not sign in');

  // The old password is tried first and must be refused. Success with the new one alone would not
  // show that the old one had stopped working.
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill('forgotten-one');
  await button(page, 'دخول').click();
  await page.getByText('كلمة المرور غير صحيحة', { exact: true }).waitFor();
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill('brand new pass');
  await button(page, 'دخول').click();
  await assertSignedIn(page, 'ar');
  await flow.shot('signed-in');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

test('Google sign-in through the stand-in provider, with the phone dialog when the server asks', async () => {
  const number = freshNumber();
  // A random address makes the account new to the server, which is what brings up the phone
  // dialog. A fixed one could already have its number from an earlier run on the same data.
  const email = `g${randomInt(1_000_000_000)}@example.com`;
  // Both flows below pick the account through this function, so the second sign-in meets the very
  // account that the first one completed.
  const chooseAccount = (page: Page) => chooseGoogleAccount(page, email, 'سلمى جوجل');

  const first = await h.flow('auth-google');
  const { page } = first;
  await phoneEntry(first);
  await chooseAccount(page);
  const dialog = page.getByRole('dialog', { name: 'رقم الموبايل' });
  await dialog.waitFor();
  await first.shot('phone-dialog');
  const dialogField = dialog.getByRole('textbox');
  await dialogField.fill('0123');
  await button(dialog, 'متابعة').click();
  assert.equal(await dialog.isVisible(), true, 'an invalid number keeps the dialog open');
  await dialogField.fill(number.local);
  await button(dialog, 'متابعة').click();
  await assertSignedIn(page, 'ar');
  await first.shot('signed-in');
  const user = await currentUser(page);
  assert.equal(user.phone, number.intl);
  assert.equal(user.name, 'سلمى جوجل', "the server's suggested name was sent back");
  assert.deepEqual(scriptErrors(first), []);
  await first.close();

  // The account now has its number: the next Google sign-in goes straight in.
  const second = await h.flow('auth-google-again');
  // This is a separate flow that starts from the onboarding, so what lets it skip the dialog is
  // the number kept by the server and not something the first browser stored.
  await phoneEntry(second);
  await chooseAccount(second.page);
  await assertSignedIn(second.page, 'ar');
  assert.equal(await second.page.getByRole('dialog', { name: 'رقم الموبايل' }).count(), 0);
  assert.deepEqual(scriptErrors(second), []);
  await second.close();
});

test('a phone dialog closed with Escape leaves the customer signed out on the phone entry', async () => {
  const flow = await h.flow('auth-google-cancel');
  const { page } = flow;
  await phoneEntry(flow);
  // No name is given, and the address is new, so the server has to ask for a number.
  await chooseGoogleAccount(page, `c${randomInt(1_000_000_000)}@example.com`);
  const dialog = page.getByRole('dialog', { name: 'رقم الموبايل' });
  await dialog.waitFor();
  // Escape backs out of the dialog in a browser, as its Cancel button does.
  await page.keyboard.press('Escape');
  // Detached means removed from the document, not just hidden, so no leftover dialog can hold the
  // focus or cover the phone entry.
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await phoneField(page).getAttribute('aria-invalid'), 'true', 'the field shows its error state');
  assert.equal(await button(page, 'متابعة').isEnabled(), true);
  assert.equal(await storedToken(page, 'refresh'), null);
  await flow.shot('dialog-cancelled');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

test('a session is restored on reload', async () => {
  const { flow } = await signedInFlow('auth-restore', 'restore-me');
  const { page } = flow;
  // The tokens in localStorage outlive the reload. The app has to rebuild the session from them,
  // with no number or password typed again.
  await page.reload();
  await page.getByRole('heading', { name: 'مندورا' }).waitFor();
  await assertSignedIn(page, 'ar');
  await flow.shot('restored');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

test('a session whose refresh token the server refuses returns to the phone entry', async () => {
  const { flow, number } = await signedInFlow('auth-refused', 'soon-revoked');
  const { page } = flow;

  // A password reset elsewhere ends every session of the account, this one's refresh token included.
  assert.equal((await api('POST', '/auth/forgot-password', { phone: number.intl })).status, 200);
  // Read after the reset was requested, because that request is what puts the code in the outbox.
  const code = await latestCode(number.intl);
  assert.equal((await api('POST', '/auth/reset-password', { phone: number.intl, code, password: 'changed-elsewhere' })).status, 200);

  // The open page knows nothing of the reset, which went straight to the server. The reload makes
  // the app present its stored refresh token, and the refusal must end at the phone entry.
  await page.reload();
  await phoneField(page).waitFor({ timeout: 15_000 });
  assert.equal(await storedToken(page, 'refresh'), null, 'the refused tokens are cleared');
  assert.equal(await storedToken(page, 'access'), null);
  await flow.shot('phone-entry-again');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

/** How many pages above the first route the browser's current history entry stands for. */
const historyLevel = (page: Page) =>
  page.evaluate(() => (history.state as { mendoraPage?: number } | null)?.mendoraPage ?? 0);

test("the browser's back button closes the top page and never returns to the sign-in pages", async () => {
  const number = await customer('back-button');
  const flow = await h.flow('auth-browser-back');
  const { page } = flow;
  await phoneEntry(flow);
  await continueWith(page, number.local);
  const password = page.getByRole('textbox', { name: T.password.ar, exact: true });
  await password.waitFor();
  // The password page stands one level above the phone entry, the first route.
  assert.equal(await historyLevel(page), 1);
  await page.goBack();
  await password.waitFor({ state: 'detached' });
  assert.equal(await button(page, T.next.ar).isEnabled(), true, 'the phone entry is idle again');
  // Going back leaves the closed page's entry ahead in the browser's history, so forward can still
  // be pressed. The app must not reopen the page for it.
  await page.goForward();
  // There is no event to wait for when nothing should happen, so the page gets a fixed moment in
  // which it could wrongly reappear.
  await page.waitForTimeout(300);
  assert.equal(await password.count(), 0, 'a closed page does not come back');
  await flow.shot('back-to-phone-entry');

  await signIn(page, number.local, 'back-button');
  await assertSignedIn(page, 'ar');
  await page.waitForTimeout(300);
  // Signing in passed through level 1 again for the password page. Level 0 shows that this entry
  // was unwound, so the back button has no sign-in page to return to.
  assert.equal(await historyLevel(page), 0, 'no history entry leads back into the sign-in pages');
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});

test('the keyboard never reaches the controls of a hidden tab', async () => {
  const { flow } = await signedInFlow('auth-hidden-tabs', 'keyboard-only');
  const { page } = flow;
  const reached: string[] = [];
  // Walks the focus forward by 40 presses and notes where each one lands. An element inside an
  // aria-hidden part is recorded by its label, or by its tag name if it has none; anything else is
  // recorded as an empty string.
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        return focused?.closest('[aria-hidden="true"]') ? (focused.getAttribute('aria-label') ?? focused.tagName) : '';
      }),
    );
  }
  // Comparing the names with an empty list, instead of counting them, makes a failure print which
  // hidden controls took the focus.
  assert.deepEqual(
    reached.filter((name) => name !== ''),
    [],
    'controls of hidden tabs',
  );
  // Selected, the account tab's controls are reachable again.
  await shell(page, 'ar').click();
  await button(page, T.signOut.ar).focus();
  // focus() does nothing on an element that cannot take it, so the comparison with the active
  // element is the actual proof. It also guards the loop above: the controls must be shut off
  // while the tab is hidden, not for good.
  assert.equal(await button(page, T.signOut.ar).evaluate((el) => el === document.activeElement), true);
  assert.deepEqual(scriptErrors(flow), []);
  await flow.close();
});
