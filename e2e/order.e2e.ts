// Ordering a seeded service in the browser build against the local server, signed in as a fresh
// customer: the whole form (a required question, photos through the file chooser, the device position,
// a saved address, the map picker dragged, a time tomorrow, a coupon), then what the server stored;
// refused and unavailable positions; a photo the server refuses half-way (the next attempt sends only
// the photos not yet up), a file that is no picture,
// and a double press on send. Arabic and English, with screenshots.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContextOptions, Locator, Page, Request } from 'playwright-core';

import { dayName } from '../src/core/ui/calendar';
import type { Flow } from './harness';
import { fileHarness, button, newCustomerFlow, scriptErrors, visible, type Customer, type Lang, type Pair } from './session.test-kit';

// Small enough that a full-size noisy photo is refused, large enough for ordinary small ones.
const UPLOAD_LIMIT = 120_000;

/**
 * One server harness serves all the tests below. The limit travels as text, "120000", and the
 * upload-failure test depends on it being lower than the size of its noisy picture.
 */
const h = fileHarness({ MENDORA_UPLOAD_MAX: String(UPLOAD_LIMIT) });

/**
 * Visible texts by language; `satisfies` checks that each entry is a pair while keeping the exact
 * keys. The kitchen choice reads the same in both languages, and the stored answer is compared
 * with that Arabic text in both runs. `includes` ends in a space because the amount follows it
 * directly in the pattern built from it.
 */
const T = {
  plumbing: { ar: 'سباكة', en: 'Plumbing' },
  leak: { ar: 'إصلاح تسريب مياه', en: 'Water leak repair' },
  request: { ar: 'اطلب الخدمة', en: 'Request this service' },
  description: { ar: 'وصف المشكلة', en: 'Describe the problem' },
  kitchen: { ar: 'المطبخ', en: 'المطبخ' },
  gallery: { ar: 'المعرض', en: 'Gallery' },
  myLocation: { ar: 'موقعي', en: 'My location' },
  onMap: { ar: 'من الخريطة', en: 'Pick on map' },
  saved: { ar: 'عنوان محفوظ', en: 'Saved address' },
  confirm: { ar: 'تأكيد الموقع', en: 'Confirm location' },
  schedule: { ar: 'حدد موعد', en: 'Schedule' },
  pickDay: { ar: 'اختر اليوم', en: 'Pick a day' },
  pickTime: { ar: 'اختر الوقت', en: 'Pick a time' },
  cont: { ar: 'متابعة', en: 'Continue' },
  done: { ar: 'تم', en: 'Done' },
  urgent: { ar: 'طلب عاجل', en: 'Urgent request' },
  apply: { ar: 'تطبيق', en: 'Apply' },
  send: { ar: 'إرسال الطلب', en: 'Send request' },
  includes: { ar: 'شامل خصم ', en: 'Includes discount ' },
  noGps: { ar: 'تعذر تحديد موقعك. اختر الموقع من الخريطة', en: 'Could not get your location. Pick it on the map' },
  denied: { ar: 'محتاجين صلاحية الموقع', en: 'Location permission is needed' },
  deniedForever: { ar: 'صلاحية الموقع مرفوضة. فعّلها من الإعدادات', en: 'Location permission denied. Enable it in settings' },
  failed: { ar: 'تعذر تحديد موقعك', en: 'Could not get your location' },
  noPhotos: { ar: 'تعذر فتح الصور', en: 'Could not open photos' },
  set: { ar: 'تم تحديد الموقع', en: 'Location set' },
  removePhoto2: { ar: 'إزالة الصورة 2', en: 'Remove photo 2' },
  requestPhoto2: { ar: 'صورة الطلب 2', en: 'Request photo 2' },
  close: { ar: 'إغلاق', en: 'Close' },
} as const satisfies Record<string, Pair>;

/**
 * Talks to the server from the test process with the customer's own token, so these calls never
 * appear in the lists filled by `recordPosts`. A body is sent as JSON with its content type;
 * without one, neither is set.
 */
async function serverCall(customer: Customer, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${h.origin}/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${customer.accessToken}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Any status outside 200–299 stops the test here, with the method, path and status in the
  // message, before the answer is parsed.
  assert.ok(response.ok, `${method} ${path}: ${response.status}`);
  return response.json();
}

/**
 * Reads the customer's requests straight from the server, to compare with what the page sent. The
 * list may come bare, under `items` or under `data`; an answer with neither key counts as an empty
 * list.
 */
async function serverRequests(customer: Customer): Promise<Record<string, unknown>[]> {
  const answer = (await serverCall(customer, 'GET', '/requests?limit=100')) as unknown;
  if (Array.isArray(answer)) return answer as Record<string, unknown>[];
  const m = answer as { items?: unknown[]; data?: unknown[] };
  return (m.items ?? m.data ?? []) as Record<string, unknown>[];
}

/**
 * The name should differ for each test and language, as the callers do by ending it in the
 * language code. Each call goes through `newCustomerFlow`, so the requests of one test do not mix
 * with those of another.
 */
const signedIn = (name: string, lang: Lang, options: BrowserContextOptions = {}) =>
  newCustomerFlow(h, name, lang, options);

/** Home → Plumbing → Water leak repair → "Request this service"; resolves once the form is shown. */
async function openForm(flow: Flow, lang: Lang): Promise<Locator> {
  const { page } = flow;
  await flow.open();
  await page.getByTestId('category-grid').waitFor({ timeout: 20_000 });
  await button(page.getByTestId('category-grid'), T.plumbing[lang]).click();
  const list = visible(page.getByTestId('category-list'));
  // The pattern is tied to the start only, so the button is still found when its name goes on
  // after the service's title.
  await list.getByRole('button', { name: new RegExp(`^${T.leak[lang]}`) }).click();
  await visible(page.getByTestId('service-details')).waitFor();
  await visible(button(page, T.request[lang])).click();
  const form = visible(page.getByTestId('request-form'));
  await form.waitFor();
  return form;
}

/** A small real picture, drawn and encoded by the browser itself. */
async function makePicture(page: Page, type: 'image/jpeg' | 'image/png', width: number, height: number, noisy = false) {
  // The callback runs inside the browser and cannot see variables of the test, so the values go in
  // as an argument. The bytes come back as base64 text because the result has to survive
  // serialisation between the two processes.
  const base64 = await page.evaluate(
    async ({ type, width, height, noisy }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      if (noisy) {
        const data = g.createImageData(width, height);
        // Fixed arithmetic instead of random numbers gives the same picture on each run. Bytes 0
        // to 3 become 0, 70, 140 and 210, then byte 4 wraps round to 29, so values stay within
        // 0–250. The fourth byte of each pixel, its opacity, is filled the same way.
        for (let i = 0; i < data.data.length; i++) data.data[i] = (i * 2654435761) % 251;
        g.putImageData(data, 0, 0);
      } else {
        g.fillStyle = '#2E7D5B';
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#FFC233';
        g.fillRect(width / 4, height / 4, width / 2, height / 2);
      }
      // `toBlob` reports through a callback and gives null when encoding fails, hence the promise
      // and the check after it. The quality of 0.9 matters for JPEG; PNG is lossless and ignores
      // it.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
      if (!blob) throw new Error('no blob');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // One character per byte, which is what `btoa` accepts. Adding them one by one avoids
      // passing a large picture's bytes as arguments of a single call, which can overflow the
      // stack.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { type, width, height, noisy },
  );
  return Buffer.from(base64, 'base64');
}

/** Adds one file through the add tile, the gallery row and the browser's file chooser. */
async function addFile(flow: Flow, lang: Lang, file: { name: string; mimeType: string; buffer: Buffer }) {
  const { page } = flow;
  await visible(page.getByTestId('add-photo')).click();
  // The wait starts before the click and is awaited only after it. Started later, it could miss a
  // chooser that opens at once and would then hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await button(page, T.gallery[lang]).click();
  await (await chooser).setFiles(file);
}

/** The status line without the marks that keep the coordinates in order in Arabic. */
async function statusText(page: Page): Promise<string> {
  // Callers compare this with plain text, and one turns the coordinates into numbers; a mark left
  // beside a digit would make that number NaN.
  return ((await visible(page.getByTestId('location-status')).textContent()) ?? '').replace(/[\u2066\u2069]/g, '');
}

/**
 * `last()` keeps the wait valid when the same text is on the page more than once, where a plain
 * locator would fail for matching several elements.
 */
async function snackShows(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor();
}

/** Request bodies the app sent to one path. */
function recordPosts(page: Page, pathname: string): Request[] {
  // The returned array is live: it goes on filling as the page works, so call this before the
  // action to be counted. The path must match exactly, so `/v1/requests/5` is not counted under
  // `/v1/requests`, while a query string makes no difference. A request is counted when it is
  // issued, whatever its answer.
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === pathname) posts.push(request);
  });
  return posts;
}

for (const lang of ['ar', 'en'] as const) {
  test(`the whole order of a service, stored on the server with exactly the sent body (${lang})`, async () => {
    // Four decimals, as many as the status line shows, so the text expected below can be written
    // out exactly.
    const position = { latitude: 30.0561, longitude: 31.3301 };
    const { flow, customer } = await signedIn(`order-whole-${lang}`, lang, {
      permissions: ['geolocation'],
      geolocation: position,
    });
    // Saved through the API before the form is opened, so that the saved-address choice has an
    // entry to offer.
    await serverCall(customer, 'POST', '/me/addresses', {
      label: lang === 'ar' ? 'البيت' : 'Home',
      text: '12 شارع عباس العقاد، مدينة نصر',
      lat: 30.0626,
      lng: 31.3441,
      kind: 'HOME',
    });
    const { page } = flow;
    // Both recorders and the map listener are attached before the form opens, so nothing sent from
    // the first page load onwards is missed.
    const creates = recordPosts(page, '/v1/requests');
    const uploads = recordPosts(page, '/v1/uploads');
    const leaflet: string[] = [];
    page.on('request', (request) => {
      if (/leaflet/i.test(new URL(request.url()).pathname)) leaflet.push(request.url());
    });

    await openForm(flow, lang);
    // The silent start found the browser's position.
    await page.waitForFunction(
      (set) => [...document.querySelectorAll('[data-testid="location-status"]')].some((e) => e.textContent?.startsWith(set)),
      T.set[lang],
    );
    assert.equal(await statusText(page), `${T.set[lang]} (30.0561, 31.3301)`);
    await flow.shot('form-opened');

    // The spaces at both ends are deliberate: the sent body is checked further down for the same
    // text without them.
    await visible(page.getByTestId('description')).fill('  المية بتنقط تحت الحوض  ');
    await visible(page.getByRole('radio', { name: T.kitchen[lang], exact: true })).click();
    await addFile(flow, lang, { name: 'sink.jpg', mimeType: 'image/jpeg', buffer: await makePicture(page, 'image/jpeg', 64, 48) });
    await addFile(flow, lang, { name: 'pipe.png', mimeType: 'image/png', buffer: await makePicture(page, 'image/png', 40, 40) });
    await visible(page.getByLabel(lang === 'ar' ? 'الصورة 2' : 'Photo 2', { exact: true })).waitFor();
    // The remove control keeps a 48 dp touch area but draws a small disc in the thumbnail's end corner.
    const remove = await visible(page.getByTestId('remove-photo-1')).evaluate((el) => {
      // The measurements rely on the nesting of the control: its first child is taken as the drawn
      // disc and its parent as the thumbnail. Wrapping either in another element would change what
      // is measured.
      const box = el.getBoundingClientRect();
      const disc = (el.firstElementChild as HTMLElement).getBoundingClientRect();
      const thumb = (el.parentElement as HTMLElement).getBoundingClientRect();
      return { box: [box.width, box.height], disc: [disc.width, disc.height], thumb: [thumb.left, thumb.right, thumb.top], at: [disc.left, disc.right, disc.top] };
    });
    assert.ok(remove.box[0] >= 48 && remove.box[1] >= 48, `touch area ${remove.box}`);
    assert.ok(remove.disc[0] <= 24 && remove.disc[1] <= 24, `disc ${remove.disc}`);
    const [left, right, top] = remove.thumb;
    // The end corner is on the left in Arabic and on the right in English. Either way the result
    // is the inward distance from that edge: with the thumbnail's right edge at 200 and the disc's
    // at 196 it is 4, within the allowed 0 to 8. A disc sticking out gives a negative number and
    // fails.
    const corner = lang === 'ar' ? remove.at[0] - left : right - remove.at[1];
    assert.ok(corner >= 0 && corner <= 8 && remove.at[2] - top <= 8, `disc in the ${lang === 'ar' ? 'left' : 'right'} corner: ${JSON.stringify(remove)}`);
    await visible(page.getByTestId('remove-photo-1')).scrollIntoViewIfNeeded();
    await flow.shot('photo-remove-controls');

    // "My location" keeps the typed address; the saved address overwrites it.
    const address = visible(page.getByTestId('address-details'));
    await address.fill('الدور الثالث');
    await visible(button(page, T.myLocation[lang])).click();
    // The address is expected to stay as it was, so there is no change to wait for. The pause
    // gives an unwanted overwrite time to happen before the value is read.
    await page.waitForTimeout(200);
    assert.equal(await address.inputValue(), 'الدور الثالث');
    await visible(button(page, T.saved[lang])).click();
    await page.getByRole('button', { name: new RegExp(`^${lang === 'ar' ? 'البيت' : 'Home'}`) }).click();
    // The saved address has another latitude than the device position, so 30.0626 in the status
    // line shows that the choice has taken effect before the address is read.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="location-status"]')].some((e) => e.textContent?.includes('30.0626')),
    );
    assert.equal(await visible(page.getByTestId('address-details')).inputValue(), '12 شارع عباس العقاد، مدينة نصر');
    await flow.shot('saved-address');

    // The map picker opens on the saved place; dragging moves the centre under the pin. Its map code
    // is fetched only now.
    assert.deepEqual(leaflet, [], 'no map code before the map picker opens');
    await visible(button(page, T.onMap[lang])).click();
    const map = visible(page.getByTestId('picker-map'));
    await map.waitFor();
    // Exactly one request with "leaflet" in its path is expected. Splitting the map code into
    // several such files would make this wait time out.
    await waitUntil(() => leaflet.length === 1);
    await page.waitForTimeout(300);
    // The mouse works in page coordinates, so the drag is worked out from the map's box. The box
    // is null for an element that is not shown, which the assertion catches.
    const box = await map.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The move is spread over eight steps so that the map sees a continuous drag and not a single
    // jump. Pulling the map 120 pixels left and 80 up brings a place further east and south under
    // the pin.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 80, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    const pickerAddress = visible(page.getByTestId('picker-address'));
    // The picker starts with the address the form held. The text typed next has spaces around it,
    // and the form is later expected to show it without them.
    assert.equal(await pickerAddress.inputValue(), '12 شارع عباس العقاد، مدينة نصر');
    await pickerAddress.fill('  عمارة 7، شارع مكرم عبيد  ');
    await flow.shot('map-picker');
    await visible(button(page, T.confirm[lang])).click();
    await visible(page.getByTestId('request-form')).waitFor();
    // Kept for later: the coordinates in the sent body are compared with this line. The exact
    // place after the drag is not fixed in the test, only that it differs from the saved address.
    const moved = await statusText(page);
    assert.notEqual(moved, `${T.set[lang]} (30.0626, 31.3441)`, 'the drag moved the location');
    assert.equal(await visible(page.getByTestId('address-details')).inputValue(), 'عمارة 7، شارع مكرم عبيد');

    // Tomorrow, at the suggested hour.
    await visible(page.getByRole('radio', { name: T.schedule[lang] })).click();
    const tomorrow = new Date();
    // `setDate` carries over the end of a month, so 31 January becomes 1 February and not a day
    // that does not exist.
    tomorrow.setDate(tomorrow.getDate() + 1);
    await page.getByRole('dialog', { name: T.pickDay[lang] }).waitFor();
    await flow.shot('date-picker');
    await pickDay(page, lang, tomorrow);
    await page.getByRole('dialog', { name: T.pickTime[lang] }).waitFor();
    await flow.shot('time-picker');
    await pickSuggestedTime(page, lang);
    const two = (n: number) => String(n).padStart(2, '0');
    // Months count from 0 in JavaScript, hence the added 1, and both parts are padded: 5 March
    // 2030 reads 2030/03/05. Local time is used, since this is the date the customer sees.
    const day = `${tomorrow.getFullYear()}/${two(tomorrow.getMonth() + 1)}/${two(tomorrow.getDate())}`;
    await visible(page.getByRole('radio', { name: new RegExp(day) })).waitFor();

    await visible(page.getByRole('switch', { name: T.urgent[lang] })).click();
    // Typed in small letters on purpose. The body is expected to carry it as typed, while the
    // stored coupon is compared without regard to case.
    await visible(page.getByTestId('coupon')).fill('welcome10');
    await visible(button(page, T.apply[lang])).click();
    await visible(page.getByTestId('estimate-discount')).waitFor();
    const discount = (await visible(page.getByTestId('estimate-discount')).textContent()) ?? '';
    // The amount is a whole number or has exactly two decimals, so "25" and "25.50" pass while
    // "25.5" does not. The currency stays in Arabic in the English app too.
    assert.match(discount, new RegExp(`^${T.includes[lang]}\\d+(\\.\\d\\d)? ج.م$`));
    await flow.shot('form-filled');

    await visible(button(page, T.send[lang])).click();
    await page.waitForFunction(() => /\/request/i.test(location.pathname) || document.title !== '', undefined, { timeout: 5000 });
    await waitUntil(() => creates.length === 1 && creates[0].response() !== null);
    await page.waitForTimeout(500);
    await flow.shot('request-page');

    assert.equal(uploads.length, 2);
    const sent = creates[0].postDataJSON() as Record<string, unknown>;
    // Takes the numbers back out of the status line: "Location set (30.0561, 31.3301)" loses
    // everything up to the opening bracket and the closing bracket, then splits into 30.0561 and
    // 31.3301.
    const [lat, lng] = moved.replace(/^[^(]*\(|\)$/g, '').split(', ').map(Number);
    // Compares the complete set of keys, so a field added to the body fails here just as a dropped
    // one does. The expected names must stay in alphabetical order because the sent ones are
    // sorted.
    assert.deepEqual(Object.keys(sent).sort(), [
      'address', 'answers', 'area', 'coupon', 'description', 'lat', 'lng', 'photos', 'quantity', 'scheduledAt', 'serviceId', 'urgent',
    ]);
    assert.equal(sent.description, 'المية بتنقط تحت الحوض');
    // The question's id is not known to the test, so the key is taken from the body itself. What
    // this proves is that there is exactly one answer and that it is the kitchen.
    assert.deepEqual(sent.answers, { [Object.keys(sent.answers as object)[0]]: 'المطبخ' });
    assert.equal(sent.address, 'عمارة 7، شارع مكرم عبيد');
    assert.equal(sent.coupon, 'welcome10');
    assert.equal(sent.urgent, true);
    assert.equal(sent.quantity, 1);
    // The status line shows four decimals while the body may carry more. Rounding moves a value by
    // at most 0.00005: 30.05614 is shown as 30.0561, a difference of 0.00004.
    assert.ok(Math.abs((sent.lat as number) - lat) < 5e-5 && Math.abs((sent.lng as number) - lng) < 5e-5);
    assert.match(sent.scheduledAt as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.ok(new Date(sent.scheduledAt as string).getTime() > Date.now());

    // This customer is new and has sent a single request, so the first entry is the one just made.
    const [stored] = await serverRequests(customer);
    assert.ok(stored, 'the request exists on the server');
    // The time and the coupon are left out here and compared separately below, because the server
    // may write them differently: the time is compared as an instant and the coupon in capitals.
    for (const key of ['serviceId', 'description', 'answers', 'photos', 'address', 'lat', 'lng', 'urgent', 'quantity', 'area']) {
      assert.deepEqual(stored[key], sent[key], key);
    }
    assert.equal(new Date(stored.scheduledAt as string).getTime(), new Date(sent.scheduledAt as string).getTime());
    assert.equal(String(stored.coupon).toUpperCase(), 'WELCOME10');
    assert.equal((stored.photos as string[]).length, 2);

    // A photo of the request opens over the whole page, then closes.
    await visible(button(page, T.requestPhoto2[lang])).click();
    const viewer = page.getByTestId('portfolio-viewer');
    await viewer.waitFor();
    // Waits until the picture is really visible. `complete` is also true for an image that failed
    // to load, so its natural width must be above 0 as well. Opacity is multiplied up through the
    // ancestors: a viewer at 1 inside a parent at 0.5 counts as 0.5, so a fade on any level holds
    // the wait until it is practically over.
    await page.waitForFunction(() => {
      const full = document.querySelector('[data-testid="portfolio-full"] img') as HTMLImageElement | null;
      let opacity = 1;
      const from = document.querySelector('[data-testid="portfolio-viewer"]');
      for (let node: Element | null = from; node !== null; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return full !== null && full.complete && full.naturalWidth > 0 && opacity > 0.99;
    });
    const view = page.viewportSize();
    const cover = await viewer.boundingBox();
    assert.deepEqual(cover && [cover.width, cover.height], view && [view.width, view.height], 'the viewer covers the page');
    await flow.shot('request-photo-full');
    await button(page, T.close[lang]).click();
    // Waits for the viewer to leave the document, not merely to be hidden, before going back in
    // the history.
    await viewer.waitFor({ state: 'detached' });

    // Back from the request page goes straight to the home shell.
    await page.goBack();
    await visible(page.getByTestId('category-grid')).waitFor();
    await flow.shot('back-home');
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });
}

/** Whether an element is inside the form's visible part (between the top and the footer bar). */
async function inView(form: Locator, target: Locator): Promise<boolean> {
  // Only the vertical position is compared, with one pixel of slack for fractional layout. For a
  // form from 100 to 600, a target ending at 601 is still in view and one ending at 602 is not. An
  // element that is not shown has no box and fails the assertion.
  const [area, box] = [await form.boundingBox(), await target.boundingBox()];
  assert.ok(area && box);
  return box.y >= area.y - 1 && box.y + box.height <= area.y + area.height + 1;
}

/** The test id of the element that has the keyboard's focus, and of the field block around it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The element's own test id comes first, then that of the closest ancestor that has one, and
    // an empty string when there is neither. The role is that of the focused element alone.
    const el = document.activeElement as HTMLElement | null;
    return { testId: el?.dataset.testid ?? el?.closest('[data-testid]')?.getAttribute('data-testid') ?? '', role: el?.getAttribute('role') ?? '' };
  });

for (const lang of ['ar', 'en'] as const) {
  test(`"Send request" with a field missing scrolls to it, focuses it and says why beside it (${lang})`, async () => {
    // No geolocation permission and nothing filled in, so the form starts with several things
    // missing. The test then relies on the order in which they are reported: the description
    // first, the required question next.
    const { flow } = await signedIn(`order-validation-${lang}`, lang);
    const { page } = flow;
    const form = await openForm(flow, lang);
    const description = visible(page.getByTestId('description'));
    await form.getByText(`${T.description[lang]} *`, { exact: true }).waitFor();

    // Scrolled to the foot first, so the field that fails is far out of view.
    await form.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await visible(button(page, T.send[lang])).click();
    const message = visible(page.getByTestId('submit-error'));
    await message.waitFor();
    assert.equal(await message.innerText(), lang === 'ar' ? 'اكتب وصف المشكلة' : 'Describe the problem');
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.testid === 'description');
    // Focus can arrive while the form is still scrolling; the pause lets it come to rest before
    // any box is measured.
    await page.waitForTimeout(400);
    assert.ok(await inView(form, description), 'the description is in view');
    assert.ok(await inView(form, message), 'its message is in view');
    const [fieldBox, messageBox] = [await description.boundingBox(), await message.boundingBox()];
    // The message must start between 1 pixel above and just under 40 pixels below the field's
    // lower edge: for a field ending at 300, from 299 up to but not including 340.
    assert.ok(fieldBox && messageBox && messageBox.y >= fieldBox.y + fieldBox.height - 1 && messageBox.y - (fieldBox.y + fieldBox.height) < 40, 'the message sits right under the field');
    await flow.shot('description-missing');

    // Next the required question: its first choice gets the focus, its message is under its choices.
    await description.fill('تسريب تحت الحوض');
    // Scrolled down again, because the first failure brought the form back up to the description;
    // without this the second check would not show that the form scrolls by itself.
    await form.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await visible(button(page, T.send[lang])).click();
    // The error element was already visible from the first attempt, so the focus moving to a radio
    // is what tells that the second attempt has been handled.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'radio');
    const questionBox = await visible(page.locator('[data-testid^="question-"]')).boundingBox();
    const shownBox = await visible(page.getByTestId('submit-error')).boundingBox();
    assert.ok(questionBox && shownBox && shownBox.y >= questionBox.y + questionBox.height - 1 && shownBox.y - (questionBox.y + questionBox.height) < 40, 'the message sits under the question');
    assert.ok(await inView(form, visible(page.getByTestId('submit-error'))));
    assert.match(await visible(page.getByTestId('submit-error')).innerText(), lang === 'ar' ? /^أجب على: / : /^Answer: /);
    // Counts visible matches only, so copies on hidden pages are left out. The description's
    // message must be gone once the question's is shown.
    assert.equal(await page.getByTestId('submit-error').locator('visible=true').count(), 1, 'one message at a time');
    assert.equal((await focused(page)).role, 'radio');
    await flow.shot('question-missing');
    assert.deepEqual(scriptErrors(flow), []);
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`a refused and an unavailable position show their messages; the silent start shows none (${lang})`, async () => {
    // No permission granted: the browser refuses the position.
    const refused = await signedIn(`order-location-denied-${lang}`, lang);
    let page = refused.flow.page;
    await openForm(refused.flow, lang);
    // A message that should not appear cannot be waited for, so the silent attempt gets half a
    // second to fail before the count.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(T.noGps[lang], { exact: true }).count(), 0, 'the silent start says nothing');
    await visible(button(page, T.myLocation[lang])).click();
    await snackShows(page, T.noGps[lang]);
    await refused.flow.shot('form-denied');
    await visible(button(page, T.onMap[lang])).click();
    await visible(page.getByTestId('locate-me')).click();
    // The map's own locate button words the refusal differently from the form, which showed the
    // `noGps` text for the same refusal a moment ago.
    await snackShows(page, lang === 'ar' ? T.deniedForever.ar : T.deniedForever.en);
    await refused.flow.shot('map-denied');
    assert.deepEqual(scriptErrors(refused.flow), []);
    await refused.flow.close();

    // Permission given but no position to be had.
    const lost = await signedIn(`order-location-unavailable-${lang}`, lang, { permissions: ['geolocation'] });
    page = lost.flow.page;
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before `openForm` opens the app. The permission is granted, and the replaced call then
    // reports code 2, position unavailable, after 50 ms. The error also carries the three named
    // constants, as the browser's own error object does.
    await page.addInitScript(`(() => {
      const fail = (_ok, error) => setTimeout(() => error({ code: 2, message: 'Position unavailable', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }), 50);
      navigator.geolocation.getCurrentPosition = fail;
    })();`);
    await openForm(lost.flow, lang);
    await visible(button(page, T.myLocation[lang])).click();
    await snackShows(page, T.noGps[lang]);
    await visible(button(page, T.onMap[lang])).click();
    await visible(page.getByTestId('locate-me')).click();
    // The same button as in the refused case, but the text must speak of a failure and not of a
    // permission, which was granted here.
    await snackShows(page, T.failed[lang]);
    await lost.flow.shot('map-unavailable');
    assert.deepEqual(scriptErrors(lost.flow), []);
    await lost.flow.close();
  });
}

/** The photos' spoken names with where each upload stands. */
const PHOTO = {
  ar: { sent1: 'الصورة 1، تم الرفع', failed2: 'الصورة 2، فشل الرفع', third: 'الصورة 3', none: /^الصورة \d$/ },
  en: { sent1: 'Photo 1, sent', failed2: 'Photo 2, not sent', third: 'Photo 3', none: /^Photo \d$/ },
} as const;

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`a photo the server refuses half-way keeps the form, a file that is no picture is refused, a double press sends once (${lang})`, async () => {
    const { flow, customer } = await signedIn(`order-upload-failure-${lang}`, lang, {
      permissions: ['geolocation'],
      geolocation: { latitude: 30.0444, longitude: 31.2357 },
    });
    const { page } = flow;
    const uploads = recordPosts(page, '/v1/uploads');
    const creates = recordPosts(page, '/v1/requests');
    await openForm(flow, lang);
    // No place is chosen by hand in this test, so the position from the silent start has to be in
    // the form before anything is sent.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="location-status"]')].some((e) => e.textContent?.includes('30.0444')),
    );

    await addFile(flow, lang, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await snackShows(page, T.noPhotos[lang]);
    // The snack bar stands above the bar of "Send request", not over it.
    const [snackBox, footerBox] = [await visible(page.getByTestId('snack-bar')).boundingBox(), await visible(page.getByTestId('page-footer')).boundingBox()];
    // Measured from the top of the page: the snack bar's lower edge may reach the footer's upper
    // edge, with one pixel of slack, but not go past it.
    assert.ok(snackBox && footerBox && snackBox.y + snackBox.height <= footerBox.y + 1, `snack ${JSON.stringify(snackBox)} footer ${JSON.stringify(footerBox)}`);
    // The pattern matches a photo's name with any single digit, so zero matches means the text
    // file was not added at all, under whatever position.
    assert.equal(await page.getByLabel(PHOTO[lang].none).count(), 0);

    const description = lang === 'ar' ? 'ماسورة بتنقط' : 'Dripping pipe';
    await visible(page.getByTestId('description')).fill(description);
    await visible(page.getByRole('radio', { name: T.kitchen[lang], exact: true })).click();
    await visible(page.getByTestId('address-details')).fill('Flat 2');
    const small = await makePicture(page, 'image/jpeg', 64, 48);
    // 1600 by 1200 noisy pixels as PNG, meant to exceed the server's upload limit while the other
    // two pictures stay well below it.
    const big = await makePicture(page, 'image/png', 1600, 1200, true);
    await addFile(flow, lang, { name: 'one.jpg', mimeType: 'image/jpeg', buffer: small });
    await addFile(flow, lang, { name: 'huge.png', mimeType: 'image/png', buffer: big });
    await addFile(flow, lang, { name: 'three.png', mimeType: 'image/png', buffer: await makePicture(page, 'image/png', 30, 30) });
    await visible(page.getByLabel(PHOTO[lang].third, { exact: true })).waitFor();
    assert.equal(await visible(page.getByTestId('add-photo')).count(), 0, 'three photos hide the add tile');

    await visible(button(page, T.send[lang])).click();
    const error = visible(page.getByTestId('submit-error'));
    await error.waitFor();
    const message = (await error.textContent()) ?? '';
    // The exact wording is left open; it only has to say something more specific than the general
    // "Unexpected error".
    assert.ok(message !== '' && message !== 'Unexpected error', message);
    await flow.shot('upload-refused');
    // Photos go up one after another: the first is accepted, the second refused, and the attempt
    // ends there. Two uploads, no request and an empty list on the server together show that
    // nothing was half created.
    assert.equal(uploads.length, 2, 'the third photo was not sent after the second failed');
    assert.equal(creates.length, 0);
    assert.deepEqual(await serverRequests(customer), []);
    assert.equal(await visible(page.getByTestId('description')).inputValue(), description);
    // Each photo says where its upload stands.
    for (const label of [PHOTO[lang].sent1, PHOTO[lang].failed2, PHOTO[lang].third]) {
      await visible(page.getByLabel(label, { exact: true })).waitFor();
    }

    await visible(button(page, T.removePhoto2[lang])).click();
    // The refused photo is replaced by the same bytes as the first one under another name. It
    // still has to be uploaded as a photo of its own, which the counts below rely on.
    await addFile(flow, lang, { name: 'two.jpg', mimeType: 'image/jpeg', buffer: small });
    await visible(button(page, T.send[lang])).dblclick();
    await waitUntil(() => creates.length >= 1 && creates[0].response() !== null);
    // Leaves time for a second request from the double press to show up; counting at once could
    // pass before it was sent.
    await page.waitForTimeout(800);
    assert.equal(creates.length, 1, 'one request for a double press');
    // Two uploads from the first attempt plus two from this one, the untouched third photo and the
    // replacement. The first photo is not sent again, yet the stored request must still list
    // three.
    assert.equal(uploads.length, 4, 'the second attempt sent only the two photos not yet up');
    const stored = await serverRequests(customer);
    assert.equal(stored.length, 1);
    assert.equal((stored[0].photos as unknown[]).length, 3);
    await flow.shot('sent-once');
    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });
}

/**
 * Polls a condition held in the test process, such as the recorded requests, which
 * `waitForFunction` cannot see because it runs in the browser. The condition is tested at once and
 * then about every 50 ms; if it is still false after the time limit, this throws and the test
 * fails.
 */
async function waitUntil(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The day dialog: the day's radio, then Continue. */
async function pickDay(page: Page, lang: Lang, day: Date): Promise<void> {
  const dialog = page.getByRole('dialog', { name: T.pickDay[lang] });
  // The label comes from the app's own `dayName`, so the test follows its wording of dates. Only
  // the start is matched, which leaves room for more text after the day.
  const radio = dialog.getByRole('radio', { name: new RegExp(`^${dayName(lang, day)}`) });
  // Tomorrow may lie in the next month: on 31 January the dialog shows January, which has no radio
  // for 1 February. One press is enough for a day that close; a date further ahead would need
  // more. `count` does not wait, so the dialog must already be open, as the caller makes sure.
  if ((await radio.count()) === 0) await button(dialog, lang === 'ar' ? 'الشهر التالي' : 'Next month').click();
  await radio.click();
  await button(dialog, T.cont[lang]).click();
}

/** The time dialog opens on the suggested time: Done takes it. */
async function pickSuggestedTime(page: Page, lang: Lang): Promise<void> {
  // Accepts the time as offered without reading it; the test checks afterwards that the sent time
  // lies in the future.
  await button(page.getByRole('dialog', { name: T.pickTime[lang] }), T.done[lang]).click();
}
