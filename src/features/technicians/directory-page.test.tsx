/*
 * Renders the directory page in a test app with a fake API and checks it mostly from outside: by
 * what is on screen and by the query each load would send. Each test calls setup, acts through
 * labels and test IDs, waits on the fake clock, then reads the recorded queries. The filter builds
 * up across the steps of one test, so later expectations depend on earlier presses. Typing in the
 * search field needs a 400 ms wait before its query exists, while other controls need only
 * wait(0).
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-client';
import { technicianQuery } from '@/core/api/mendora-api';
import type { Service, TechFilter, Technician } from '@/core/models';
import { buildTheme } from '@/core/theme';
import { smallTouchTargets } from '@/core/ui/touch-targets.test-kit';
import { DirectoryPage } from './directory-page';
import { services, tech, wait } from './technicians.test-kit';

/**
 * Replaces one part of the default world: what the technicians or services call answers, or the
 * language. Left out, the list holds one technician, the services come from the test kit and the
 * language is English.
 */
interface Setup {
  readonly technicians?: (filter: TechFilter) => Promise<Technician[]>;
  readonly services?: () => Promise<readonly Service[]>;
  readonly lang?: 'ar' | 'en';
}

/**
 * Builds the app around the page and returns the test app's own handles together with the query
 * log. A new log is made per call, so queries from one test do not reach another.
 */
function setup(options: Setup = {}) {
  const queries: Record<string, string>[] = [];
  const api = fakeApi({
    technicians: (filter: TechFilter, lat?: number | null, lng?: number | null) => {
      // Logged before the answer is produced, so a load that fails counts as well. Going through
      // technicianQuery means the tests compare the parameters as they are sent, not the filter
      // object.
      queries.push(technicianQuery(filter, lat, lng));
      // The answer function is called anew for each load, which lets a test change its reply
      // between loads.
      return (options.technicians ?? (async () => [tech()]))(filter);
    },
    services: options.services ?? (async () => services),
  });
  const app = testApp({ api, preferences: { lang: options.lang ?? 'en' } });
  renderInApp(
    <PaperProvider theme={buildTheme()}>
      <DirectoryPage />
    </PaperProvider>,
    app.container,
  );
  // Looks at the log when called, not when setup returns, so the same last() follows every new
  // load.
  const last = () => queries[queries.length - 1];
  return { ...app, queries, last };
}

/**
 * Written out a second time instead of imported from the page, so a changed wording in either
 * language fails the test. The denied text is the message the page gets for a refused location
 * request.
 */
const NEAREST = {
  ar: {
    nearest: 'الأقرب',
    rating: 'الأعلى تقييماً',
    note: 'الترتيب حسب الأقرب يحتاج موقعك. الفنيين معروضين بالترتيب المقترح لحد ما تفعّله.',
    turnOn: 'تفعيل الموقع',
    denied: 'محتاجين صلاحية الموقع',
  },
  en: {
    nearest: 'Nearest',
    rating: 'Top rated',
    note: 'Sorting by nearest needs your location. Technicians are shown as recommended until you turn it on.',
    turnOn: 'Turn on location',
    denied: 'Location permission is needed',
  },
} as const;

/**
 * The page opens the sheet only after the services have been loaded, so the wait must come between
 * the press and the lookup; getByTestId would throw without it.
 */
const openSheet = async () => {
  fireEvent.press(screen.getByTestId('directory-filters'));
  await wait(0);
  return screen.getByTestId('filter-sheet');
};
/**
 * Moves the rating through its accessibility actions, as a screen reader does, which avoids
 * simulating a drag. One action is one step of 0.5. The control is looked up again on each pass
 * because every step redraws it.
 */
const slide = (times: number, actionName: 'increment' | 'decrement') => {
  for (let i = 0; i < times; i++) {
    fireEvent(screen.getByTestId('filter-rating'), 'accessibilityAction', { nativeEvent: { actionName } });
  }
};
/**
 * A query that returns null instead of throwing, since the page draws no badge at a count of zero
 * and tests assert that absence.
 */
const badge = () => screen.queryByTestId('filter-badge');

// The search delay is measured to the millisecond below, which is possible only on a clock the
// test moves by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DirectoryPage', () => {
  it('sends each parameter only when its table says so', async () => {
    const { last, container } = setup();
    await wait(0);
    // No position: "distance" goes out as "recommended", without coordinates.
    expect(last()).toEqual({ sort: 'recommended', limit: '50' });
    expect(screen.getByRole('radio', { name: 'Nearest' }).props.accessibilityState.checked).toBe(true);

    // Set outside any user event, so act is needed for the page to take in the new position before
    // the test goes on. The unchanged "Nearest" choice now goes out as distance, with coordinates.
    act(() => container.location.set(30.05, 31.25));
    await wait(0);
    expect(last()).toEqual({ sort: 'distance', lat: '30.05', lng: '31.25', limit: '50' });

    fireEvent.press(screen.getByRole('radio', { name: 'Top rated' }));
    await wait(0);
    expect(last().sort).toBe('rating');

    // The blanks around the name stay in the field and are dropped only when the query is built.
    fireEvent.changeText(screen.getByTestId('directory-search'), '  Ahmed ');
    await wait(400);
    expect(last().q).toBe('Ahmed');

    await openSheet();
    fireEvent.press(screen.getByTestId('filter-service'));
    fireEvent.press(screen.getByRole('radio', { name: 'Chandelier fitting' }));
    await wait(0);
    expect(last().serviceId).toBe('s2');

    // An area of blanks alone trims to nothing, so the parameter is left out rather than sent
    // empty.
    fireEvent.changeText(screen.getByTestId('filter-area'), '   ');
    await wait(0);
    expect(last().areaId).toBeUndefined();
    fireEvent.changeText(screen.getByTestId('filter-area'), ' Maadi ');
    await wait(0);
    expect(last().areaId).toBe('Maadi');

    // Seven steps of 0.5 from zero give 3.5. Seven steps back reach zero, which means no minimum,
    // and the parameter disappears.
    slide(7, 'increment');
    await wait(0);
    expect(last().minRating).toBe('3.5');
    expect(screen.getByText('Minimum rating: 3.5')).toBeTruthy();
    slide(7, 'decrement');
    await wait(0);
    expect(last().minRating).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('filter-price'), ' 250 ');
    await wait(0);
    expect(last().maxPrice).toBe('250');
    // Text that is not a number sends no price limit at all; the 250 from the step before does not
    // linger.
    fireEvent.changeText(screen.getByTestId('filter-price'), '25o');
    await wait(0);
    expect(last().maxPrice).toBeUndefined();

    fireEvent.press(screen.getByRole('switch', { name: 'Available now' }));
    await wait(0);
    // Compares the whole query, so a leftover minRating or maxPrice would fail here. The
    // coordinates still go out although the sort is now by rating.
    expect(last()).toEqual({
      q: 'Ahmed',
      serviceId: 's2',
      areaId: 'Maadi',
      availableNow: 'true',
      sort: 'rating',
      lat: '30.05',
      lng: '31.25',
      limit: '50',
    });
  });

  it('asks once, 400 ms after the last key, for the untrimmed text', async () => {
    const { queries } = setup();
    await wait(0);
    const before = queries.length;
    // Keys land at 0, 150 and 300 ms. If a key did not restart the delay, the first one would
    // already fire at 400 ms, inside the last wait of this loop.
    for (const text of ['a', 'ah', 'ahm']) {
      fireEvent.changeText(screen.getByTestId('directory-search'), text);
      await wait(150);
    }
    // The loop ended 150 ms after the last key, so 249 more makes 399 and nothing may be sent yet;
    // the next millisecond completes the 400.
    await wait(249);
    expect(queries.length).toBe(before);
    await wait(1);
    expect(queries.slice(before)).toEqual([{ q: 'ahm', sort: 'recommended', limit: '50' }]);
  });

  it('counts the sheet filters on the badge and Clear resets them and q, not the search text', async () => {
    const { last } = setup();
    await wait(0);
    expect(badge()).toBeNull();
    fireEvent.changeText(screen.getByTestId('directory-search'), 'Ahmed');
    await wait(400);
    fireEvent.press(screen.getByRole('radio', { name: 'Most jobs' }));
    await openSheet();
    fireEvent.press(screen.getByTestId('filter-service'));
    fireEvent.press(screen.getByRole('radio', { name: 'Water leak repair' }));
    slide(7, 'increment');
    fireEvent.press(screen.getByRole('switch', { name: 'Available now' }));
    await wait(0);
    // Three are counted: service, rating and availability. The search text and the changed sort
    // are active too but are not part of the badge.
    expect(within(badge()!).getByText('3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filters, 3 active' })).toBeTruthy();
    // Blanks in the area count, although they are not sent.
    fireEvent.changeText(screen.getByTestId('filter-area'), '  ');
    await wait(0);
    expect(within(badge()!).getByText('4')).toBeTruthy();

    fireEvent.press(screen.getByTestId('filter-clear'));
    await wait(0);
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    expect(badge()).toBeNull();
    // Clear also puts the sort back to "Nearest", which goes out as recommended because this test
    // has no position.
    expect(last()).toEqual({ sort: 'recommended', limit: '50' });
    expect(screen.getByRole('radio', { name: 'Nearest' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('directory-search').props.value).toBe('Ahmed');
    // The next edit of the field sets q again.
    fireEvent.changeText(screen.getByTestId('directory-search'), 'Ahmed ');
    await wait(400);
    expect(last().q).toBe('Ahmed');
  });

  it.each(['ar', 'en'] as const)('says "Nearest" needs the position and locates the device on request (%s)', async (lang) => {
    const text = NEAREST[lang];
    const { deviceLocation, queries, last } = setup({ lang });
    await wait(0);
    expect(screen.getByText(text.note)).toBeTruthy();
    // Another sort needs no position: the note goes, and comes back with "Nearest".
    fireEvent.press(screen.getByRole('radio', { name: text.rating }));
    await wait(0);
    expect(screen.queryByTestId('nearest-needs-location')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: text.nearest }));
    await wait(0);
    expect(screen.getByText(text.note)).toBeTruthy();

    // Refused: the reason is shown and nothing is reloaded.
    deviceLocation.answer = 'denied';
    // Taken after the sort presses, whose reloads would otherwise be mixed up with those caused by
    // the location button.
    const before = queries.length;
    fireEvent.press(screen.getByRole('button', { name: text.turnOn }));
    await wait(0);
    expect(screen.getByRole('alert')).toHaveTextContent(text.denied);
    expect(queries).toHaveLength(before);

    // Granted: the note goes and the list is asked for once, by distance from the position found.
    deviceLocation.answer = 'granted';
    fireEvent.press(screen.getByRole('button', { name: text.turnOn }));
    await wait(0);
    expect(screen.queryByTestId('nearest-needs-location')).toBeNull();
    // Exactly one more: finding the position reloads the list by itself, and a second, explicit
    // reload would show up as two.
    expect(queries).toHaveLength(before + 1);
    expect(last()).toEqual({ sort: 'distance', lat: '30.0444', lng: '31.2357', limit: '50' });
  });

  it('keeps the changes when the sheet is closed with Apply or a tap outside, and reopens with them', async () => {
    setup();
    await wait(0);
    await openSheet();
    fireEvent.changeText(screen.getByTestId('filter-price'), '300');
    fireEvent.changeText(screen.getByTestId('filter-area'), 'Maadi');
    fireEvent.press(screen.getByTestId('filter-apply'));
    await wait(0);
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    // Price and area make two. Edits reach the shared filter as they are made, so Apply only has
    // to close the sheet.
    expect(within(badge()!).getByText('2')).toBeTruthy();
    await openSheet();
    expect(screen.getByTestId('filter-price').props.value).toBe('300');
    expect(screen.getByTestId('filter-area').props.value).toBe('Maadi');
    fireEvent.press(screen.getByRole('switch', { name: 'Available now' }));
    // The option lets the lookup find the backdrop even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('filter-sheet-host-backdrop', { includeHiddenElements: true }));
    await wait(0);
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    expect(within(badge()!).getByText('3')).toBeTruthy();
  });

  // The page's handler awaits the services without a catch, so the sheet can open here only
  // because the loader turns the failure into a list, leaving "All" as the one choice.
  it('opens the sheet with only "All" when the services fail to load', async () => {
    setup({
      services: async () => {
        throw new ApiException('تعذر الاتصال بالخادم');
      },
    });
    await wait(0);
    await openSheet();
    fireEvent.press(screen.getByTestId('filter-service'));
    expect(screen.getAllByRole('radio', { name: 'All' })).toHaveLength(1);
    expect(screen.queryByRole('radio', { name: 'Water leak repair' })).toBeNull();
  });

  // English is chosen, yet this service is expected under its Arabic name.
  it('names services by the rule of pick in the sheet', async () => {
    setup({ lang: 'en' });
    await wait(0);
    await openSheet();
    fireEvent.press(screen.getByTestId('filter-service'));
    expect(screen.getByRole('radio', { name: 'تنظيف واجهات' })).toBeTruthy();
  });

  it('shows the empty text, the error with its retry, and reloads on a pull', async () => {
    let answer: () => Promise<Technician[]> = async () => [];
    // Wrapped in a function so that the variable is read at each load; passing answer itself would
    // fix the first, empty reply for the whole test.
    const { queries } = setup({ technicians: () => answer() });
    await wait(0);
    expect(screen.getByText('No matching technicians')).toBeTruthy();

    answer = async () => {
      throw new ApiException('الخادم مشغول');
    };
    // Changing the sort is just a way to start another load, which now meets the failing answer.
    fireEvent.press(screen.getByRole('radio', { name: 'Top rated' }));
    await wait(0);
    expect(screen.getByText('الخادم مشغول')).toBeTruthy();

    answer = async () => [tech({ id: 't1', name: 'Ahmed' }), tech({ id: 't2', name: 'Mona' })];
    fireEvent.press(screen.getByRole('button', { name: /Retry/ }));
    await wait(0);
    expect(screen.getAllByTestId('technician-card')).toHaveLength(2);

    const before = queries.length;
    // Calls the list's own refresh handler, as a pull would. The list exists only once there are
    // rows, so this step must follow the successful retry.
    await act(async () => {
      screen.getByTestId('directory-list').props.onRefresh();
    });
    await wait(0);
    expect(queries.length).toBe(before + 1);
  });

  it('redraws the list at most once per answer while the sheet is edited', async () => {
    const render = jest.spyOn(FlatList.prototype, 'render');
    const { queries } = setup();
    await wait(0);
    await openSheet();
    // Forgets the draws from mounting and from opening the sheet, leaving only those that follow
    // the edits.
    render.mockClear();
    const before = queries.length;
    fireEvent.changeText(screen.getByTestId('filter-area'), 'M');
    fireEvent.changeText(screen.getByTestId('filter-area'), 'Ma');
    slide(2, 'increment');
    fireEvent.press(screen.getByRole('switch', { name: 'Available now' }));
    fireEvent.changeText(screen.getByTestId('filter-price'), '200');
    await wait(0);
    const reloads = queries.length - before;
    // Two area edits, two rating steps, the switch and the price: six edits, each with its own
    // load, because only the search field is delayed.
    expect(reloads).toBe(6);
    // The answers did reach the list, but the edits themselves drew nothing.
    expect(render.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(render.mock.calls.length).toBeLessThanOrEqual(reloads);
    // The spy sits on the prototype shared by every FlatList, so it is taken off again for the
    // tests that follow.
    render.mockRestore();
  });

  it('gives every control a 48 dp target, the filter sheet\'s too', async () => {
    setup();
    await wait(0);
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
    await openSheet();
    // Unfolds the service choices so that they are measured too.
    fireEvent.press(screen.getByTestId('filter-service'));
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
  });
});
