/*
 * Runs the rating page inside a real native stack over a fake API, and checks what it shows, what
 * it sends and where the user ends up. The setup helper records each rate call and each
 * invalidated query key, then opens the page above a plain home screen. Tests must settle after
 * setup, so that the request has loaded before they look for the technician. Snack messages are
 * read from a store shared by the tests, which is why it is cleared before each one.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { deferred, fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import { pageScreen } from '@/app/page-screen';
import type { PageProps, RootStackParamList, RouteName } from '@/app/routes';
import { ApiException } from '@/core/api/api-exception';
import { ServiceRequest } from '@/core/models';
import { requestProvider } from '@/core/providers';
import { AppText, snackStore } from '@/core/ui';
import { smallTouchTargets } from '@/core/ui/touch-targets.test-kit';
import { RatePage } from './rate-page';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The screen under the rating page. Without it there would be nothing to go back to after a
 * successful rating.
 */
function Home() {
  return <AppText testID="home">home</AppText>;
}

/**
 * The arguments as they reach the API, after the page's own values have been converted: no app
 * stars arrives as null, not 0.
 */
type RateCall = [id: string, stars: number, comment: string, appStars: number | null | undefined];

/**
 * By default there is a technician, the language is English and the rating succeeds. Pass rate to
 * hold or refuse the call; it is recorded in either case.
 */
function setup(options: { technician?: boolean; rate?: (...args: RateCall) => Promise<void>; lang?: 'ar' | 'en' } = {}) {
  const rated: RateCall[] = [];
  const request = ServiceRequest.fromJson({
    id: '41',
    status: 'COMPLETED',
    technicianId: options.technician === false ? null : '7',
    technician: options.technician === false ? null : { id: '7', name: 'محمود عبد الرحمن' },
  });
  const api = fakeApi({
    request: async () => request,
    rate: (...args: RateCall) => {
      // Recorded before the custom handler runs, so a call that never resolves or is refused still
      // counts as sent.
      rated.push(args);
      return options.rate ? options.rate(...args) : Promise.resolve();
    },
  });
  const app = testApp({ api, preferences: { lang: options.lang ?? 'en' } });
  const invalidated: unknown[] = [];
  // Taken and bound before the spy is installed; the mock calls it to do the real invalidation,
  // and looking it up later would find the mock itself and recurse.
  const original = app.container.queryClient.invalidateQueries.bind(app.container.queryClient);
  jest.spyOn(app.container.queryClient, 'invalidateQueries').mockImplementation((filters) => {
    invalidated.push(filters?.queryKey);
    return original(filters);
  });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  renderInApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="RootGate">
        <Stack.Screen name="RootGate" component={Home} />
        <Stack.Screen
          name="RatePage"
          component={pageScreen(RatePage as ComponentType<PageProps<RouteName>>) as ComponentType<object>}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    app.container,
  );
  // Pushes the page on top of RootGate, which makes canGoBack true when the rating is done.
  act(() => navigation.navigate('RatePage', { requestId: '41' }));
  return { rated, invalidated, navigation };
}

/** Lets the loads settle and the field's floating label finish its 150 ms move. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await new Promise<void>((resolve) => setTimeout(resolve, 200));
  });
}

/**
 * Counts the stars of one row drawn as filled. Hidden elements are included so that an icon kept
 * from the accessibility tree is still found.
 */
const filled = (row: string) =>
  [1, 2, 3, 4, 5].filter(
    (n) => within(screen.getByTestId(`${row}-${n}`)).queryByTestId('star-filled', { includeHiddenElements: true }) !== null,
  ).length;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * The async act lets the promises started by the press move on before the test continues.
 */
const submit = () => act(async () => press('rate-submit'));
const snackText = () => snackStore.getState().current?.text;

beforeEach(() => snackStore.setState({ current: null }, true));

describe('RatePage', () => {
  it('shows the technician, and a row keeps the last star pressed: 3, 5, then 2 leaves 2', async () => {
    setup();
    await settle();
    expect(screen.getByTestId('rate-technician')).toHaveTextContent('محمود عبد الرحمن');
    expect(filled('service-stars')).toBe(0);
    press('service-stars-3');
    press('service-stars-5');
    press('service-stars-2');
    expect(filled('service-stars')).toBe(2);
    // Pressing the chosen star again does not clear the row.
    press('service-stars-2');
    expect(filled('service-stars')).toBe(2);
    // The two rows keep separate values: presses on the service stars leave the app stars empty.
    expect(filled('app-stars')).toBe(0);
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
  });

  it.each([
    ['en', ['1 star', '2 stars', '3 stars', '4 stars', '5 stars']],
    ['ar', ['نجمة واحدة', 'نجمتان', '3 نجوم', '4 نجوم', '5 نجوم']],
  ] as const)('%s: each star says how many it gives, in the language’s count forms', async (lang, names) => {
    setup({ lang });
    await settle();
    const stars = within(screen.getByTestId('service-stars')).getAllByRole('radio');
    expect(stars.map((s) => s.props.accessibilityLabel)).toEqual(names);
  });

  it('a request without a technician shows no avatar and no name', async () => {
    setup({ technician: false });
    await settle();
    expect(screen.queryByTestId('rate-technician')).toBeNull();
    expect(screen.getByTestId('service-stars')).toBeTruthy();
  });

  it('without service stars asks for them and sends nothing, even with app stars', async () => {
    const { rated } = setup();
    await settle();
    // App stars alone must not get past the check on the service stars.
    press('app-stars-4');
    await submit();
    expect(snackText()).toBe('Choose a star rating');
    expect(rated).toEqual([]);
  });

  // Each row gives the typed comment, the app stars pressed (0 for none) and the expected call.
  // For example, "  Quick and tidy " with 5 app stars is sent as "Quick and tidy" and 5.
  it.each<[label: string, comment: string, appStars: number, sent: RateCall]>([
    ['an empty comment and no app stars', '', 0, ['41', 4, '', null]],
    ['a blank comment as empty', '   \n ', 0, ['41', 4, '', null]],
    ['the comment without outer blanks and the app stars', '  Quick and tidy ', 5, ['41', 4, 'Quick and tidy', 5]],
  ])('sends %s, thanks, reloads the request and closes', async (_label, comment, appStars, sent) => {
    const { rated, invalidated, navigation } = setup();
    await settle();
    press('service-stars-4');
    if (appStars > 0) press(`app-stars-${appStars}`);
    fireEvent.changeText(screen.getByTestId('rate-comment'), comment);
    await settle();
    await submit();
    await settle();
    expect(rated).toEqual([sent]);
    expect(invalidated).toContainEqual(requestProvider('41').queryKey);
    expect(snackText()).toBe('Thanks for your rating');
    expect(navigation.getCurrentRoute()?.name).toBe('RootGate');
  });

  it('sends once however fast the presses; a refusal shows the server’s message and keeps the choices', async () => {
    // Stays pending until the test rejects it, so the second submit comes while the first call is
    // still running.
    const answer = deferred<void>();
    const { rated, navigation } = setup({ rate: () => answer.promise });
    await settle();
    press('service-stars-3');
    await submit();
    await submit();
    // Checked before the refusal, because afterwards the button is enabled and another press could
    // send again.
    expect(rated).toHaveLength(1);
    await act(async () => answer.reject(new ApiException('الطلب لم يكتمل بعد', { code: 'NOT_COMPLETED', statusCode: 409 })));
    await settle();
    expect(snackText()).toBe('الطلب لم يكتمل بعد');
    expect(navigation.getCurrentRoute()?.name).toBe('RatePage');
    // The page stays open with its three stars, so the customer can try again without choosing
    // anew.
    expect(filled('service-stars')).toBe(3);
    expect(screen.getByTestId('rate-submit')).toBeEnabled();
  });
});
