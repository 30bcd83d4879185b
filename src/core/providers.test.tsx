/*
 * Tests the state holders by rendering small views that print a watched value as text and by
 * answering the fake API's calls by hand. A view calls a holder hook, the hook starts a load,
 * `scripted` keeps that call open, and the test resolves or rejects it inside `step` before
 * reading the text again. The count of recorded calls shows whether a load was shared, repeated or
 * skipped. Later groups do the same for the technician list, which depends on a filter and a
 * device position, and check the container that owns those holders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred, fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import { ApiException } from './api/api-client';
import { AppConfig } from './config';
import { createContainer } from './container';
import { TechFilter, type ServiceRequest, type Technician } from './models';
import {
  configProvider,
  invalidate,
  requestProvider,
  techniciansProvider,
  useHolder,
  useTechFilter,
  useTechnicians,
  type AsyncValue,
} from './providers';
import { FakeDeviceLocation } from '@/platform/location.fake.test-kit';
import { FakeGoogleSignIn } from '@/platform/google-sign-in.fake.test-kit';

/** Answers each call with the next deferred, so a test decides when and how every load ends. */
function scripted<T>() {
  // Calls are kept in the order they were made, so `calls[1]` is the second load whatever order
  // the answers come in. A call stays pending until its own deferred is resolved or rejected.
  const calls: { args: unknown[]; answer: ReturnType<typeof deferred<T>> }[] = [];
  const fn = (...args: unknown[]) => {
    const answer = deferred<T>();
    calls.push({ args, answer });
    return answer.promise;
  };
  return { fn, calls };
}

/**
 * Only `id` and `status` are filled in, as the views here read nothing else; the cast hides the
 * rest.
 */
const request = (id: string, status = 'PENDING') => ({ id, status }) as unknown as ServiceRequest;

/**
 * Turns a value into one line, so a single text check covers status, data, failure and refreshing
 * together. A failed reload that is being repeated reads "data: PENDING (failed: …) (refreshing)",
 * always in that order.
 */
function describeValue(value: AsyncValue<unknown>, show: (data: unknown) => string): string {
  const suffix = value.refreshing ? ' (refreshing)' : '';
  if (value.status === 'loading') return 'loading';
  if (value.status === 'error') return `error: ${(value.error as Error).message}${suffix}`;
  const failed = value.failed === undefined ? '' : ` (failed: ${(value.failed as Error).message})`;
  return `data: ${show(value.data)}${failed}${suffix}`;
}

function RequestView({ id, testID }: { id: string; testID: string }) {
  const value = useHolder(requestProvider(id));
  return <Text testID={testID}>{describeValue(value, (d) => (d as ServiceRequest).status)}</Text>;
}

// TanStack tells its watchers on the next macrotask.
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Runs a step, then lets every load and notification it started settle. */
async function step(run: () => unknown): Promise<void> {
  // The first `act` covers the step and the promises it settles; the flush after it is needed
  // because TanStack's notifications come one timer turn later, and the text would still be the
  // old one.
  await act(async () => {
    await run();
  });
  await flush();
}

describe('future holders', () => {
  it('shares one load and one value between two watchers of the same request', async () => {
    const load = scripted<ServiceRequest>();
    const { container } = testApp({ api: fakeApi({ request: load.fn }) });
    renderInApp(
      <>
        <RequestView id="r1" testID="a" />
        <RequestView id="r1" testID="b" />
      </>,
      container,
    );
    expect(screen.getByTestId('a')).toHaveTextContent('loading');
    // Both views use the key ["request", "r1"], so the second joins the load the first started.
    expect(load.calls).toHaveLength(1);

    await step(() => load.calls[0].answer.resolve(request('r1', 'ASSIGNED')));
    expect(screen.getByTestId('a')).toHaveTextContent('data: ASSIGNED');
    expect(screen.getByTestId('b')).toHaveTextContent('data: ASSIGNED');
    expect(load.calls).toHaveLength(1);
  });

  it('keeps the data on screen while reloading and after a failed reload; a failed first load keeps its error while reloading', async () => {
    const load = scripted<ServiceRequest>();
    const { container } = testApp({ api: fakeApi({ request: load.fn }) });
    renderInApp(<RequestView id="r1" testID="v" />, container);
    await step(() => load.calls[0].answer.resolve(request('r1', 'PENDING')));

    // `void` matters: the promise of `invalidate` waits for the reload, which is answered only on
    // a later line, so awaiting it here would never end.
    await step(() => void invalidate(container.queryClient, requestProvider('r1')));
    expect(screen.getByTestId('v')).toHaveTextContent('data: PENDING (refreshing)');
    await step(() => load.calls[1].answer.reject(new ApiException('تعذر الاتصال')));
    // The anchored pattern also proves that "(refreshing)" is gone once the reload has failed.
    expect(screen.getByTestId('v')).toHaveTextContent(/^data: PENDING \(failed: تعذر الاتصال\)$/);

    // The third load starts while the second one's failure is still shown; the failure stays until
    // new data arrives.
    await step(() => void invalidate(container.queryClient, requestProvider('r1')));
    expect(screen.getByTestId('v')).toHaveTextContent('data: PENDING (failed: تعذر الاتصال) (refreshing)');
    await step(() => load.calls[2].answer.resolve(request('r1', 'EN_ROUTE')));
    expect(screen.getByTestId('v')).toHaveTextContent(/^data: EN_ROUTE$/);

    // Another id is another identity for `useHolder`, so nothing remembered from r1 is shown. Its
    // first load is `calls[3]`, after the three of r1.
    renderInApp(<RequestView id="r2" testID="w" />, container);
    await step(() => load.calls[3].answer.reject(new ApiException('تعذر الاتصال')));
    expect(screen.getByTestId('w')).toHaveTextContent(/^error: تعذر الاتصال$/);
    await step(() => void invalidate(container.queryClient, requestProvider('r2')));
    // Here TanStack has no data and goes back to pending on the reload; the text comes from the
    // outcome `useHolder` remembered.
    expect(screen.getByTestId('w')).toHaveTextContent('error: تعذر الاتصال (refreshing)');
    await step(() => load.calls[4].answer.resolve(request('r2', 'PENDING')));
    expect(screen.getByTestId('w')).toHaveTextContent(/^data: PENDING$/);
  });

  it('lets the load started by an invalidation win over the one it interrupted', async () => {
    const load = scripted<ServiceRequest>();
    const { container } = testApp({ api: fakeApi({ request: load.fn }) });
    renderInApp(<RequestView id="r1" testID="v" />, container);

    // The first load is still unanswered here, so `invalidate` has to cancel it before it asks for
    // a new one.
    await step(() => void invalidate(container.queryClient, requestProvider('r1')));
    expect(load.calls).toHaveLength(2);
    await step(() => load.calls[1].answer.resolve(request('r1', 'ACCEPTED')));
    // The older load answers last on purpose: were it not dropped, PENDING would replace ACCEPTED.
    await step(() => load.calls[0].answer.resolve(request('r1', 'PENDING')));
    expect(screen.getByTestId('v')).toHaveTextContent('data: ACCEPTED');
  });

  it('drops data nobody watches, so the next watcher loads it again', async () => {
    const load = scripted<ServiceRequest>();
    const { container } = testApp({ api: fakeApi({ request: load.fn }) });
    function Toggle() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="toggle"
            onPress={() => setOpen((o) => !o)}
          />
          {open && <RequestView id="r1" testID="v" />}
        </>
      );
    }
    renderInApp(<Toggle />, container);
    await step(() => load.calls[0].answer.resolve(request('r1')));

    fireEvent.press(screen.getByLabelText('toggle'));
    await flush();
    // Looks in the cache itself, because an entry kept there would show old data when the view
    // opens again.
    expect(
      container.queryClient.getQueryCache().find({ queryKey: requestProvider('r1').queryKey }),
    ).toBeUndefined();

    fireEvent.press(screen.getByLabelText('toggle'));
    // Read without a flush, so this is the first render after opening: "loading" proves no earlier
    // status was kept.
    expect(screen.getByTestId('v')).toHaveTextContent('loading');
    expect(load.calls).toHaveLength(2);
  });

  it('gives the fallback configuration after three failures, never an error', async () => {
    // The pauses between attempts run on timers, so the test moves the clock instead of waiting.
    jest.useFakeTimers();
    try {
      let attempts = 0;
      const config = async () => {
        attempts += 1;
        throw new ApiException('حدث خطأ في الخادم', { statusCode: 500 });
      };
      const { container } = testApp({ api: fakeApi({ config }) });
      function ConfigView() {
        const value = useHolder(configProvider);
        return <Text testID="c">{describeValue(value, (d) => (d as AppConfig).assignmentMode)}</Text>;
      }
      renderInApp(<ConfigView />, container);
      const advance = (ms: number) =>
        act(async () => {
          await jest.advanceTimersByTimeAsync(ms);
        });
      // By 700 ms the second attempt has been made and has failed too, yet the view still says
      // loading: failures between attempts are not shown.
      await advance(700);
      expect(attempts).toBe(2);
      expect(screen.getByTestId('c')).toHaveTextContent('loading');
      await advance(1400);
      // The third attempt falls within the 1400 ms before this; the extra millisecond runs the
      // timer through which TanStack tells the view.
      await advance(1);
      expect(attempts).toBe(3);
      expect(screen.getByTestId('c')).toHaveTextContent('data: NEAREST_AUTO');
      // The fallback is stored as ordinary data, so a watcher cannot meet an error status here.
      expect(container.queryClient.getQueryData(configProvider.queryKey)).toEqual(AppConfig.fallback);
    } finally {
      // Restored even when a check fails, since `flush` in other tests waits on a real timer.
      jest.useRealTimers();
    }
  });
});

describe('the technician directory holders', () => {
  // Mounts a directory that watches both list and filter, under a button that closes it. The
  // filter is set on the container's holder, outside React, so callers wrap `setFilter` in `step`.
  function setup() {
    const load = scripted<Technician[]>();
    const app = testApp({ api: fakeApi({ technicians: load.fn }) });
    function Directory() {
      const value = useTechnicians();
      const [filter] = useTechFilter();
      const list = describeValue(value, (d) => (d as Technician[]).map((t) => t.id).join(','));
      return <Text testID="list">{`${list} | minRating ${filter.minRating}`}</Text>;
    }
    function Shell() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="toggle"
            onPress={() => setOpen((o) => !o)}
          />
          {open && <Directory />}
        </>
      );
    }
    renderInApp(<Shell />, app.container);
    const holder = app.container.techFilter;
    // `filter` is a function because each set replaces the holder's value; a copy taken here would
    // go stale.
    return { ...app, load, setFilter: (f: TechFilter) => holder.set(f), filter: () => holder.value };
  }

  const techs = (...ids: string[]) => ids.map((id) => ({ id }) as unknown as Technician);

  it('reloads with the new filter, and again for an equal one, keeping the list meanwhile', async () => {
    const { load, setFilter, filter } = setup();
    await step(() => load.calls[0].answer.resolve(techs('t1', 't2')));
    // Until a position is set, latitude and longitude are passed as null.
    expect(load.calls[0].args).toEqual([TechFilter.initial, null, null]);

    const better = TechFilter.copyWith(filter(), { minRating: 4 });
    await step(() => setFilter(better));
    expect(load.calls).toHaveLength(2);
    expect(load.calls[1].args[0]).toMatchObject({ minRating: 4 });
    // The new filter revision makes a new query key with no data of its own. The old list stays
    // because both entries share one holder name, under which `useHolder` remembers the last
    // outcome.
    expect(screen.getByTestId('list')).toHaveTextContent('data: t1,t2 (refreshing) | minRating 4');
    await step(() => load.calls[1].answer.resolve(techs('t2')));
    expect(screen.getByTestId('list')).toHaveTextContent('data: t2 | minRating 4');

    // Changing no field gives an equal filter, but setting it still moves the revision, hence the
    // third load.
    await step(() => setFilter(TechFilter.copyWith(filter(), {})));
    expect(load.calls).toHaveLength(3);
  });

  it('reloads on every device position that is set, even the same one', async () => {
    const { load, container } = setup();
    await step(() => load.calls[0].answer.resolve(techs('t1')));
    await step(() => container.location.set(30.05, 31.23));
    expect(load.calls).toHaveLength(2);
    expect(load.calls[1].args.slice(1)).toEqual([30.05, 31.23]);
    // Keys use a number given to each location state object, not the coordinates, so setting the
    // same position again counts as new.
    await step(() => container.location.set(30.05, 31.23));
    expect(load.calls).toHaveLength(3);
  });

  it('reloads when invalidated, and resets the filter once the directory closes', async () => {
    const { load, container, setFilter } = setup();
    await step(() => load.calls[0].answer.resolve(techs('t1')));
    // The bare key ["technicians"] is a prefix of every entry's key, so it reaches the current one
    // whatever its revision and position.
    await step(() => void invalidate(container.queryClient, techniciansProvider));
    expect(load.calls).toHaveLength(2);

    await step(() => setFilter(TechFilter.copyWith(TechFilter.initial, { q: 'سباك' })));
    expect(container.techFilter.value.q).toBe('سباك');
    fireEvent.press(screen.getByLabelText('toggle'));
    // Closing unmounts both subscriptions to the filter; the reset comes with the last one
    // leaving, with no flush needed.
    expect(container.techFilter.watchers).toBe(0);
    expect(container.techFilter.value).toEqual(TechFilter.initial);

    fireEvent.press(screen.getByLabelText('toggle'));
    await flush();
    // Takes the newest call, so the check does not depend on how many loads came before.
    expect(load.calls.at(-1)?.args[0]).toEqual(TechFilter.initial);
  });
});

describe('the container', () => {
  it('refuses to give a storage that start-up did not install', () => {
    // Creating the container without a storage succeeds; only reading the member throws.
    const container = createContainer({
      platform: { deviceLocation: new FakeDeviceLocation(), googleSignIn: new FakeGoogleSignIn() },
    });
    expect(() => container.storage).toThrow('overridden in main');
  });

  it('builds each long-lived member once', () => {
    const { container } = testApp();
    // `toBe` compares identity: a getter that built a new object on each read would split watchers
    // between separate stores.
    expect(container.session).toBe(container.session);
    expect(container.apiClient).toBe(container.apiClient);
    expect(container.location).toBe(container.location);
  });
});
