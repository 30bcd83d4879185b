/*
 * Renders ServicePage in a navigation stack over a fake API and checks its price panel, quantity
 * table, request button and failure view. Each test hands `setup` a load function that yields a
 * service or throws, waits with `settle` until the outcome is on screen, then reads texts or
 * presses buttons. A press that navigates or reloads needs another `settle` before the new screen
 * can be read.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeApi, testApp } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-client';
import type { Service, Technician } from '@/core/models';
import { categories, service, technician } from '@/core/models/fixtures.test-kit';
import { renderStack, settle } from '@/app/stack.test-kit';
import { markOnPhone } from '@/on-phone.test-kit';

/**
 * `load` runs again for each service request, so a test can change the outcome between calls. The
 * count comes back as a function because a plain number would stay at the 0 it had when `setup`
 * returned.
 */
function setup(load: () => Promise<Service>, options: { technician?: Technician; lang?: 'ar' | 'en' } = {}) {
  let loads = 0;
  const api = fakeApi({
    service: () => {
      loads += 1;
      return load();
    },
    categories: async () => categories,
    technician: async (id: string) => {
      // Any id but the one in the options rejects, so a page that asks for the wrong technician
      // can't pass by being given the right one.
      if (id !== options.technician?.id) throw new Error(`no technician ${id}`);
      return options.technician;
    },
  });
  const { container } = testApp({ api, preferences: { lang: options.lang ?? 'en' } });
  renderStack(container, {
    initial: 'ServicePage',
    params: { serviceId: 's1', technicianId: options.technician?.id },
  });
  return { loads: () => loads };
}

/**
 * Collects the non-empty texts of the panel in render order, label first and amount second, so one
 * comparison covers both the wording and the absence of further lines.
 */
const panelText = () =>
  within(screen.getByTestId('price-panel'))
    .getAllByText(/.+/)
    .map((t) => t.props.children);

describe('ServicePage price panel', () => {
  // The top price alone decides between an amount and the on-site text: 150 with a top of 0 gives
  // no amount, although the minimum is positive.
  const cases: [label: string, min: number, max: number, shown: string][] = [
    ['a range', 100, 250, markOnPhone + '100 - 250 ج.م'],
    ['one amount when both ends are equal', 100, 100, markOnPhone + '100 ج.م'],
    ['a fractional lower end in its short form', 99.5, 120, markOnPhone + '99.5 - 120 ج.م'],
    ['"Set after inspection" when the top is 0, even above a minimum', 150, 0, 'Set after inspection'],
  ];
  it.each(cases)('shows %s', async (_label, minPrice, maxPrice, shown) => {
    setup(async () => service({ minPrice, maxPrice }));
    await settle();
    expect(panelText()).toEqual(['Estimated price', shown]);
  });
});

describe('ServicePage prices by quantity', () => {
  it('lists the rows in order with their prices', async () => {
    setup(async () =>
      service({
        formula: [
          { qty: 1, price: 150 },
          { qty: 2, price: 99.5 },
          { qty: 5, price: '600' },
        ],
      }),
    );
    await settle();
    const table = within(screen.getByTestId('formula-table'));
    expect(table.getByText('Price by quantity')).toBeTruthy();
    // Rows write a fraction with two decimals, 99.5 as 99.50, unlike the panel's short 99.5; the
    // price given as the string '600' reads like a number.
    expect(table.getAllByText(/.+/).map((t) => t.props.children)).toEqual([
      'Price by quantity',
      '1 unit(s)',
      markOnPhone + '150 ج.م',
      '2 unit(s)',
      markOnPhone + '99.50 ج.م',
      '5 unit(s)',
      markOnPhone + '600 ج.م',
    ]);
  });

  it('writes the unit in Arabic', async () => {
    setup(async () => service({ formula: [{ qty: 3, price: 120 }] }), { lang: 'ar' });
    await settle();
    expect(screen.getByText('الأسعار حسب الكمية')).toBeTruthy();
    expect(screen.getByText('3 وحدة')).toBeTruthy();
    // No prices are passed here, so 150 and 400 come from the service fixture.
    expect(panelText()).toEqual(['السعر التقديري', '150 - 400 ج.م']);
  });

  it('has no such section without formula rows', async () => {
    setup(async () => service({ formula: [] }));
    await settle();
    expect(screen.queryByText('Price by quantity')).toBeNull();
    // Finding the note proves that the details are on screen; without it, the missing table could
    // just mean that the service hadn't loaded.
    expect(screen.getByText(/The price is an estimate/)).toBeTruthy();
  });
});

describe('ServicePage request', () => {
  it('opens the request form with the loaded service and no technician', async () => {
    setup(async () => service());
    await settle();
    expect(screen.queryByTestId('direct-request-chip')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Request this service' }));
    await settle();
    // The probe prints no technicianId when the page was opened without one.
    expect(screen.getByTestId('probe').props.children).toBe('CreateRequestPage serviceId=s1');
  });

  it('shows the direct-request chip and hands the technician on', async () => {
    setup(async () => service(), { technician });
    await settle();
    expect(screen.getByText('Direct request to أحمد سمير')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Request this service' }));
    await settle();
    expect(screen.getByTestId('probe').props.children).toBe('CreateRequestPage serviceId=s1 technicianId=t7');
  });

  it('shows a failure with a retry that loads the service again', async () => {
    let fail = true;
    const { loads } = setup(async () => {
      if (fail) throw new ApiException('الخدمة غير موجودة', { code: 'NOT_FOUND', statusCode: 404 });
      return service();
    });
    await settle();
    // The exception's own message is shown as it is, in Arabic even though the page runs in
    // English.
    expect(screen.getByText('الخدمة غير موجودة')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Request this service' })).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // One failed load plus one press of Retry makes exactly 2; an automatic retry in between would
    // raise the count.
    expect(loads()).toBe(2);
    expect(screen.getByText('Water leak repair')).toBeTruthy();
  });
});
