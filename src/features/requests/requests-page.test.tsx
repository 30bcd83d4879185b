/*
 * Renders the requests list over a fake API and fake channels, and checks it by what is shown,
 * pressed or loaded. The fake API counts its calls, and reloads are proved by comparing the count
 * before and after an action, so an extra load fails as surely as a missing one. `settle` is
 * awaited after steps that start a load, before the screen is read. The last group drives the
 * native pager by hand, since no real layout or swipe happens in a test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { Platform, RefreshControl } from 'react-native';

import { deferred, fakeApi, testApp } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-client';
import { Service, ServiceRequest } from '@/core/models';
import { smallTouchTargets } from '@/core/ui/touch-targets.test-kit';
import { BURST_MS } from '@/core/realtime/live-requests';
import { FakeChannels, FakeCustomerChannels, renderRequestPage, requestJson, settle } from './requests.test-kit';

/**
 * Derived from what the query returns, so the helpers take whatever the testing library hands out.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// Direction marks and icon-font glyphs are not read out.
const unseen = /[\u200e\u200f\u202a-\u202e\u2066-\u2069\ue000-\uf8ff]|[\u{F0000}-\u{FFFFD}]/gu;

/** The texts a card shows, line by line. */
function shownLines(card: ReactTestInstance): string[] {
  // Children are flattened because a text may hold one string or a list of parts. A text made only
  // of an icon glyph is emptied by the replacement and then filtered out, so icons add no lines.
  return card
    .findAll((node: ReactTestInstance) => node.type === 'Text')
    .map((node: ReactTestInstance) => [node.props.children].flat().filter((c) => typeof c === 'string').join('').replace(unseen, ''))
    .filter((line: string) => line !== '');
}

/**
 * `load` runs anew for each list request, so a test can change the answer between loads. `calls`
 * keeps list loads as 'requests' and single ones as 'request 1', which lets the two be counted
 * apart.
 */
function setup(load: () => Promise<ServiceRequest[]>, lang?: 'ar' | 'en') {
  const calls: string[] = [];
  const api = fakeApi({
    requests: jest.fn(async () => {
      // Recorded before the load runs, so a load that throws is counted too.
      calls.push('requests');
      return load();
    }),
    request: async (id: string) => {
      calls.push(`request ${id}`);
      return ServiceRequest.fromJson(requestJson({ id, status: 'COMPLETED' }));
    },
    services: async () => [],
    config: async () => ({}),
  });
  // `lang` is added only when given; without it the tests read the Arabic texts.
  const app = testApp({ api, preferences: { rating_prompted: ['1'], ...(lang && { lang }) } });
  return { calls, view: renderRequestPage(app.container, new FakeChannels(), null) };
}

/**
 * Ids follow the position, from 1: list('PENDING', 'COMPLETED') gives requests '1' and '2'. The
 * description repeats number and status, so a card can be told from its neighbours.
 */
const list = (...statuses: string[]) =>
  statuses.map((status, i) =>
    ServiceRequest.fromJson(requestJson({ id: String(i + 1), status, description: `طلب ${i + 1} ${status}` })),
  );

describe('RequestsPage', () => {
  it('splits the requests into active and history, an unknown status under active', async () => {
    // Requests 1, 3 and 5 belong under Active and 2, 4 and 6 under History. ON_HOLD has no label
    // of its own, so its card shows the raw status.
    setup(async () => list('PENDING', 'COMPLETED', 'ON_HOLD', 'CANCELLED', 'EN_ROUTE', 'EXPIRED'));
    await settle();
    screen.getByText('طلباتي');
    const active = within(screen.getByTestId('requests-active'));
    // A card is named by the lines it shows, in order.
    expect(active.getAllByTestId('request-card').map(shownLines)).toEqual([
      ['تركيب خلاط', 'طلب 1 PENDING', 'بانتظار فني', '2026/12/20  08:00'],
      ['تركيب خلاط', 'طلب 3 ON_HOLD', 'ON_HOLD', '2026/12/20  08:00'],
      ['تركيب خلاط', 'طلب 5 EN_ROUTE', 'الفني في الطريق', '2026/12/20  08:00'],
    ]);
    // History is drawn once it is opened.
    expect(screen.queryByTestId('requests-history', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'السابقة' }));
    expect(screen.getByRole('tab', { name: 'السابقة' })).toBeSelected();
    expect(within(screen.getByTestId('requests-history')).getAllByTestId('request-card')).toHaveLength(3);
  });

  it('watches the catalogue once for the whole list, and draws the cards once it has come', async () => {
    // Held open until the test resolves it, which gives a moment when the requests have come and
    // the catalogue has not.
    const services = deferred<Service[]>();
    const api = fakeApi({
      requests: async () => list('PENDING', 'EN_ROUTE', 'ON_HOLD', 'ARRIVED', 'COMPLETED'),
      services: () => services.promise,
      config: async () => ({}),
    });
    const app = testApp({ api, preferences: { rating_prompted: ['1'] } });
    renderRequestPage(app.container, new FakeChannels(), null);
    await settle();
    // The tabs stay while the catalogue loads; no card is drawn only to be drawn again.
    screen.getByRole('tab', { name: 'السابقة' });
    // Hidden elements are included so that a card drawn in the tab out of view would be caught as
    // well.
    expect(screen.queryAllByTestId('request-card', { includeHiddenElements: true })).toEqual([]);
    await act(async () => services.resolve([Service.fromJson({ id: '2', categoryId: '1', nameAr: 'خلاط جديد', nameEn: 'New mixer' })]));
    await settle();
    const cards = within(screen.getByTestId('requests-active')).getAllByTestId('request-card');
    // Four of the five requests are active, and each card's first line is now the name from the
    // catalogue.
    expect(cards.map((card) => shownLines(card)[0])).toEqual(['خلاط جديد', 'خلاط جديد', 'خلاط جديد', 'خلاط جديد']);
    // Counts the subscribers of one cached query. A card that watched the catalogue by itself
    // would raise the count with each card drawn; a query missing from the cache gives undefined,
    // which fails as well.
    const observers = (key: string) => app.container.queryClient.getQueryCache().find({ queryKey: [key] })?.getObserversCount();
    expect([observers('allServices'), observers('categories')]).toEqual([1, 1]);
  });

  it('shows each empty tab with its text, and reloads on a pull', async () => {
    const { calls } = setup(async () => []);
    await settle();
    screen.getByText('لا توجد طلبات حالية');
    fireEvent.press(screen.getByRole('tab', { name: 'السابقة' }));
    screen.getByText('لا توجد طلبات سابقة');
    const before = calls.length;
    // The pull is made by calling the control's own handler, as there is no gesture to perform
    // here.
    const control = screen.UNSAFE_getAllByType(RefreshControl)[0];
    await act(async () => control.props.onRefresh());
    await settle();
    expect(calls.length).toBe(before + 1);
    expect(control.props.refreshing).toBe(false);
  });

  it('shows a failed load in place of both tabs, with a retry', async () => {
    // Read by the loader at each call, so changing it affects the next load and not what is
    // already on screen.
    let fail = true;
    setup(async () => {
      if (fail) throw new ApiException('الخادم غير متاح', { code: 'INTERNAL' });
      return list('PENDING');
    });
    await settle();
    screen.getByText('الخادم غير متاح');
    expect(screen.queryByTestId('requests-active')).toBeNull();
    // Must change before the press, because the retry calls the loader again.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(within(screen.getByTestId('requests-active')).getAllByTestId('request-card')).toHaveLength(1);
  });

  it('opens a request and reloads the list when its page closes', async () => {
    const { calls, view } = setup(async () => list('PENDING'));
    await settle();
    fireEvent.press(within(screen.getByTestId('requests-active')).getByTestId('request-card'));
    await settle();
    expect(calls).toContain('request 1');
    // Counted by exact name, since opening the card has also added 'request 1' to the calls.
    const before = calls.filter((c) => c === 'requests').length;
    act(() => view.navigation.goBack());
    await settle();
    // Exactly one more: the card that opened the page waits for it and reloads the list, so the
    // page's own cleanup holds back. Two would mean that both had loaded.
    expect(calls.filter((c) => c === 'requests').length).toBe(before + 1);
  });

  it('reloads the list when a request page opened any other way than by a card closes', async () => {
    const calls: string[] = [];
    const api = fakeApi({
      requests: async () => {
        calls.push('requests');
        return list('PENDING', 'COMPLETED', 'EN_ROUTE');
      },
      request: async (id: string) => ServiceRequest.fromJson(requestJson({ id, status: 'PENDING' })),
      candidates: async () => [],
      services: async () => [],
      config: async () => ({}),
    });
    const app = testApp({ api, tokens: { access: 'a', refresh: 'r' }, preferences: { rating_prompted: ['1'] } });
    const view = renderRequestPage(app.container, new FakeChannels(), null);
    await settle();
    const loads = () => calls.filter((c) => c === 'requests').length;
    // Taken once the first load has settled, so the difference holds only what opening and closing
    // the page cause.
    const before = loads();

    // Opened by its address (no card waiting for it).
    act(() => view.navigation.navigate('RequestPage', { requestId: '1' }));
    await settle();
    act(() => view.navigation.goBack());
    await settle();
    // With no card waiting, the one reload comes from the request page's cleanup.
    expect(loads()).toBe(before + 1);
  });

  it('gives every control a 48 dp target, in both tabs', async () => {
    setup(async () => list('PENDING', 'COMPLETED'));
    await settle();
    // The helper returns the controls that are too small, so a failure prints them. It runs again
    // after the switch because the history page isn't drawn until it is opened.
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: 'السابقة' }));
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
  });

  it('follows its active requests live and moves a card to history on its status, one reload per burst', async () => {
    // Stands for the server's state: the loader reads it at each load, so changing an entry here
    // shows up only after a reload.
    const statuses: Record<string, string> = { '1': 'PENDING', '2': 'COMPLETED', '3': 'EN_ROUTE' };
    let loads = 0;
    const api = fakeApi({
      requests: async () => {
        loads += 1;
        return Object.entries(statuses).map(([id, status]) =>
          ServiceRequest.fromJson(requestJson({ id, status, description: `طلب ${id}` })),
        );
      },
      services: async () => [],
      config: async () => ({}),
    });
    const live = new FakeCustomerChannels();
    const app = testApp({ api, tokens: { access: 'a', refresh: 'r' }, deps: { liveChannel: live.make } });
    const view = renderRequestPage(app.container, new FakeChannels(), null);
    await settle();
    expect(live.made).toHaveLength(1);
    // Request 2 is COMPLETED and is left out.
    expect(live.open.followed).toEqual(['1', '3']);
    // Waits in real time, a little past the burst window; a shorter wait would count the loads
    // before a delayed reload had run. The wait is inside act so that updates made by the timer
    // are applied.
    const burst = async () => {
      await act(() => new Promise((resolve) => setTimeout(resolve, BURST_MS + 50)));
      await settle();
    };

    // A finished request is not followed: its event changes nothing.
    live.status('2', 'COMPLETED');
    await burst();
    expect(loads).toBe(1);

    // Changed before the events are sent, so the reload they cause finds the new status.
    statuses['1'] = 'COMPLETED';
    // Three events within one window take the count from 1 to 2; a reload for each would make it
    // 4.
    for (const status of ['ACCEPTED', 'ARRIVED', 'COMPLETED']) live.status('1', status);
    await burst();
    expect(loads).toBe(2);
    expect(within(screen.getByTestId('requests-active')).getAllByTestId('request-card')).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: 'السابقة' }));
    expect(within(screen.getByTestId('requests-history')).getByText('طلب 1')).toBeTruthy();
    // Still one channel, now following what is left under Active.
    expect(live.made).toHaveLength(1);
    expect(live.open.followed).toEqual(['3']);

    // Closed with the session, even before the shell goes.
    act(() => app.container.session.signOut());
    expect(live.made[0].disposed).toBe(true);
    await settle();
    // Signing out disposes of the channel and must not lead to another being opened.
    expect(live.made).toHaveLength(1);
    view.unmount();
  });
});

/** The native pager and the page it is in; laid out at a phone's width, both its pages are drawn. */
function layOutPager(): ReactTestInstance {
  const pager = screen.UNSAFE_root.find((node: ReactTestInstance) => node.type === 'RNCViewPager');
  let frame = pager.parent;
  // Climbs to the nearest native element with a layout handler. Components have a function or
  // object as their type, so they are passed over even when they carry the same prop.
  while (frame !== null && !(typeof frame.type === 'string' && frame.props.onLayout)) frame = frame.parent;
  if (frame === null) throw new Error('the pager has no frame');
  // The test renderer measures nothing, so the size has to be sent by hand.
  fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } } });
  return pager;
}

/** Which tab each of the pager's pages holds, in the pager's order. */
const pagesOf = (pager: ReactTestInstance) =>
  pager.children.map((page: ReactTestInstance | string) => {
    // A page counts as holding a tab only if that tab's list is really drawn in it, so a page
    // still empty comes out as 'none'. Children can also be plain strings, which have nothing to
    // search.
    const holds = (id: string) =>
      typeof page !== 'string' && page.findAll((node: ReactTestInstance) => node.props.testID === id).length > 0;
    return holds('requests-active') ? 'active' : holds('requests-history') ? 'history' : 'none';
  });

describe('RequestsPage tabs', () => {
  it.each([
    ['ar', 'الطلبات الحالية والسابقة', 'الحالية', 'السابقة'],
    ['en', 'Active and past requests', 'Active', 'History'],
  ] as const)('sit in a named tab list, say which is selected, and switch on a press (%s)', async (lang, listName, activeName, historyName) => {
    // One active request and two past ones, so the card counts also tell which panel is being
    // looked at.
    setup(async () => list('PENDING', 'COMPLETED', 'CANCELLED'), lang);
    await settle();
    // A list is no element of its own to a screen reader on a phone: it is found by its name.
    const tabList = screen.getByLabelText(listName);
    expect(tabList.props.accessibilityRole).toBe('tablist');
    const tabs = within(tabList).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([activeName, historyName]);
    const [active, history] = tabs;
    expect(active).toBeSelected();
    expect(history).not.toBeSelected();
    expect(within(screen.getByTestId('requests-active')).getAllByTestId('request-card')).toHaveLength(1);

    fireEvent.press(history);
    expect(history).toBeSelected();
    expect(active).not.toBeSelected();
    const panel = screen.getByTestId('requests-history');
    // Compares just the named props and ignores the rest. The panel bears the same name as its
    // tab.
    expect(panel.props).toMatchObject({ role: 'tabpanel', 'aria-label': historyName });
    expect(within(panel).getAllByTestId('request-card')).toHaveLength(2);
    // The page swiped away is out of a screen reader's reach.
    expect(screen.queryByTestId('requests-active')).toBeNull();

    fireEvent.press(active);
    expect(active).toBeSelected();
    expect(screen.getByTestId('requests-active').props).toMatchObject({ role: 'tabpanel', 'aria-label': activeName });
  });

  // The phone's pager is always left to right (React Native's own right-to-left stays off); the browser's
  // follows the page's direction.
  const layouts = {
    android: { ar: ['ltr', ['history', 'active']], en: ['ltr', ['active', 'history']] },
    web: { ar: ['rtl', ['active', 'history']], en: ['ltr', ['active', 'history']] },
  } as const;

  it.each(['ar', 'en'] as const)('lays the pages out in the reading direction, and a settled swipe selects its tab (%s)', async (lang) => {
    setup(async () => list('PENDING', 'COMPLETED'), lang);
    await settle();
    // Any platform but the web uses the android row.
    const [direction, order] = layouts[Platform.OS === 'web' ? 'web' : 'android'][lang];
    const pager = layOutPager();
    expect(pager.props.layoutDirection).toBe(direction);
    const tab = (name: 'active' | 'history') => screen.getByTestId(`requests-tab-${name}`);

    // The pager reports a position, not a tab: in Arabic on a phone, History is at 0 and Active at
    // 1, and in English the other way round. Looking the position up in `order` keeps one test for
    // all layouts.
    await act(async () => pager.props.onPageSelected({ nativeEvent: { position: order.indexOf('history') } }));
    expect(tab('history')).toBeSelected();
    // Selecting a tab must not reorder the pages.
    expect(pagesOf(pager)).toEqual(order);
    await act(async () => pager.props.onPageSelected({ nativeEvent: { position: order.indexOf('active') } }));
    expect(tab('active')).toBeSelected();
    expect(within(screen.getByTestId('requests-active')).getAllByTestId('request-card')).toHaveLength(1);
  });
});
