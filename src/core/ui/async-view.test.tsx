/*
 * Checks asyncView and staleText: what stays on screen through a first load, a failed load with
 * its retry, and an invalidation, and how the quiet line is worded. The first three tests render
 * CategoryNames in the app over a fake API whose answers stay pending until the test resolves or
 * rejects them, so the state in between can be inspected. Their steps go through settle, so that
 * the screen has caught up before the next expectation. The last two pass hand-made values
 * straight to the functions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import { ApiException } from '../api/api-client';
import { Category } from '../models';
import { categoriesProvider, invalidate, useHolder, useInvalidate, type AsyncValue } from '../providers';
import { trContext } from '../l10n';
import { asyncView, staleText } from './async-view';

/**
 * Each call of `categories` adds its own pending answer, so `answers[n]` belongs to request n and
 * the length tells how many requests were sent. An entry exists only once its request has been
 * made.
 */
function scriptedCategories() {
  const answers: ReturnType<typeof deferred<Category[]>>[] = [];
  const categories = () => {
    const answer = deferred<Category[]>();
    answers.push(answer);
    return answer.promise;
  };
  return { categories, answers };
}

/**
 * Joins the names into one Text, so a test can match the whole list, order included, as a single
 * string.
 */
function CategoryNames() {
  const value = useHolder(categoriesProvider);
  const reload = useInvalidate();
  return (
    <>
      {asyncView(
        value,
        (list) => (
          <Text>{list.map((c) => c.nameEn).join(', ')}</Text>
        ),
        () => void reload(categoriesProvider),
      )}
    </>
  );
}

// TanStack tells its watchers on the next macrotask.
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The async act runs the step and lets its promises continue; the flush then waits one macrotask
 * for the watchers to be told. Without it an expectation could still see the screen from before
 * the step.
 */
async function settle(step: () => void) {
  await act(async () => step());
  await flush();
}

const cats = (...names: string[]) => names.map((nameEn, i) => Category.fromJson({ id: `c${i}`, nameEn }));

describe('asyncView', () => {
  it('shows a progress circle on the first load, then the data', async () => {
    const api = scriptedCategories();
    renderInApp(<CategoryNames />, testApp({ api: fakeApi(api) }).container);
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    await settle(() => api.answers[0].resolve(cats('Plumbing', 'Cleaning')));
    expect(screen.getByText('Plumbing, Cleaning')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();
  });

  it('keeps the previous error on screen while the retry loads, then shows the new data', async () => {
    const api = scriptedCategories();
    renderInApp(<CategoryNames />, testApp({ api: fakeApi(api) }).container);
    await settle(() => api.answers[0].reject(new ApiException('تعذر الاتصال بالخادم')));
    expect(screen.getByText('تعذر الاتصال بالخادم')).toBeTruthy();

    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    // The error looks the same before and after the press, so the count is what proves that a
    // second request is under way while it shows.
    expect(api.answers).toHaveLength(2);
    expect(screen.getByText('تعذر الاتصال بالخادم')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();

    await settle(() => api.answers[1].resolve(cats('Painting')));
    expect(screen.getByText('Painting')).toBeTruthy();
    expect(screen.queryByText('تعذر الاتصال بالخادم')).toBeNull();
  });

  it('keeps the previous data while an invalidation reloads, and after a failed reload with a quiet line', async () => {
    const api = scriptedCategories();
    const { container } = testApp({ api: fakeApi(api) });
    renderInApp(<CategoryNames />, container);
    await settle(() => api.answers[0].resolve(cats('Plumbing')));

    // `void` makes the step return nothing, so act does not wait on the result of the
    // invalidation; the reload stays pending until `answers[1]` is rejected below.
    await settle(() => void invalidate(container.queryClient, categoriesProvider));
    expect(api.answers).toHaveLength(2);
    expect(screen.getByText('Plumbing')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();

    await settle(() => api.answers[1].reject(new Error('socket closed')));
    expect(screen.getByText('Plumbing')).toBeTruthy();
    // The update time comes from the real clock, so only its shape is matched: hours and minutes
    // without a date, between the two direction isolate marks.
    expect(screen.getByTestId('stale-note')).toHaveTextContent(
      /^تعذر تحديث البيانات\. آخر تحديث \u2066\d\d:\d\d\u2069$/,
    );
    expect(screen.queryByText('حدث خطأ')).toBeNull();
  });

  it('gives the error view a disabled retry when there is no retry action', () => {
    const failed: AsyncValue<string> = { status: 'error', error: new Error('x'), refreshing: false };
    render(
      <>
        {asyncView<string>(failed, (s) => (
          <Text>{s}</Text>
        ))}
      </>,
    );
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeDisabled();
  });

  it('words the quiet line for saved data and a failed reload, with the time alone for today', () => {
    // Months count from 0 here, so 4 is May. Passing 10 May 2026 as `now` fixes what counts as
    // today.
    const now = new Date(2026, 4, 10, 18, 0);
    const at = (d: number, h: number, m: number) => new Date(2026, 4, d, h, m).getTime();
    const en = trContext('en');
    // Each case lays its fields over a fresh data value. 10 May 09:05 shares its first ten
    // characters with `now`, so the date and two spaces are cut and 09:05 is left; 8 May differs
    // and keeps its date.
    const cases: [Partial<Extract<AsyncValue<string>, { status: 'data' }>>, string | null][] = [
      [{}, null],
      [
        { failed: new Error('x'), updatedAt: at(10, 9, 5) },
        'Could not update. Last updated \u206609:05\u2069',
      ],
      [{ failed: new Error('x') }, 'Could not update'],
      [{ saved: true, updatedAt: at(8, 21, 30) }, 'Saved data from \u20662026/05/08  21:30\u2069'],
      [
        { saved: true, failed: new Error('x'), updatedAt: at(8, 21, 30) },
        'Saved data from \u20662026/05/08  21:30\u2069. Could not update',
      ],
    ];
    for (const [extra, text] of cases) {
      expect(staleText(en, { status: 'data', data: 'd', refreshing: false, ...extra }, now)).toBe(text);
    }
  });
});
