/*
 * Tests the home page as a whole: each test mounts HomePage on a fake API, lets pending work
 * settle, then checks what is on screen, which calls were made or where a press led. setup takes
 * the API's answers as functions, so a test can return data, reject or hold an answer back.
 * Several other pages are seen through a probe element whose text gives the route and its
 * parameters. Two drawing components are wrapped in mocks that still render, so draws can be
 * counted; the counts are shared by the file and cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Linking, RefreshControl } from 'react-native';
import { Stop } from 'react-native-svg';

import { deferred, fakeApi, testApp } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-client';
import type { HomeData } from '@/core/models';
import { homeData } from '@/core/models/fixtures.test-kit';
import { renderStack, settle } from '@/app/stack.test-kit';
import { HomePage } from './home-page';
import { markOnPhone, onPhone } from '@/on-phone.test-kit';
import { smallTouchTargets } from '@/core/ui/touch-targets.test-kit';

// Counts how often the grid's and the offer strip's pieces are drawn.
jest.mock('@/core/cards/catalogue-icons', () => {
  // The real module is spread in so that its other exports keep working. CategoryIcon alone is
  // replaced, by a mock that calls the real one and therefore still draws.
  const actual = jest.requireActual('@/core/cards/catalogue-icons');
  return { ...actual, CategoryIcon: jest.fn(actual.CategoryIcon) };
});
jest.mock('@/core/ui/gradient', () => {
  // Same wrapping for GradientView, whose recorded props also tell which colours each offer card
  // was given.
  const actual = jest.requireActual('@/core/ui/gradient');
  return { ...actual, GradientView: jest.fn(actual.GradientView) };
});
/**
 * requireMock hands back the mocked module instead of loading the real one, so the draws made
 * while rendering are counted on this function.
 */
const { CategoryIcon } = jest.requireMock('@/core/cards/catalogue-icons') as {
  CategoryIcon: jest.Mock;
};
const { GradientView } = jest.requireMock('@/core/ui/gradient') as { GradientView: jest.Mock };

/**
 * Each answer is a function, not a value, so it runs again on every load and can give something
 * different the second time.
 */
interface Setup {
  readonly home?: () => Promise<HomeData>;
  readonly unreadCount?: () => Promise<number>;
  readonly lang?: 'ar' | 'en';
}

/**
 * With no arguments the page gets the standard fixture, no unread notifications and English texts.
 */
function setup({ home = async () => homeData(), unreadCount = async () => 0, lang = 'en' }: Setup = {}) {
  // The same object is returned to the test and changed in place, so a test can read it again
  // after later loads.
  const calls = { home: 0, unread: 0 };
  const bannerEvent = jest.fn(async (_id: string, _type: string) => undefined);
  const api = fakeApi({
    home: () => {
      // Counted before the answer is asked for, so a load that fails is counted too.
      calls.home += 1;
      return home();
    },
    unreadCount: () => {
      calls.unread += 1;
      return unreadCount();
    },
    bannerEvent,
  });
  const { container } = testApp({ api, preferences: { lang } });
  const { navigation } = renderStack(container, {
    initial: 'RootGate',
    home: HomePage,
    probes: ['CategoryPage'],
  });
  return { calls, bannerEvent, navigation };
}

// A 400 wide carousel of three banners: pages 368 wide, 16 of padding on either side.
const viewportWidth = 400;
/**
 * 400 * 0.92 = 368, the distance from one banner to the next.
 */
const stride = viewportWidth * 0.92;
/**
 * Three pages of 368 plus 32 of padding make 1136.
 */
const contentWidth = stride * 3 + viewportWidth * 0.08;
/**
 * 1136 - 400 = 736, which is exactly two strides, so the far end rests on the third banner.
 */
const maxOffset = contentWidth - viewportWidth;

/** A horizontal scroll event as the platform reports it. */
function scrollTo(testID: string, offsetX: number) {
  // Content and viewport sizes go along with the offset because a right-to-left position can't be
  // worked out from the offset alone.
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: offsetX, y: 0 },
      contentSize: { width: contentWidth, height: 150 },
      layoutMeasurement: { width: viewportWidth, height: 150 },
    },
  });
}

/**
 * Lists banner ids in the order they were reported and leaves out taps. Repeats are kept, so a
 * banner reported twice shows up twice.
 */
const impressions = (mock: jest.Mock) =>
  mock.mock.calls.filter(([, type]) => type === 'impression').map(([id]) => id as string);

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the wrapped implementation, so the components
  // go on drawing. Without it the draw counts would include earlier tests.
  CategoryIcon.mockClear();
  GradientView.mockClear();
  (Linking.openURL as jest.Mock).mockClear();
});

describe('HomePage content', () => {
  it('gives every control a 48 dp target', async () => {
    setup();
    await settle();
    // The helper lists the controls that are too small, so a failure names them.
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
  });

  it('shows the sections in order with only top-level categories in the grid', async () => {
    setup();
    await settle();
    // The search is limited to the grid, so a button of the same name elsewhere on the page can't
    // satisfy it.
    const grid = within(screen.getByTestId('category-grid'));
    for (const name of ['Plumbing', 'Cleaning', 'Furniture moving']) {
      expect(grid.getByRole('button', { name })).toBeTruthy();
    }
    // Subcategories belong to their parent's page, never to the home grid.
    expect(screen.queryByText('Home cleaning')).toBeNull();
    expect(screen.queryByText('Sofas')).toBeNull();
    // Section titles and the name in the header share the header role. Comparing the whole list
    // checks their order and also that no further title has slipped in.
    const titles = screen.getAllByRole('header').map((h) => h.props.children);
    expect(titles).toEqual(['Mendora', 'Services', 'Offers', 'Stars of the month']);
    expect(screen.getByLabelText('Developed by VELDRANE')).toBeTruthy();
  });

  it('shows each offer badge and picks the gradient by position', async () => {
    setup();
    await settle();
    const badges = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`offer-badge-${i}`).props.children);
    // English lines: amounts carry the mark that keeps them left to right on a phone.
    expect(badges).toEqual(['15%', markOnPhone + '50 ج.م', '2+1', '13%', markOnPhone + '99.50 ج.م']);
    // find takes the first recorded draw of the card, matched by testID, so later draws don't
    // matter.
    const colorsOf = (i: number) =>
      GradientView.mock.calls.find(([props]) => props.testID === `offer-card-${i}`)?.[0].colors;
    expect(colorsOf(0)).toEqual(['#FF7A59', '#FF5FA2']);
    expect(colorsOf(1)).toEqual(['#3B9BFF', '#7C5CFC']);
    expect(colorsOf(2)).toEqual(['#2ED8A3', '#0FA3B1']);
    expect(colorsOf(3)).toEqual(['#FFC233', '#FF7A59']);
    // There are four colour pairs, so the fifth offer, at index 4, starts over with the first
    // pair.
    expect(colorsOf(4)).toEqual(colorsOf(0));
  });

  it('leaves out empty sections and says when there are no categories', async () => {
    setup({ home: async () => homeData({ categories: [], offers: [], monthlyPicks: {} }) });
    await settle();
    expect(screen.getByText('No services available yet')).toBeTruthy();
    expect(screen.queryByText('Offers')).toBeNull();
    expect(screen.queryByText('Stars of the month')).toBeNull();
  });

  it('shows an empty grid when every category has a parent', async () => {
    // The message for no services depends on the full list, which has one entry here. The grid
    // gets the filtered list, which is empty, so it is drawn without rows.
    setup({ home: async () => homeData({ categories: [{ id: 'x', parentId: 'y', nameEn: 'Orphan' }] }) });
    await settle();
    expect(screen.getByTestId('category-grid')).toBeTruthy();
    expect(screen.queryByText('Orphan')).toBeNull();
    expect(screen.queryByText('No services available yet')).toBeNull();
  });

  it('opens the category page from a tile', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Furniture moving' }));
    await settle();
    // The probe shows the id, which proves that the tile handed over its own category and not just
    // any.
    expect(screen.getByTestId('probe').props.children).toBe('CategoryPage categoryId=c3');
  });
});

describe('HomePage stars of the month', () => {
  it('opens the technician page only from the technician card, and only with an id', async () => {
    setup();
    await settle();
    // The customer card informs but does not open anything, so it must not be announced as a
    // button.
    expect(screen.queryByRole('button', { name: /Customer of the month/ })).toBeNull();
    // The name is the card's whole spoken label: title, winner and job count joined by commas.
    fireEvent.press(screen.getByRole('button', { name: /Technician of the month, محمود علي, 87 jobs/ }));
    await settle();
    expect(screen.getByTestId('probe').props.children).toBe('TechnicianPage technicianId=42');
  });

  it('shows a technician without an id as a plain card', async () => {
    // This winner has a name and a job count but no id, so there is no page to open.
    setup({ home: async () => homeData({ monthlyPicks: { technician: { name: 'X', jobs: 3 } } }) });
    await settle();
    expect(screen.getByText('Technician of the month')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Technician of the month/ })).toBeNull();
    expect(screen.queryByText('Customer of the month')).toBeNull();
  });

  it('shows the customer alone across the row', async () => {
    // With the technician left out, the section must still appear, since one winner is enough for
    // it.
    setup({ home: async () => homeData({ monthlyPicks: { customer: { name: 'سارة', jobs: 12 } } }) });
    await settle();
    expect(screen.getByText('Customer of the month')).toBeTruthy();
    expect(screen.getByText('12 jobs')).toBeTruthy();
    expect(screen.queryByText('Technician of the month')).toBeNull();
  });
});

describe('HomePage banners', () => {
  onPhone('shows the promotion card and reports nothing when there are no banners', async () => {
    const { bannerEvent } = setup({ home: async () => homeData({ banners: [] }) });
    await settle();
    const card = screen.getByTestId('promotion-card');
    expect(within(card).getByText('Special offers')).toBeTruthy();
    expect(within(card).getByText('Fix your home in one tap')).toBeTruthy();
    // The coral, pink and violet blend shows through: no stand-in picture covers it.
    const stops = within(card)
      .UNSAFE_getAllByType(Stop)
      .map((stop) => stop.props.stopColor);
    // The gradient's colours are read from the SVG stops, in order from first to last.
    expect(stops).toEqual(['#FF7A59', '#FF5FA2', '#7C5CFC']);
    expect(within(card).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    // The promotion card is no banner from the server, so there is no id to report for it.
    expect(bannerEvent).not.toHaveBeenCalled();
  });

  it('reports each banner once while it is shown, however often it is scrolled back', async () => {
    const { bannerEvent } = setup();
    await settle();
    expect(screen.queryByTestId('promotion-card')).toBeNull();
    // The first banner is on screen from the start, so it is reported before anything has
    // scrolled.
    expect(impressions(bannerEvent)).toEqual(['b1']);
    // The strip first stops at 0.3 of a page (110.4), then visits the pages at index 1, 0, 1, 2,
    // 1, 0 and 2. Each banner is passed or revisited, which would add repeats if reports weren't
    // remembered.
    for (const x of [stride * 0.3, stride, 0, stride, stride * 2, stride, 0, stride * 2]) {
      scrollTo('banner-carousel', x);
      await settle();
    }
    // The exact list fails on a duplicate as well as on a missing or misplaced banner.
    expect(impressions(bannerEvent)).toEqual(['b1', 'b2', 'b3']);
  });

  onPhone('reads right-to-left scroll positions in Arabic', async () => {
    const { bannerEvent } = setup({ lang: 'ar' });
    await settle();
    // Android starts a right-to-left strip at its far right.
    scrollTo('banner-carousel', maxOffset);
    await settle();
    // This is the check that tells the directions apart: read left to right, offset 736 would be
    // 736 / 368 = 2, the third banner, and b3 would be reported.
    expect(impressions(bannerEvent)).toEqual(['b1']);
    // One page on in Arabic means a smaller offset: 736 - 368 = 368, the second banner.
    scrollTo('banner-carousel', maxOffset - stride);
    await settle();
    expect(impressions(bannerEvent)).toEqual(['b1', 'b2']);
  });

  onPhone('reports a tap and opens the link; a banner without a link is no button', async () => {
    const { bannerEvent } = setup();
    await settle();
    // The second banner in the fixture has no link, so it must not be offered as one.
    expect(screen.queryByRole('link', { name: 'Banner 2 of 3' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Banner 3 of 3' }));
    await settle();
    // The tap is reported in addition to opening the link; neither replaces the other.
    expect(bannerEvent).toHaveBeenCalledWith('b3', 'tap');
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/three');
  });

  it('shows a single page for a single banner', async () => {
    setup({ home: async () => homeData({ banners: [{ id: 'only', imageUrl: '/x.png' }] }) });
    await settle();
    expect(screen.getByLabelText('Banner 1 of 1')).toBeTruthy();
  });
});

describe('HomePage bell', () => {
  // A badge of null means that no badge may be drawn at all, which is different from a badge with
  // an empty text.
  const cases: [label: string, unread: () => Promise<number>, badge: string | null][] = [
    ['no badge for 0', async () => 0, null],
    ['the count from 1', async () => 1, '1'],
    ['12 as it is', async () => 12, '12'],
    ['uncapped above 99', async () => 150, '150'],
    [
      'no badge when the count fails',
      async () => Promise.reject(new ApiException('تعذر', { code: 'X', statusCode: 500 })),
      null,
    ],
  ];
  // The label fills the %s in the test's name; the test itself has no use for it.
  it.each(cases)('shows %s', async (_label, unreadCount, badge) => {
    setup({ unreadCount });
    await settle();
    const badgeView = screen.queryByTestId('home-bell-badge');
    if (badge === null) expect(badgeView).toBeNull();
    else expect(within(badgeView!).getByText(badge)).toBeTruthy();
  });

  it('reloads the count after coming back from the notifications page', async () => {
    // The API function reads this variable on each call, so changing it later changes what the
    // next load returns.
    let count = 4;
    const { calls, navigation } = setup({ unreadCount: async () => count });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 4 unread' }));
    await settle();
    expect(screen.getByTestId('probe').props.children).toBe('NotificationsPage');
    // Still one load: leaving for the notifications page must not fetch the count by itself.
    expect(calls.unread).toBe(1);
    // Set before going back, because returning to the page is what starts the reload.
    count = 0;
    act(() => navigation.goBack());
    await settle();
    expect(calls.unread).toBe(2);
    // The new count of 0 removes the badge, and the bell's label loses its count along with it.
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('opens the search page from the search box', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Search for a service...' }));
    await settle();
    expect(screen.getByText('Type a service name')).toBeTruthy();
  });
});

describe('HomePage loading and refresh', () => {
  it('shows the error view with a retry that loads again; the header stays usable', async () => {
    // Flipped between the first load and the retry, so the same API function fails once and then
    // succeeds.
    let fail = true;
    const { calls } = setup({
      home: async () => {
        if (fail) throw new ApiException('الخادم غير متاح', { code: 'INTERNAL', statusCode: 500 });
        return homeData();
      },
    });
    await settle();
    expect(screen.getByText('الخادم غير متاح')).toBeTruthy();
    // The header is drawn outside the part that depends on the home data, so search still works
    // after a failed load.
    expect(screen.getByRole('button', { name: 'Search for a service...' })).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // One failed load and one retry; more would mean that the page had retried by itself.
    expect(calls.home).toBe(2);
    expect(screen.getByRole('button', { name: 'Plumbing' })).toBeTruthy();
  });

  it('reloads both holders on pull to refresh, keeping the content until the new data arrives', async () => {
    // One held answer for each expected load. A third load would find no entry and throw, so extra
    // loads don't go unnoticed.
    const answers = [deferred<HomeData>(), deferred<HomeData>()];
    let loads = 0;
    const { calls } = setup({ home: () => answers[loads++].promise });
    await settle();
    answers[0].resolve(homeData());
    await settle();
    expect(calls).toEqual({ home: 1, unread: 1 });

    // Looked up anew on each call, because the props read from an earlier render would still hold
    // the old refreshing value.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    // The refresh is started but not awaited: its promise stays open until the second answer is
    // resolved below, so awaiting it here would block the test.
    act(() => {
      void refresh().props.onRefresh();
    });
    await settle();
    expect(calls).toEqual({ home: 2, unread: 2 });
    // The second answer is still held back, so the spinner must be on while the old content stays
    // and no loading view takes its place.
    expect(refresh().props.refreshing).toBe(true);
    expect(screen.getByRole('button', { name: 'Plumbing' })).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();

    // Different content proves that the page shows the second answer and not the first one again.
    answers[1].resolve(homeData({ categories: [{ id: 'n', nameEn: 'New trade' }] }));
    await settle();
    expect(refresh().props.refreshing).toBe(false);
    expect(screen.getByRole('button', { name: 'New trade' })).toBeTruthy();
  });

  it('ends the refresh when the new data fails, keeping the content under a quiet line', async () => {
    let fail = false;
    setup({
      home: async () => {
        if (fail) throw new ApiException('انقطع الاتصال', { code: 'NETWORK', statusCode: 0 });
        return homeData();
      },
    });
    await settle();
    fail = true;
    // Here the refresh can be awaited, since the failing answer comes at once. A rejection
    // escaping from onRefresh would fail the test at this point.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByTestId('category-grid')).toBeTruthy();
    // The pattern has no end anchor because the text goes on with a time that varies.
    expect(screen.getByTestId('stale-note')).toHaveTextContent(/^Could not update\. Last updated /);
    // The error's own message belongs to the full error view, which must not replace content that
    // is already there.
    expect(screen.queryByText('انقطع الاتصال')).toBeNull();
  });

  it('does not draw the grid or the offers again when the page or the carousel scrolls or refreshes', async () => {
    setup();
    await settle();
    const icons = CategoryIcon.mock.calls.length;
    const gradients = GradientView.mock.calls.length;
    // Three top-level categories, one icon each, drawn a single time. This makes the comparison
    // below start from a known count.
    expect(icons).toBe(3);
    scrollTo('banner-carousel', stride);
    fireEvent.scroll(screen.getByTestId('home-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    // A refresh switches the refreshing state on and off, so the page itself renders again. The
    // memoized sections below it must not follow while the content is the same.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    // Compared with the counts taken before scrolling, so a single extra draw of any tile or offer
    // card fails.
    expect(CategoryIcon.mock.calls.length).toBe(icons);
    expect(GradientView.mock.calls.length).toBe(gradients);
  });
});
