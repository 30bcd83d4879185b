/*
 * Runs the search page inside a real page stack over a fake server and Jest's fake clock. Each
 * test types into the field, moves the clock by exact amounts and then checks two things: which
 * queries reached the server, and what the page shows. The recorded queries prove the debounce,
 * the trimming and the retry, while the screen shows the matching prompt, results or error. Time
 * must move through the wait helper, so that React applies the redraws which timers and answers
 * cause.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { fakeApi, testApp } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-client';
import type { Service } from '@/core/models';
import { categories, service } from '@/core/models/fixtures.test-kit';
import { renderStack } from '@/app/stack.test-kit';

/** Moves the fake clock on, then lets the redraws, loads and notifications it started settle. */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // One answer may cause a redraw that starts further work, so several rounds follow. They advance
  // by 0 ms, which keeps the sums of the waits in the tests exact.
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * By default any query finds one service, on a stack that starts at the search page.
 */
function setup(
  search: (q: string) => Promise<Service[]> = async () => [service()],
  initial: 'SearchPage' | 'RootGate' = 'SearchPage',
) {
  const asked: string[] = [];
  const api = fakeApi({
    services: (filter: { q?: string }) => {
      // Recorded before the search runs, so a failed search counts too.
      asked.push(filter.q ?? '');
      return search(filter.q ?? '');
    },
    categories: async () => categories,
    // Answers the service page that opens when a result is pressed.
    service: async () => service({ id: 's0', nameEn: 'Service 0' }),
  });
  const { container } = testApp({ api, preferences: { lang: 'en' } });
  const { navigation } = renderStack(container, { initial });
  return { asked, navigation };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchPage', () => {
  it('opens with the field focused and asks for a service name', async () => {
    setup();
    await wait(0);
    const input = screen.getByTestId('search-input');
    expect(input.props.autoFocus).toBe(true);
    expect(input.props.placeholder).toBe('Search for a service...');
    expect(screen.getByText('Type a service name')).toBeTruthy();
  });

  it('asks the server once, 350 ms after the last key', async () => {
    const { asked } = setup();
    // Keys come 200 ms apart, less than the pause, so each restarts it. After the loop 200 ms have
    // passed since 'pipe'; 149 more make 349 and nothing is asked, and the last 1 reaches 350.
    for (const text of ['p', 'pi', 'pip', 'pipe']) {
      type(text);
      await wait(200);
    }
    expect(asked).toEqual([]);
    await wait(149);
    expect(asked).toEqual([]);
    await wait(1);
    expect(asked).toEqual(['pipe']);
    await wait(10);
    expect(screen.getByRole('button', { name: /Water leak repair/ })).toBeTruthy();
  });

  it('does not search again for a trailing blank, and a query of blanks counts as empty', async () => {
    const { asked } = setup();
    type('  pipe');
    await wait(360);
    // 'pipe ' trims to the query already set, so nothing changes and no second request goes out.
    type('pipe ');
    await wait(400);
    expect(asked).toEqual(['pipe']);
    expect(screen.getByRole('button', { name: /Water leak repair/ })).toBeTruthy();
    type('   ');
    await wait(400);
    expect(asked).toEqual(['pipe']);
    expect(screen.getByText('Type a service name')).toBeTruthy();
  });

  it('shows "Type a service name" again only after the pause when the field is cleared', async () => {
    setup();
    type('leak');
    await wait(400);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // At 300 ms the old query still stands; 60 more pass the 350 ms mark.
    await wait(300);
    expect(screen.queryByText('Type a service name')).toBeNull();
    await wait(60);
    expect(screen.getByText('Type a service name')).toBeTruthy();
  });

  it('says "No results" when nothing matches', async () => {
    setup(async () => []);
    type('zzzz');
    await wait(400);
    expect(screen.getByText('No results')).toBeTruthy();
  });

  it('shows a failed search with a retry that asks again', async () => {
    // Read at each call, so the same fake fails first and succeeds on the retry.
    let fail = true;
    const { asked } = setup(async () => {
      if (fail) throw new ApiException('تعذر البحث', { code: 'INTERNAL', statusCode: 500 });
      return [service()];
    });
    type('leak');
    await wait(400);
    expect(screen.getByText('تعذر البحث')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await wait(10);
    expect(asked).toEqual(['leak', 'leak']);
    expect(screen.getByRole('button', { name: /Water leak repair/ })).toBeTruthy();
  });

  it('lists at most 100 results, in the order received, each opening its service page', async () => {
    const many = Array.from({ length: 120 }, (_, i) => service({ id: `s${i}`, nameEn: `Service ${i}` }));
    setup(async () => many);
    type('service');
    await wait(400);
    // Taken from the list's data, since FlatList draws just a first batch of rows.
    const data = screen.UNSAFE_getByType(FlatList).props.data as Service[];
    expect(data).toHaveLength(100);
    expect(data.map((s) => s.id).slice(0, 3)).toEqual(['s0', 's1', 's2']);
    // The lookahead refuses a further digit but allows other text after the name.
    fireEvent.press(screen.getByRole('button', { name: /^Service 0(?!\d)/ }));
    await wait(10);
    expect(screen.getByRole('button', { name: 'Request this service' })).toBeTruthy();
  });

  it('drops a pending search when the page closes', async () => {
    // Starts one page below, so there is somewhere to go back to. The page closes 100 ms into the
    // pause, and 1000 ms more would have let the search run.
    const { asked, navigation } = setup(undefined, 'RootGate');
    act(() => navigation.navigate('SearchPage'));
    await wait(0);
    type('leak');
    await wait(100);
    act(() => navigation.goBack());
    await wait(1000);
    expect(asked).toEqual([]);
  });
});
