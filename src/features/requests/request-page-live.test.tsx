// The page's own timers and channel, and what a location event redraws.
import { act, screen } from '@testing-library/react-native';

import { fakeApi, testApp } from '@/app/app.test-kit';
import { ServiceRequest } from '@/core/models';
import { resetFakeMaps } from '@/platform/map-view.fake.test-kit';
import { REQUEST_RELOAD_MS } from './request-page';
import { FakeChannels, renderRequestPage, requestJson, technicianJson } from './requests.test-kit';

/**
 * Draw counts per section. The name must begin with "mock", because Jest lifts the jest.mock calls
 * above the imports and lets their factories use only outside variables named that way.
 */
const mockRenders = { timeline: 0, price: 0, details: 0, map: 0 };

/**
 * The wrapper is not memoised itself, so a count also rises when the page draws a section again
 * with equal props. That makes it a check on the page, not on the section's own memo.
 */
function mockCounted<P extends object>(key: keyof typeof mockRenders, actual: (props: P) => unknown) {
  return function Counted(props: P) {
    mockRenders[key] += 1;
    return actual(props);
  };
}

// Each section is drawn through a counter: the page must not draw a section whose data did not change.
jest.mock('./timeline', () => {
  // The real component is wrapped in memo; its type property is the plain function inside, which
  // the counter can call directly.
  const actual = jest.requireActual('./timeline');
  return { Timeline: mockCounted('timeline', (p: object) => actual.Timeline.type(p)) };
});
jest.mock('./price-cards', () => {
  // The spread keeps the module's other exports real, so just PriceCard is counted.
  const actual = jest.requireActual('./price-cards');
  return { ...actual, PriceCard: mockCounted('price', (p: object) => actual.PriceCard.type(p)) };
});
jest.mock('./details-card', () => {
  const actual = jest.requireActual('./details-card');
  return { ...actual, DetailsCard: mockCounted('details', (p: object) => actual.DetailsCard.type(p)) };
});
jest.mock('./tracking-map', () => {
  const actual = jest.requireActual('./tracking-map');
  return { ...actual, TrackingSection: mockCounted('map', (p: object) => actual.TrackingSection.type(p)) };
});

/**
 * Moves the fake clock by ms and lets waiting promises run, inside act so that React applies the
 * updates. With 0 it serves to finish the first loads.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opens the page on request 41 with a technician and notes each load of it, so the length of loads
 * tells how often the page asked the API.
 */
function setup(status: string) {
  const loads: string[] = [];
  const api = fakeApi({
    request: async (id: string) => {
      loads.push(id);
      return ServiceRequest.fromJson(requestJson({ status, technicianId: '7', technician: technicianJson() }));
    },
    services: async () => [],
    config: async () => ({ assignmentMode: 'NEAREST_AUTO' }),
  });
  const app = testApp({ api, tokens: { access: 'tok', refresh: 'r' }, preferences: { rating_prompted: ['41'] } });
  const channels = new FakeChannels();
  return { loads, channels, view: renderRequestPage(app.container, channels) };
}

beforeEach(() => {
  // Must come before the page is rendered, or its reload timer would run on the real clock.
  jest.useFakeTimers();
  resetFakeMaps();
  for (const key of Object.keys(mockRenders) as (keyof typeof mockRenders)[]) mockRenders[key] = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('RequestPage while open', () => {
  it('reloads every 20 seconds until it closes, then stops its timer and its channel', async () => {
    const { loads, channels, view } = setup('ACCEPTED');
    await flush();
    expect(loads).toEqual(['41']);
    const channel = channels.open;
    // One millisecond short of the interval nothing may have been loaded; the next millisecond
    // brings the second load.
    await flush(REQUEST_RELOAD_MS - 1);
    expect(loads).toHaveLength(1);
    await flush(1);
    expect(loads).toHaveLength(2);
    await flush(REQUEST_RELOAD_MS);
    expect(loads).toHaveLength(3);

    view.unmount();
    expect(channel.disposed).toBe(true);
    // Three whole intervals after closing, a timer left running would show up as more loads.
    await flush(REQUEST_RELOAD_MS * 3);
    expect(loads).toHaveLength(3);
  });

  it('redraws only the map on a location event', async () => {
    const { channels } = setup('EN_ROUTE');
    await flush();
    screen.getByTestId('timeline');
    // A copy is needed, since the counters go on changing in the same object.
    const before = { ...mockRenders };
    channels.location({ lat: 30.07, lng: 31.35 });
    await flush();
    // Throws if the marker is missing, which proves that the event arrived before the counts are
    // compared.
    screen.getByTestId('marker-technician');
    expect(mockRenders.map).toBeGreaterThan(before.map);
    expect({ timeline: mockRenders.timeline, price: mockRenders.price, details: mockRenders.details }).toEqual({
      timeline: before.timeline,
      price: before.price,
      details: before.details,
    });
  });
});
