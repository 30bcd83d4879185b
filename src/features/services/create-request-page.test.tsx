/*
 * Drives the rendered request form through its controls and checks what the user sees, what the
 * fake server calls received and where navigation ends. Each test renders with `renderForm`, lets
 * the opening work finish with `settle`, then presses and types through the kit's helpers and
 * reads the recorded `calls`. An `api` override takes the place of a recorded call, so a test that
 * still reads `calls` pushes into it itself. Where the order of answers matters, a `deferred`
 * promise keeps a call open until the test resolves or rejects it. `mapAnswer`, the picker queue
 * and the device location are filled before the press that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-exception';
import { Address, Quote, Service, ServiceRequest } from '@/core/models';
import { fakePicture } from '@/platform/image-picker.fake.test-kit';
import {
  instantAnimations,
  lastSnack,
  mapAnswer,
  pickWhen,
  press,
  pressTestId,
  renderForm,
  settle,
  type,
} from './create-request.test-kit';
import { onPhone } from '@/on-phone.test-kit';
import { androidKeyboard, KEYBOARD, PAGE_UNDER_HEADER } from '@/core/keyboard.test-kit';

beforeEach(instantAnimations);
// Puts spied functions back, so that a spy from one test can't change the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Has neither areas nor questions, so both optional sections have nothing to show.
 */
const noQuestions = Service.fromJson({
  id: 's2',
  nameAr: 'دهان',
  nameEn: 'Painting',
  areas: [],
  questions: [],
});

/**
 * Fills what sending needs: a description, the required single question, and a location with its
 * address. Call it after `settle`, and not when the kitchen chip is already chosen, because a
 * second press would clear it. The spaces around the description let callers check trimming.
 */
async function fillValid(form: ReturnType<typeof renderForm>, address = '5 Nile St') {
  await type('description', ' Leak under the sink ');
  await press('مطبخ');
  // The answer is put in place first, then the map is opened, and pressing "map answer" hands it
  // to the form.
  mapAnswer.next = { lat: 30.1, lng: 31.3, address };
  await press('Pick on map');
  await press('map answer');
  return form;
}

/**
 * The body of the i-th create call. It is undefined when nothing was sent, so reading a field from
 * it then throws and fails the test.
 */
const body = (form: ReturnType<typeof renderForm>, i = 0) =>
  form.calls.createRequest[i] as Record<string, unknown>;

describe('CreateRequestPage controls', () => {
  it('shows the service title bar, its questions with required stars, and no area or questions when it has none', async () => {
    renderForm();
    await settle();
    // A text query with a string matches the whole text, so this needs the star of a required
    // question, and "Rooms" below passes only without one.
    expect(screen.getByText('Where *')).toBeTruthy();
    expect(screen.getByText('Rooms')).toBeTruthy();
    expect(screen.getByTestId('area-field')).toBeTruthy();
    screen.unmount();

    renderForm({ service: noQuestions });
    await settle();
    expect(screen.queryByTestId('area-field')).toBeNull();
    // The pattern matches by prefix, so a question with any id would fail it.
    expect(screen.queryByTestId(/^question-/)).toBeNull();
  });

  it('keeps the quantity within 1 to 100 and asks for an estimate after each step', async () => {
    const form = renderForm();
    await settle();
    const minus = () => screen.getByRole('button', { name: 'Less' });
    const plus = () => screen.getByRole('button', { name: 'More' });
    // The form starts at 1, the lowest quantity, so there is nothing to take away yet.
    expect(minus()).toBeDisabled();
    // 99 presses take the quantity from 1 to 100. They are fired without settling in between, so
    // each step has to build on the one before.
    for (let i = 0; i < 99; i++) fireEvent.press(plus());
    await settle();
    expect(screen.getByTestId('quantity')).toHaveTextContent('100');
    expect(plus()).toBeDisabled();
    fireEvent.press(plus());
    // One estimate from opening the form plus 99 steps makes 100; the extra press on the disabled
    // button adds none.
    expect(form.calls.quote).toHaveLength(100);
    await press('Less');
    expect(screen.getByTestId('quantity')).toHaveTextContent('99');
    expect(form.calls.quote[form.calls.quote.length - 1]).toMatchObject({ quantity: 99 });
  });

  it('toggles single and multi chips; a chosen single chip pressed again clears it', async () => {
    renderForm();
    await settle();
    await press('مطبخ');
    // Single questions show their chips as radios and multi questions as checkboxes, so the role
    // tells which kind is being tested.
    expect(screen.getByRole('radio', { name: 'مطبخ' })).toBeChecked();
    await press('حمام');
    // Choosing a second option of a single question replaces the first.
    expect(screen.getByRole('radio', { name: 'مطبخ' })).not.toBeChecked();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'حمام' }));
    });
    // Pressing the chosen option again leaves the question unanswered, with no option checked.
    expect(screen.getByRole('radio', { name: 'حمام' })).not.toBeChecked();
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'نوم' }));
    });
    expect(screen.getByRole('checkbox', { name: 'نوم' })).toBeChecked();
  });

  it('writes the location with 4 decimals; "My location" keeps the typed address, the map and a saved address overwrite it', async () => {
    const saved = Address.fromJson({
      id: 'a1',
      label: 'Home',
      text: '9 Tahrir Sq',
      lat: 30.0444,
      lng: 31.2357,
    });
    const form = renderForm({ api: { addresses: async () => [saved] } });
    // The device is made ready after rendering but before `settle`, and the silent start still
    // finds it: 29.98766 is shown as 29.9877 and 31.2 as 31.2000.
    form.deviceLocation.serviceOn = true;
    form.deviceLocation.granted = 'granted';
    form.deviceLocation.position = { lat: 29.98766, lng: 31.2 };
    await settle();
    // The silent start found the device: the location is set, its address still empty.
    expect(screen.getByTestId('location-status')).toHaveTextContent('Location set (29.9877, 31.2000)');
    await type('address-details', 'Flat 4');
    form.deviceLocation.position = { lat: 30, lng: 31.5 };
    await press('My location');
    expect(screen.getByTestId('location-status')).toHaveTextContent('Location set (30.0000, 31.5000)');
    expect(screen.getByTestId('address-details').props.defaultValue ?? '').not.toBe('9 Tahrir Sq');

    mapAnswer.next = { lat: 30.2, lng: 31.1, address: 'Map street' };
    await press('Pick on map');
    // The map opens at the new device position with the typed address, which shows that "My
    // location" moved the point and left "Flat 4" alone.
    expect(mapAnswer.opened[0]).toMatchObject({ lat: 30, lng: 31.5, address: 'Flat 4' });
    await press('map answer');
    // The new text arrives through `defaultValue`, so an address set from outside has to reach the
    // field that way.
    expect(screen.getByTestId('address-details').props.defaultValue).toBe('Map street');

    await press('Saved address');
    // A saved address is listed as its label and text joined by an Arabic comma.
    await press('Home، 9 Tahrir Sq');
    expect(screen.getByTestId('location-status')).toHaveTextContent('Location set (30.0444, 31.2357)');
    expect(screen.getByTestId('address-details').props.defaultValue).toBe('9 Tahrir Sq');

    // The description and the required answer are still missing; without them the send would be
    // refused and there would be no body to check.
    await type('description', 'x');
    await press('مطبخ');
    await pressTestId('send-request');
    expect(body(form)).toMatchObject({ address: '9 Tahrir Sq', lat: 30.0444, lng: 31.2357 });
  });

  it('never shows a message for the silent start, and one for "My location" that fails', async () => {
    renderForm();
    await settle();
    // The device gives no position here, and the attempt made on opening fails without a message.
    // Only the press further down, which the user asked for, may report it.
    expect(lastSnack()).toBeUndefined();
    expect(screen.getByTestId('location-status')).toHaveTextContent('No location yet');
    // The address field appears only once there is a location to describe.
    expect(screen.queryByTestId('address-details')).toBeNull();
    await press('My location');
    expect(lastSnack()).toBe('Could not get your location. Pick it on the map');
  });

  it('says so when there are no saved addresses, also when they fail to load', async () => {
    // An empty list and a failed load must look the same to the user, so both go through the same
    // steps.
    for (const addresses of [async () => [], async () => Promise.reject(new ApiException('down'))]) {
      renderForm({ api: { addresses } });
      await settle();
      await press('Saved address');
      expect(lastSnack()).toBe('No saved addresses');
      screen.unmount();
    }
  });

  it('adds up to 3 photos from the chosen source, removes them, and reports a picker that fails', async () => {
    const form = renderForm();
    await settle();
    // Each pick takes one entry from the queue: two photos, a pick that ends without one, a third
    // photo, and a picker that throws.
    form.imagePicker.queue.push(fakePicture(), fakePicture(), null, fakePicture(), new Error('no access'));
    await pressTestId('add-photo');
    await press('Camera');
    await pressTestId('add-photo');
    await press('Gallery');
    await pressTestId('add-photo');
    await press('Gallery');
    // Three picks were made but the third gave null, so the count stays at 2.
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(2);
    await pressTestId('add-photo');
    await press('Gallery');
    // The third photo reaches the limit and the add button goes away.
    expect(screen.queryByTestId('add-photo')).toBeNull();
    // The pick that gave nothing is in the list too: the source was asked, only no photo came of
    // it.
    expect(form.imagePicker.sources).toEqual(['camera', 'gallery', 'gallery', 'gallery']);
    // Removing a photo frees a place, so the add button is back for the next pick, which meets the
    // queued error.
    await press('Remove photo 2');
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(2);
    await pressTestId('add-photo');
    await press('Camera');
    expect(lastSnack()).toBe('Could not open photos');
    // The failed pick costs none of the photos already added.
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(2);
  });

  it('refuses a moment already past and keeps the previous timing; a future one shows in the segment', async () => {
    renderForm();
    await settle();
    const now = new Date();
    // Today at 00:00 can't lie after the current time, whatever hour the test runs at.
    await pickWhen(now, 0, 0);
    expect(lastSnack()).toBe('Pick a future time');
    expect(screen.getByRole('radio', { name: 'As soon as possible' })).toBeChecked();

    // The Date constructor carries an overflowing day into the next month, so this also holds on
    // the last day of a month.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    await pickWhen(day, 8, 5);
    const two = (n: number) => String(n).padStart(2, '0');
    const text = `${day.getFullYear()}/${two(day.getMonth() + 1)}/${two(day.getDate())}  08:05`;
    // The name includes the left-to-right isolate marks around the date, which keep its parts in
    // order in a right-to-left line.
    expect(screen.getByRole('radio', { name: `\u2066${text}\u2069` })).toBeChecked();
    await press('As soon as possible');
    // Finding the name "Schedule" again shows that the picked time has left the segment, besides
    // its being unchecked.
    expect(screen.getByRole('radio', { name: 'Schedule' })).not.toBeChecked();
  });
});

describe('CreateRequestPage estimate', () => {
  it('shows the range, one amount for equal ends, the discount line only above 0, and the on-site words for 0–0', async () => {
    // Each row holds the quote, the amount expected, and the discount line, where null means that
    // no such line may be drawn.
    const answers = [
      // A mark in front keeps an amount with Arabic letters left to right in an English line.
      [{ discount: 0, payableMin: 150, payableMax: 300 }, '\u200E150 - 300 ج.م', null],
      [{ discount: 20, payableMin: 180, payableMax: 180 }, '\u200E180 ج.م', 'Includes discount 20 ج.م'],
      [{ discount: 0, payableMin: 0, payableMax: 0 }, 'Set after inspection', null],
    ] as const;
    for (const [answer, amount, discount] of answers) {
      renderForm({ api: { quote: async () => Quote.fromJson(answer) } });
      await settle();
      expect(screen.getByTestId('estimate-amount')).toHaveTextContent(amount);
      if (discount === null) expect(screen.queryByTestId('estimate-discount')).toBeNull();
      else expect(screen.getByTestId('estimate-discount')).toHaveTextContent(discount);
      screen.unmount();
    }
  });

  it('sends the trimmed coupon only when not blank, shows a refused coupon in place of the card, and still sends', async () => {
    const refusals = new ApiException('الكوبون غير صالح', { code: 'COUPON_INVALID', statusCode: 400 });
    const form = renderForm({
      api: {
        // Records the input before it may throw, so that the refused call is counted as well.
        quote: async (input: { coupon: string }) => {
          form.calls.quote.push(input);
          if (input.coupon === 'OLD15') throw refusals;
          return Quote.fromJson({ discount: 0, payableMin: 100, payableMax: 200 });
        },
      },
    });
    await settle();
    await type('coupon', '   ');
    await press('Apply');
    await type('coupon', ' OLD15 ');
    await press('Apply');
    // The first blank is the estimate made on opening and the second is the coupon of three
    // spaces, trimmed to nothing. " OLD15 " arrives without its spaces.
    expect(form.calls.quote.map((q) => (q as { coupon: string }).coupon)).toEqual(['', '', 'OLD15']);
    expect(screen.queryByTestId('estimate')).toBeNull();
    expect(screen.getByTestId('quote-error')).toHaveTextContent('الكوبون غير صالح');
    await fillValid(form);
    await pressTestId('send-request');
    // The refusal concerns the estimate only: the request still goes out and carries the refused
    // coupon.
    expect(body(form).coupon).toBe('OLD15');
  });

  it('applies overlapping estimates as they arrive: the last to arrive wins', async () => {
    // One answer for the opening estimate and one for each of the two presses on "More", in the
    // order asked.
    const answers = [deferred<Quote>(), deferred<Quote>(), deferred<Quote>()];
    let n = 0;
    renderForm({ api: { quote: () => answers[n++].promise } });
    await settle();
    await press('More');
    await press('More');
    // The newest call answers first and the one before it second, so the card ends at 2 and not 3:
    // the order of arrival counts, not the order of asking.
    await act(async () => answers[2].resolve(Quote.fromJson({ payableMin: 3, payableMax: 3 })));
    await act(async () => answers[1].resolve(Quote.fromJson({ payableMin: 2, payableMax: 2 })));
    await settle();
    expect(screen.getByTestId('estimate-amount')).toHaveTextContent('\u200E2 ج.م');
    // Even the oldest call replaces the card when it fails last, and its message takes the card's
    // place.
    await act(async () => answers[0].reject(new ApiException('late failure')));
    await settle();
    expect(screen.queryByTestId('estimate')).toBeNull();
    expect(screen.getByTestId('quote-error')).toHaveTextContent('late failure');
  });
});

describe('CreateRequestPage sending', () => {
  // Each row gives the language, the messages in the order the rules fail, and the label of the
  // description field.
  it.each([
    ['ar', ['اكتب وصف المشكلة', 'أجب على: مكان العطل', 'حدد موقع الخدمة'], 'وصف المشكلة *'],
    ['en', ['Describe the problem', 'Answer: Where', 'Choose the service location'], 'Describe the problem *'],
  ] as const)('%s: each refused press puts the message under the field it is about, one at a time', async (lang, messages, descriptionLabel) => {
    renderForm({ lang });
    await settle();
    expect(screen.getByTestId('description').props.accessibilityLabel).toBe(descriptionLabel);
    // Looks inside one field's wrapper, so a message shown elsewhere on the page fails the test.
    const messageIn = (field: string) => within(screen.getByTestId(field)).getByTestId('submit-error');
    await pressTestId('send-request');
    expect(messageIn('field-description')).toHaveTextContent(messages[0]);
    await type('description', 'leak');
    await pressTestId('send-request');
    expect(messageIn('field-question:where')).toHaveTextContent(messages[1]);
    // The message moves with the failing rule; the field that has been put right must not keep its
    // own.
    expect(within(screen.getByTestId('field-description')).queryByTestId('submit-error')).toBeNull();
    await press(lang === 'ar' ? 'مطبخ' : 'مطبخ');
    await pressTestId('send-request');
    expect(messageIn('field-location')).toHaveTextContent(messages[2]);
    // Counted over the whole screen, so no second message can be left under another field.
    expect(screen.getAllByTestId('submit-error')).toHaveLength(1);
  });

  it('reports the first failing rule under the card, not as a snack, before any server call', async () => {
    const form = renderForm({ lang: 'ar' });
    await settle();
    await pressTestId('send-request');
    expect(screen.getByTestId('submit-error')).toHaveTextContent('اكتب وصف المشكلة');
    await type('description', 'تسريب');
    await pressTestId('send-request');
    expect(screen.getByTestId('submit-error')).toHaveTextContent('أجب على: مكان العطل');
    await press('مطبخ');
    await pressTestId('send-request');
    expect(screen.getByTestId('submit-error')).toHaveTextContent('حدد موقع الخدمة');
    mapAnswer.next = { lat: 30, lng: 31, address: 'x' };
    await press('من الخريطة');
    await press('map answer');
    // The location itself is set, but an address of spaces counts as empty, which brings up the
    // last rule.
    await type('address-details', '   ');
    await pressTestId('send-request');
    expect(screen.getByTestId('submit-error')).toHaveTextContent('اكتب عنوان الخدمة بالتفصيل');
    // Four refused presses in all, and not one may have started an upload or a create.
    expect(form.calls.upload).toEqual([]);
    expect(form.calls.createRequest).toEqual([]);
    expect(lastSnack()).toBeUndefined();
  });

  it('sends exactly the body: trimmed texts, answers without blanks in the order chosen, UTC time, no coupon when blank', async () => {
    const form = renderForm({ technicianId: 't7' });
    await settle();
    // A text answer of spaces must leave no `note` key among the sent answers.
    await type('answer-note', '   ');
    // The order of these two presses is the order expected in `rooms`.
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'سفرة' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'صالة' }));
    });
    await fillValid(form, '  5 Nile St  ');
    await pressTestId('area-field');
    await press('المعادي');
    await press('More');
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'Urgent request' }));
    });
    const now = new Date();
    // Two days ahead keeps 08:00 in the future at whatever hour the test runs.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
    await pickWhen(day, 8, 0);
    await pressTestId('send-request');
    // `toEqual` ignores keys whose value is undefined, which is why the missing coupon is checked
    // by key name below.
    expect(body(form)).toEqual({
      serviceId: 's1',
      quantity: 2,
      area: 'المعادي',
      description: 'Leak under the sink',
      answers: { rooms: ['سفرة', 'صالة'], where: 'مطبخ' },
      photos: [],
      address: '5 Nile St',
      lat: 30.1,
      lng: 31.3,
      scheduledAt: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8).toISOString(),
      urgent: true,
      technicianId: 't7',
    });
    // The closing Z shows that the local 08:00 was sent as UTC.
    expect(body(form).scheduledAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Object.keys(body(form))).not.toContain('coupon');
    // A blank coupon goes to the estimate as an empty string, while the request body leaves the
    // key out.
    expect(form.calls.quote.every((q) => (q as { coupon: string }).coupon === '')).toBe(true);
  });

  it('uploads in order, creates once however often send is pressed, and leaves only the request page above home', async () => {
    const created = deferred<ServiceRequest>();
    // The comma expression records the body and then returns the open promise, so the send stays
    // in progress until the test resolves it.
    const form = renderForm({
      api: { createRequest: (b: unknown) => (form.calls.createRequest.push(b), created.promise) },
    });
    await settle();
    form.imagePicker.queue.push(fakePicture({ uri: 'file:///a.jpg' }), fakePicture({ uri: 'file:///b.jpg' }));
    for (const source of ['Camera', 'Gallery']) {
      await pressTestId('add-photo');
      await press(source);
    }
    await fillValid(form);
    // Two presses without settling in between, then a third on the disabled button: none of the
    // extra ones may start a second create.
    fireEvent.press(screen.getByTestId('send-request'));
    fireEvent.press(screen.getByTestId('send-request'));
    await settle();
    expect(screen.getByTestId('send-request')).toBeDisabled();
    fireEvent.press(screen.getByTestId('send-request'));
    await act(async () => created.resolve(ServiceRequest.fromJson({ id: 'r42' })));
    await settle();
    expect(form.calls.upload).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    expect(form.calls.createRequest).toHaveLength(1);
    // The body carries the addresses that the uploads returned, in the order of the photos.
    expect(body(form).photos).toEqual(['/uploads/1.jpg', '/uploads/2.jpg']);
    // The service page and the form have both left the stack, so going back from the request leads
    // home.
    expect(form.stack()).toEqual(['RootGate', 'RequestPage']);
    expect(screen.getByTestId('probe')).toHaveTextContent('RequestPage {"requestId":"r42"}');
  });

  it('keeps everything after a failed upload, marks each photo, and the next try uploads only the photos not yet up', async () => {
    // Counts upload attempts, not photos. The second attempt fails, so photo 2 goes up as attempt
    // 3 and photo 3 as attempt 4, which gives the numbers 1, 3 and 4 in the final body.
    let n = 0;
    const form = renderForm({
      api: {
        upload: async (path: string, onProgress?: (sent: number, total: number | null) => void) => {
          form.calls.upload.push(path);
          n += 1;
          onProgress?.(50, 100);
          if (n === 2) throw new ApiException('الملف كبير جداً');
          onProgress?.(100, 100);
          return `/uploads/${n}.jpg`;
        },
      },
    });
    await settle();
    form.imagePicker.queue.push(
      fakePicture({ uri: 'file:///1.jpg' }),
      fakePicture({ uri: 'file:///2.jpg' }),
      fakePicture({ uri: 'file:///3.jpg' }),
    );
    for (let i = 0; i < 3; i++) {
      await pressTestId('add-photo');
      await press('Gallery');
    }
    await fillValid(form);
    await pressTestId('send-request');
    expect(screen.getByTestId('submit-error')).toHaveTextContent('الملف كبير جداً');
    expect(form.calls.createRequest).toHaveLength(0);
    expect(screen.getByLabelText('Photo 1, sent')).toBeTruthy();
    expect(screen.getByLabelText('Photo 2, not sent')).toBeTruthy();
    // The plain label means this photo was never tried: uploading stops at the first failure.
    expect(screen.getByLabelText('Photo 3')).toBeTruthy();
    expect(screen.getByTestId('photo-failed-2')).toHaveTextContent(/Not sent$/);
    expect(screen.getByRole('radio', { name: 'مطبخ' })).toBeChecked();
    // The button has to come back after the failure, or there could be no second try.
    expect(screen.getByTestId('send-request')).toBeEnabled();
    await pressTestId('send-request');
    // Photo 1 appears once, because its address is kept from the first try; only photo 2 is sent
    // twice.
    expect(form.calls.upload).toEqual(['file:///1.jpg', 'file:///2.jpg', 'file:///2.jpg', 'file:///3.jpg']);
    expect(body(form).photos).toEqual(['/uploads/1.jpg', '/uploads/3.jpg', '/uploads/4.jpg']);
    expect(body(form).description).toBe('Leak under the sink');
  });

  it('shows each photo\'s share while it uploads', async () => {
    // Keeps the upload open, so that the share can be read while it is still running.
    const held = deferred<string>();
    let report: ((sent: number, total: number | null) => void) | undefined;
    const form = renderForm({
      api: {
        upload: (path: string, onProgress?: (sent: number, total: number | null) => void) => {
          form.calls.upload.push(path);
          // Keeps the form's own progress callback, so the test can report any amount when it
          // likes.
          report = onProgress;
          return held.promise;
        },
      },
    });
    await settle();
    form.imagePicker.queue.push(fakePicture({ uri: 'file:///1.jpg' }));
    await pressTestId('add-photo');
    await press('Gallery');
    await fillValid(form);
    await pressTestId('send-request');
    // 30,000 of 120,000 bytes is 25%.
    await act(async () => report?.(30_000, 120_000));
    expect(screen.getByTestId('photo-progress-1')).toHaveTextContent('25%');
    expect(screen.getByLabelText('Photo 1, sending 25%')).toBeTruthy();
    await act(async () => held.resolve('/uploads/1.jpg'));
    await settle();
    expect(body(form).photos).toEqual(['/uploads/1.jpg']);
  });

  it('drops every answer that arrives after the form has closed', async () => {
    const created = deferred<ServiceRequest>();
    const quoted = deferred<Quote>();
    const form = renderForm({ api: { createRequest: () => created.promise } });
    await settle();
    await fillValid(form);
    form.calls.quote.length = 0;
    await pressTestId('send-request');
    // The user leaves while the create call is still open, so its answer will find no form.
    await act(async () => form.navigation.goBack());
    await settle();
    expect(form.stack()).toEqual(['RootGate', 'ServicePage']);
    await act(async () => {
      created.resolve(ServiceRequest.fromJson({ id: 'late' }));
      quoted.resolve(Quote.fromJson({ payableMin: 1, payableMax: 1 }));
    });
    await settle();
    // The late success may neither open the request page nor show a message over the page the user
    // went back to.
    expect(form.stack()).toEqual(['RootGate', 'ServicePage']);
    expect(lastSnack()).toBeUndefined();
  });
});

describe('CreateRequestPage performance', () => {
  it('shows the form before the estimate or the location answer, and typing a text redraws nothing', async () => {
    let renders = 0;
    // Never resolved, so the form has to appear without waiting for its estimate.
    const quote = deferred<Quote>();
    const form = renderForm({ api: { quote: () => quote.promise }, onRender: () => (renders += 1) });
    form.calls.quote.length = 0;
    await settle();
    expect(screen.getByTestId('request-form')).toBeTruthy();
    await type('description', 'a');
    await type('coupon', 'W');
    await type('answer-note', 'n');
    // The count starts after each field has had its first text, so only the further keystrokes are
    // held to zero redraws.
    const before = renders;
    for (const text of ['ab', 'abc', 'abcd']) await type('description', text);
    await type('coupon', 'WE');
    await type('answer-note', 'no');
    expect(renders - before).toBe(0);
  });
});

describe('CreateRequestPage and the keyboard', () => {
  onPhone(
    'gives up what the keyboard covers of the page, navigation bar included, while it is up',
    async () => {
      // The keyboard and the page's measured frame are set up before rendering, so the form meets
      // them from its first layout.
      const keyboard = androidKeyboard({ 'create-request-form': PAGE_UNDER_HEADER });
      renderForm();
      await settle();
      // Flattening gives one plain object even when the style is a list, and the value is read
      // afresh at each call.
      const padding = () =>
        StyleSheet.flatten(screen.getByTestId('create-request-form').props.style)?.paddingBottom;
      expect(padding()).toBe(0);
      await keyboard.show();
      // The page ends at the window's bottom edge: the keyboard covers 336 dp of it, 48 more than
      // the height Android reports, so the send button sits right on the keyboard's top edge.
      expect(padding()).toBe(PAGE_UNDER_HEADER.y + PAGE_UNDER_HEADER.height - KEYBOARD.screenY);
      // The same distance as a plain number, so an error in the shared constants can't pass by
      // changing both sides at once.
      expect(padding()).toBe(336);
      expect(screen.getByTestId('send-request')).toBeOnTheScreen();
      await keyboard.hide();
      // The padding has to go again with the keyboard, or an empty strip would stay below the
      // form.
      expect(padding()).toBe(0);
      keyboard.restore();
    },
  );
});
