/*
 * Tests the technicians map page inside a real navigation stack, with the API, the device location
 * and the map replaced by fakes. `setup` renders the page and returns the recorded queries, opened
 * threads and navigation handle. A test then presses something or changes a fake, calls `settle`
 * to let timers and promises run, and checks camera moves, marker props or visible text. Fake
 * timers must be on before `setup`, and the fake maps are reset before each test because
 * `lastFakeMap` reads state shared by them all. Several tests swap a local `answer` function to
 * control what the next load returns, and when.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '@/app/routes';
import { deferred, fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-client';
import { technicianQuery } from '@/core/api/mendora-api';
import { ChatThread, Service, Technician, type TechFilter } from '@/core/models';
import { buildTheme } from '@/core/theme';
import { snackStore } from '@/core/ui';
import { smallTouchTargets } from '@/core/ui/touch-targets.test-kit';
import type { FakeDeviceLocation } from '@/platform/location.fake.test-kit';
import { lastFakeMap, resetFakeMaps } from '@/platform/map-view.fake.test-kit';
import { TechniciansMapPage } from './technicians-map-page';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the place of the pages the map leads to. It prints the route's name and the parameters
 * whose key ends in `Id`, so a technician's route reads "TechnicianPage technicianId=b".
 */
function Probe({ route }: { route: { name: string; params?: object } }) {
  const ids = Object.entries(route.params ?? {})
    .filter(([key]) => key.endsWith('Id'))
    .map(([key, value]) => `${key}=${String(value)}`);
  return <Text testID="probe">{[route.name, ...ids].join(' ')}</Text>;
}

/**
 * Sets no `lat` or `lng` by itself, so a bare `tech('x')` is a technician without a position.
 * Given fields override the defaults, as they are spread last.
 */
const tech = (id: string, fields: Record<string, unknown> = {}) =>
  Technician.fromJson({
    id,
    name: `Tech ${id}`,
    rating: 4.5,
    ratingCount: 12,
    jobsCount: 30,
    availableNow: true,
    ...fields,
  });

/**
 * The empty English name of the second service exercises the fallback to the Arabic name on an
 * English page.
 */
const catalogue = [
  Service.fromJson({ id: 's1', nameAr: 'سباكة', nameEn: 'Plumbing' }),
  Service.fromJson({ id: 's2', nameAr: 'كهرباء', nameEn: '' }),
];

interface Setup {
  /**
   * Called anew for each request, so a test can answer every load differently.
   */
  readonly technicians?: () => Promise<Technician[]>;
  /**
   * Left out, the device stands at 30.06, 31.25. Null means that no position is known yet and the
   * page has to locate first.
   */
  readonly position?: { lat: number; lng: number } | null;
  /**
   * Runs before the page is rendered, because the page may start locating as soon as it mounts.
   */
  readonly device?: (device: FakeDeviceLocation) => void;
  readonly lang?: 'ar' | 'en';
}

async function setup(options: Setup = {}) {
  const queries: Record<string, string>[] = [];
  const threads: string[] = [];
  const api = fakeApi({
    technicians: (filter: TechFilter, lat?: number | null, lng?: number | null) => {
      // Recorded at the moment of the call and not of the answer, so loads still pending count as
      // well.
      queries.push(technicianQuery(filter, lat, lng));
      return (
        options.technicians ?? (async () => [tech('a', { lat: 30.05, lng: 31.24, distanceKm: 0.4567 })])
      )();
    },
    services: async () => catalogue,
    categories: async () => [],
    openThread: async (technicianId: string) => {
      threads.push(technicianId);
      return ChatThread.fromJson({ id: 'th9', other: { name: 'Tech' } });
    },
  });
  const app = testApp({ api, preferences: { lang: options.lang ?? 'en' } });
  options.device?.(app.deviceLocation);
  // Compared with null rather than tested for falsiness: undefined has to lead to the default
  // position, and only null to none.
  if (options.position !== null) {
    const at = options.position ?? { lat: 30.06, lng: 31.25 };
    app.container.location.set(at.lat, at.lng);
  }
  const navigation = createNavigationContainerRef<RootStackParamList>();
  renderInApp(
    <PaperProvider theme={buildTheme()}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="TechniciansMapPage">
          <Stack.Screen name="TechniciansMapPage" component={TechniciansMapPage as ComponentType<object>} />
          <Stack.Screen name="TechnicianPage" component={Probe as ComponentType<object>} />
          <Stack.Screen name="ChatPage" component={Probe as ComponentType<object>} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
    app.container,
  );
  // Unless a test holds the answer back, the first load and the first framing of the camera are
  // over when it gets its handles.
  await settle();
  return { ...app, queries, threads, navigation };
}

/** Runs the clock on until the loads, camera moves and redraws a step started have settled. */
async function settle() {
  // Six rounds of 20 ms rather than one of 120: each `act` flushes React's updates, so work begun
  // by an effect in one round can finish in a later one.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
  }
}

/**
 * Reads the map's props afresh at each call; an array saved before a step would still hold the
 * earlier pins.
 */
const pins = () => lastFakeMap().props.markers ?? [];

beforeEach(() => {
  // Comes before any rendering, so that timers started by the page are already under the test's
  // control.
  jest.useFakeTimers();
  resetFakeMaps();
});
afterEach(() => jest.useRealTimers());

describe('TechniciansMapPage', () => {
  it('asks for technicians available now, nearest first, around the device, and draws them', async () => {
    const { queries } = await setup({
      technicians: async () => [
        tech('a', { lat: 30.05, lng: 31.24, distanceKm: 0.4567 }),
        tech('7', { lat: 30.07, lng: 31.26, distanceKm: 12.345 }),
        tech('nowhere'),
        // The same hue as "7", still a pin of its own.
        tech('10', { lat: 30.06, lng: 31.255 }),
      ],
    });
    // Exactly one query: the position was known from the start, so nothing was loaded for a
    // fallback place first.
    expect(queries).toEqual([
      { availableNow: 'true', sort: 'distance', lat: '30.06', lng: '31.25', limit: '50' },
    ]);
    // Pins only for positions, in each technician's hue; the cards for all three.
    expect(pins().map((m) => [m.id, m.hue, m.opacity])).toEqual([
      ['a', 30, 1],
      ['7', 300, 1],
      ['10', 300, 1],
    ]);
    // Four cards for three pins: the technician without a position can still be chosen from the
    // strip.
    expect(screen.getAllByTestId(/^tech-chip-/)).toHaveLength(4);
    // 0.4567 km is 456.7 m, shown in whole metres; the 12.345 km of the next card keep one
    // decimal.
    expect(screen.getByText('457 m')).toBeTruthy();
    expect(screen.getByText('12.3 km')).toBeTruthy();
    const circles = lastFakeMap().props.circles ?? [];
    expect(circles.map((c) => [c.id, c.radiusMeters, c.center])).toEqual([
      ['me-halo', 60, { lat: 30.06, lng: 31.25 }],
      ['me', 14, { lat: 30.06, lng: 31.25 }],
    ]);
    // The camera holds the customer and the technicians with a position.
    expect(lastFakeMap().moves.at(-1)).toEqual({
      kind: 'fit',
      southWest: { lat: 30.05, lng: 31.24 },
      northEast: { lat: 30.07, lng: 31.26 },
      padding: 90,
    });
  });

  it('locates first without a position, and stands in central Cairo when that fails', async () => {
    // The device gets its fix while the page locates, and the single query below already carries
    // it: the list waits until locating has ended.
    const found = await setup({ position: null, device: (d) => (d.position = { lat: 31.2, lng: 29.9 }) });
    expect(found.deviceLocation.prompts).toBe(1);
    expect(found.queries).toEqual([
      { availableNow: 'true', sort: 'distance', lat: '31.2', lng: '29.9', limit: '50' },
    ]);
    // Takes the first page down before a second one is rendered, so that the two do not run side
    // by side.
    screen.unmount();

    // A refusal leaves the device without a position. The query then carries fixed coordinates,
    // and the page still shows technicians.
    const refused = await setup({ position: null, device: (d) => (d.answer = 'denied') });
    expect(refused.queries).toEqual([
      { availableNow: 'true', sort: 'distance', lat: '30.0444', lng: '31.2357', limit: '50' },
    ]);
    expect(screen.getByTestId('tech-chip-a')).toBeTruthy();
  });

  it.each([
    ['ar', 'موقعك الحالي'],
    ['en', 'You are here'],
  ] as const)('marks the customer with a dot held inside the fitted view (%s)', async (lang, label) => {
    // Technicians kilometres away: the fit zooms out far enough to hide the circles drawn to scale.
    await setup({
      lang,
      position: { lat: 30.06, lng: 31.25 },
      // Both stand east of the customer's 31.25, so the west edge of the fitted box can only come
      // from the customer's own point.
      technicians: async () => [tech('a', { lat: 30.12, lng: 31.33 }), tech('b', { lat: 30.02, lng: 31.3 })],
    });
    const map = lastFakeMap();
    expect(map.props.here).toEqual({ position: { lat: 30.06, lng: 31.25 }, label });
    expect(screen.getByTestId('map-here').props.accessibilityLabel).toBe(label);
    const fit = map.moves.at(-1);
    expect(fit?.kind).toBe('fit');
    // For the type checker: `expect` does not narrow the union, and the edges are read from a fit
    // move only.
    if (fit?.kind !== 'fit') return;
    expect(fit.southWest.lat).toBeLessThanOrEqual(30.06);
    expect(fit.northEast.lat).toBeGreaterThanOrEqual(30.06);
    expect(fit.southWest.lng).toBeLessThanOrEqual(31.25);
    expect(fit.northEast.lng).toBeGreaterThanOrEqual(31.25);
    // The pins stay separate and pressable.
    expect(pins().map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('draws no dot for a customer whose position could not be found', async () => {
    // Query and camera still have a fallback centre here, but no dot may claim that the customer
    // stands there.
    await setup({ position: null, device: (d) => (d.answer = 'denied') });
    expect(lastFakeMap().props.here).toBeUndefined();
    expect(screen.queryByTestId('map-here')).toBeNull();
  });

  it('goes to the customer at zoom 14 when no technician has a position', async () => {
    // The customer's own point is then the only one. A single point makes no box to fit, so the
    // page animates to it instead.
    await setup({ technicians: async () => [tech('x')] });
    expect(lastFakeMap().moves.at(-1)).toEqual({
      kind: 'animate',
      target: { lat: 30.06, lng: 31.25 },
      zoom: 14,
    });
    expect(pins()).toEqual([]);
  });

  it('flies to a tapped pin, dims the others and opens the sheet with its actions', async () => {
    const { threads, navigation } = await setup({
      technicians: async () => [
        tech('a', { lat: 30.05, lng: 31.24, rating: 3.5 }),
        tech('b', { lat: 30.07, lng: 31.26, rating: 0 }),
      ],
    });
    // Calls the handler from the marker's props, as the map does on a tap; the sheet opens only
    // after the flight, hence the `settle` that follows.
    await act(async () => pins()[0].onPress?.());
    await settle();
    expect(lastFakeMap().moves.at(-1)).toEqual({
      kind: 'animate',
      target: { lat: 30.05, lng: 31.24 },
      zoom: 16,
    });
    expect(pins().map((m) => m.opacity)).toEqual([1, 0.75]);
    expect(screen.getByTestId('tech-sheet')).toBeTruthy();
    // A rating of 3.5 fills four stars. Hidden elements are included so that icons kept from
    // screen readers are counted too.
    expect(screen.getAllByTestId('star-filled', { includeHiddenElements: true })).toHaveLength(4);
    fireEvent.press(screen.getByTestId('tech-sheet-chat'));
    await settle();
    expect(threads).toEqual(['a']);
    expect(navigation.getCurrentRoute()?.name).toBe('ChatPage');
    // The map stayed mounted beneath the chat, so the second half goes on with the same page and
    // its state.
    await act(async () => navigation.goBack());
    await settle();

    // A card of a technician rated 0: no filled star, and "-".
    fireEvent.press(screen.getByTestId('tech-chip-b'));
    await settle();
    expect(screen.queryAllByTestId('star-filled', { includeHiddenElements: true })).toHaveLength(0);
    fireEvent.press(screen.getByTestId('tech-sheet-profile'));
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'TechnicianPage',
      params: { technicianId: 'b' },
    });
  });

  it('opens the sheet without moving the camera for a technician without a position', async () => {
    await setup({ technicians: async () => [tech('x')] });
    // Counted after `setup`, so the first move to the customer is not taken for one caused by the
    // press.
    const moves = lastFakeMap().moves.length;
    fireEvent.press(screen.getByTestId('tech-chip-x'));
    await settle();
    expect(lastFakeMap().moves).toHaveLength(moves);
    expect(screen.getByTestId('tech-sheet')).toBeTruthy();
  });

  it('narrows to a service chip, and a second tap returns to All', async () => {
    const { queries } = await setup();
    fireEvent.press(screen.getByRole('radio', { name: 'Plumbing' }));
    await settle();
    expect(queries.at(-1)?.serviceId).toBe('s1');
    expect(screen.getByRole('radio', { name: 'Plumbing' }).props.accessibilityState.checked).toBe(true);
    // Named in Arabic only: shown in Arabic in English.
    expect(screen.getByRole('radio', { name: 'كهرباء' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Plumbing' }));
    await settle();
    // The second tap clears the filter, and the query then names no service at all.
    expect(queries.at(-1)?.serviceId).toBeUndefined();
    expect(screen.getByRole('radio', { name: 'All' }).props.accessibilityState.checked).toBe(true);
  });

  it('shows only the answer of the latest load when an earlier one answers late', async () => {
    // Settled by hand, which fixes the order of the two answers: the later request is answered
    // first.
    const slow = deferred<Technician[]>();
    let answer: () => Promise<Technician[]> = async () => [tech('a', { lat: 30.05, lng: 31.24 })];
    // Wrapped in a function so that each request reads the current `answer`; passing `answer`
    // itself would keep the first one for good.
    await setup({ technicians: () => answer() });
    answer = () => slow.promise;
    fireEvent.press(screen.getByRole('radio', { name: 'Plumbing' }));
    // Changed only after the press above, so the Plumbing load keeps the slow promise and the next
    // load gets this list.
    answer = async () => [tech('b', { lat: 30.07, lng: 31.26 })];
    fireEvent.press(screen.getByRole('radio', { name: 'كهرباء' }));
    await settle();
    // This answer belongs to a service no longer chosen, so its pin must not appear.
    slow.resolve([tech('plumber', { lat: 30.01, lng: 31.2 })]);
    await settle();
    expect(pins().map((m) => m.id)).toEqual(['b']);
    expect(screen.queryByTestId('map-loading')).toBeNull();
  });

  it('loads again around a new device position, keeping the last pins meanwhile', async () => {
    const gate = deferred<Technician[]>();
    let answer: () => Promise<Technician[]> = async () => [tech('a', { lat: 30.05, lng: 31.24 })];
    const { container, queries } = await setup({ technicians: () => answer() });
    answer = () => gate.promise;
    // Sets the position without a press on any button: the new coordinates alone have to start a
    // load.
    await act(async () => container.location.set(29.99, 31.3));
    await settle();
    expect(queries.at(-1)).toMatchObject({ lat: '29.99', lng: '31.3' });
    expect(pins().map((m) => m.id)).toEqual(['a']);
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    gate.resolve([tech('b', { lat: 29.98, lng: 31.31 })]);
    await settle();
    expect(pins().map((m) => m.id)).toEqual(['b']);
    // The circles follow the device at once and do not depend on the list.
    expect((lastFakeMap().props.circles ?? [])[0].center).toEqual({ lat: 29.99, lng: 31.3 });
    // One load at the start and one for the move. A third would mean that showing the new list had
    // started another.
    expect(queries).toHaveLength(2);
  });

  it('shows the empty and the failed load in the band, keeping the pins of the last list', async () => {
    let answer: () => Promise<Technician[]> = async () => [tech('a', { lat: 30.05, lng: 31.24 })];
    await setup({ technicians: () => answer() });
    // Holds the reload open, so the state in between can be checked: spinner visible and button
    // disabled.
    const gate = deferred<Technician[]>();
    answer = () => gate.promise;
    fireEvent.press(screen.getByTestId('map-reload'));
    await settle();
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' }).props.accessibilityState.disabled).toBe(true);
    gate.reject(new ApiException('الخادم مشغول'));
    await settle();
    // The exception's message is shown as it came, in Arabic although the page is in English.
    expect(screen.getByText('الخادم مشغول')).toBeTruthy();
    expect(pins().map((m) => m.id)).toEqual(['a']);

    // An empty list that did arrive replaces the last one, unlike the failure above, and the note
    // takes the place of the cards.
    answer = async () => [];
    fireEvent.press(screen.getByTestId('map-reload'));
    await settle();
    expect(screen.getByText('No technicians online right now')).toBeTruthy();
  });

  it('tells each location outcome of the my-location button in a snack bar', async () => {
    const { deviceLocation, queries } = await setup();
    // The rows run in order on one device and build on each other: the second turns the service
    // back on, and the third changes only the permission. Reordering them would change which
    // outcome each one produces.
    const table: [prepare: () => void, text: string][] = [
      [() => (deviceLocation.serviceOn = false), 'Turn on location services'],
      [
        () => {
          deviceLocation.serviceOn = true;
          deviceLocation.granted = 'denied';
          deviceLocation.answer = 'denied';
        },
        'Location permission is needed',
      ],
      [() => (deviceLocation.granted = 'deniedForever'), 'Location permission denied. Enable it in settings'],
      [
        () => {
          // The permission granted here stays in force after the loop, where only the position has
          // to be replaced for locating to succeed.
          deviceLocation.granted = 'granted';
          deviceLocation.position = new Error('no fix');
        },
        'Could not get your location',
      ],
    ];
    for (const [prepare, text] of table) {
      prepare();
      fireEvent.press(screen.getByTestId('map-locate'));
      await settle();
      expect(snackStore.getState().current?.text).toBe(text);
    }
    // Taken after the failures, so that the one successful attempt must account for exactly one
    // more load.
    const loads = queries.length;
    deviceLocation.position = { lat: 29.99, lng: 31.3 };
    fireEvent.press(screen.getByTestId('map-locate'));
    await settle();
    // Searched among all moves rather than expected as the last: the new position also loads a new
    // list, and its arrival frames the map again.
    expect(lastFakeMap().moves.some((m) => m.kind === 'animate' && m.zoom === 15)).toBe(true);
    expect(queries).toHaveLength(loads + 1);
    expect(queries.at(-1)).toMatchObject({ lat: '29.99', lng: '31.3' });
  });

  describe('close pins', () => {
    // a and b part when zoomed in to them; x and y stand at the same spot; d is far from them all.
    const crowd = async () => [
      tech('a', { lat: 30.06, lng: 31.3, name: 'Tech a' }),
      tech('b', { lat: 30.06, lng: 31.3006, name: 'Tech b' }),
      tech('x', { lat: 30.08, lng: 31.33, name: 'Tech x' }),
      tech('y', { lat: 30.08, lng: 31.33, name: 'Tech y' }),
      tech('d', { lat: 30.1, lng: 31.36, name: 'Tech d' }),
    ];
    const texts = {
      // The marker's name holds the number it shows.
      ar: { two: '2 فنيين', ab: 'Tech a، Tech b', xy: 'Tech x، Tech y' },
      en: { two: '2 technicians', ab: 'Tech a, Tech b', xy: 'Tech x, Tech y' },
    } as const;
    // A single pin carries no count, so 1 is filled in; each row then reads as marker id and
    // number of technicians.
    const shown = () => pins().map((m) => [m.id, m.count ?? 1]);

    it.each(['ar', 'en'] as const)('share a named group marker that zooms in until they part (%s)', async (lang) => {
      // The first framing reaches from the customer to d, which is far enough out for a and b to
      // overlap.
      await setup({ lang, technicians: crowd });
      const t = texts[lang];
      expect(shown()).toEqual([
        ['group:a,b', 2],
        ['group:x,y', 2],
        ['d', 1],
      ]);
      expect(pins().map((m) => [m.title, m.detail])).toEqual([
        [t.two, t.ab],
        [t.two, t.xy],
        ['Tech d', undefined],
      ]);
      // Every pin, group and control over the map reaches 48 dp.
      expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
      expect(screen.getAllByRole('button', { name: t.two })).toHaveLength(2);

      // Both members lie on latitude 30.06, so the box to fit has no height. It is fitted all the
      // same, and the camera ends close enough for the two to part.
      fireEvent.press(screen.getByTestId('marker-group:a,b'));
      await settle();
      expect(lastFakeMap().moves.at(-1)).toEqual({
        kind: 'fit',
        southWest: { lat: 30.06, lng: 31.3 },
        northEast: { lat: 30.06, lng: 31.3006 },
        padding: 90,
      });
      expect(shown()).toEqual([
        ['a', 1],
        ['b', 1],
        ['group:x,y', 2],
        ['d', 1],
      ]);
      expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
      // Now a pin of its own, b opens its sheet instead of zooming in further.
      fireEvent.press(screen.getByTestId('marker-b'));
      await settle();
      expect(screen.getByTestId('tech-sheet')).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Tech b' })).toBeTruthy();

      // Zoomed out again by the customer, they share their marker once more.
      await act(async () => lastFakeMap().zoomTo(12));
      expect(shown()[0]).toEqual(['group:a,b', 2]);
    });

    it.each(['ar', 'en'] as const)('at the same spot are listed, and a row opens its technician (%s)', async (lang) => {
      await setup({ lang, technicians: crowd });
      // The first framing is already among these moves, so an unchanged length later proves that
      // the press moved nothing.
      const moves = lastFakeMap().moves.length;
      fireEvent.press(screen.getByTestId('marker-group:x,y'));
      await settle();
      // Zooming in would never part them: no camera move, a list instead.
      expect(lastFakeMap().moves).toHaveLength(moves);
      // Kept from before the row is pressed, to check afterwards that this very element has left
      // the screen.
      const list = screen.getByTestId('group-list');
      expect(screen.getByRole('header', { name: texts[lang].two })).toBeTruthy();
      expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
      fireEvent.press(screen.getByTestId('group-row-y'));
      await settle();
      expect(list).not.toBeOnTheScreen();
      // No zoom parts y from x, so the flight goes to its limit of 18 and y stays inside the group
      // marker.
      expect(lastFakeMap().moves.at(-1)).toEqual({ kind: 'animate', target: { lat: 30.08, lng: 31.33 }, zoom: 18 });
      expect(screen.getByRole('header', { name: 'Tech y' })).toBeTruthy();
      // The focused technician's group stays bright, the others dim.
      expect(pins().map((m) => [m.id, m.opacity])).toEqual([
        ['a', 0.75],
        ['b', 0.75],
        ['group:x,y', 1],
        ['d', 0.75],
      ]);
    });

    it('fly a tapped card close enough that its pin stands alone', async () => {
      await setup({ technicians: crowd });
      // With b so near, the usual zoom of 16 is not enough: there the two pins would be only about
      // 28 points apart.
      fireEvent.press(screen.getByTestId('tech-chip-a'));
      await settle();
      // 0.0006° of longitude is 56 points at zoom 17, 40 at 16.5.
      expect(lastFakeMap().moves.at(-1)).toEqual({ kind: 'animate', target: { lat: 30.06, lng: 31.3 }, zoom: 17 });
      expect(shown().slice(0, 2)).toEqual([
        ['a', 1],
        ['b', 1],
      ]);
    });
  });
});
