import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '@/app/routes';
import { fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-client';
import { ChatThread, type Service, type Technician } from '@/core/models';
import { buildTheme } from '@/core/theme';
import { snackStore } from '@/core/ui';
import { TechnicianPage } from './technician-page';
import { services, tech, wait } from './technicians.test-kit';
import { onPhone } from '@/on-phone.test-kit';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the service and chat pages. It prints the route's name and those parameters whose
 * key ends in `Id`, for example `ServicePage serviceId=s2 technicianId=t1`, so object parameters
 * do not clutter the text. A route without parameters prints its name alone.
 */
function Probe({ route }: { route: { name: string; params?: object } }) {
  const ids = Object.entries(route.params ?? {})
    .filter(([key]) => key.endsWith('Id'))
    .map(([key, value]) => `${key}=${String(value)}`);
  return <Text testID="probe">{[route.name, ...ids].join(' ')}</Text>;
}

/**
 * Each field replaces one API answer. A function and not a value, so that a test can throw, or
 * answer differently on a second call.
 */
interface Setup {
  readonly technician?: () => Promise<Technician>;
  readonly services?: () => Promise<readonly Service[]>;
  readonly openThread?: (technicianId: string) => Promise<ChatThread>;
}

/**
 * Must be called inside a test, after the fake timers are on. A test that calls it twice unmounts
 * the first app before the second.
 */
function setup(options: Setup = {}) {
  const calls: string[] = [];
  const api = fakeApi({
    technician: async (id: string) => {
      // Recorded before the answer is produced, so a failing load is counted too; the retry test
      // relies on that.
      calls.push(`technician ${id}`);
      // The default technician has a phone number, so Call is enabled unless a test supplies its
      // own record.
      return (options.technician ?? (async () => tech({ phone: '01001234567' })))();
    },
    services: options.services ?? (async () => services),
    technicianEvent: async (id: string, kind: string) => {
      calls.push(`event ${id} ${kind}`);
      // Reporting a tap fails on purpose, after the call has been recorded. The link tests pass
      // only if the page still opens the phone or WhatsApp when the report is rejected.
      throw new ApiException('ignored');
    },
    openThread:
      options.openThread ??
      (async (technicianId: string) => {
        // A test's own `openThread` replaces this function whole, so only the default one records
        // the call.
        calls.push(`thread ${technicianId}`);
        return ChatThread.fromJson({ id: 'th1', other: { name: 'أحمد سمير' } });
      }),
  });
  // English is fixed because the tests look up labels by their English text. Arabic text still
  // appears where a record has no English name, or where the message comes from the API.
  const { container } = testApp({ api, preferences: { lang: 'en' } });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  renderInApp(
    <PaperProvider theme={buildTheme()}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="TechnicianPage">
          <Stack.Screen
            name="TechnicianPage"
            component={TechnicianPage as ComponentType<object>}
            initialParams={{ technicianId: 't1' }}
          />
          <Stack.Screen name="ServicePage" component={Probe as ComponentType<object>} />
          <Stack.Screen name="ChatPage" component={Probe as ComponentType<object>} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
    container,
  );
  // A function, because the current route has to be read after the navigation has happened and not
  // when `setup` returns.
  const top = () => navigation.getCurrentRoute()?.name;
  return { calls, top, navigation };
}

const openUrl = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` drops the stubbed result along with the recorded calls, so the resolved value has
  // to be set again before each test.
  openUrl.mockReset().mockResolvedValue(true);
});
// Real timers come back even after a failed test, so fake ones do not leak into later code.
afterEach(() => jest.useRealTimers());

describe('TechnicianPage', () => {
  it('shows the whole profile, services named in the interface language', async () => {
    setup({
      // The second service has an empty English name and the second review an empty comment; these
      // are the fallback cases checked below.
      technician: async () =>
        tech({
          name: 'Ahmed Samir',
          area: 'المعادي',
          areaEn: 'Maadi',
          bio: 'Fifteen years of plumbing.',
          rating: 4.6,
          jobsCount: 120,
          availableNow: true,
          services: [
            { id: 's1', nameAr: 'إصلاح تسريب مياه', nameEn: 'Water leak repair' },
            { id: 's3', nameAr: 'تنظيف واجهات', nameEn: '' },
          ],
          portfolio: [{ url: '/media/p1.jpg' }, { url: '/media/p2.jpg' }],
          reviews: [
            { stars: 5, comment: 'Great work' },
            { stars: 3, comment: '' },
          ],
          phone: '01001234567',
        }),
    });
    await wait(0);
    expect(screen.getByText('Ahmed Samir')).toBeTruthy();
    expect(screen.getByText('Maadi')).toBeTruthy();
    expect(screen.getByLabelText('Rating: 4.6')).toBeTruthy();
    expect(screen.getByLabelText('Jobs: 120')).toBeTruthy();
    expect(screen.getByLabelText('Status: Online')).toBeTruthy();
    expect(screen.getByText('Fifteen years of plumbing.')).toBeTruthy();
    expect(screen.getByText('Water leak repair')).toBeTruthy();
    // With `nameEn` empty the Arabic name is shown, even in the English interface.
    expect(screen.getByText('تنظيف واجهات')).toBeTruthy();
    expect(screen.getAllByTestId('portfolio-item')).toHaveLength(2);
    expect(screen.getByText('Great work')).toBeTruthy();
    // The review without a comment shows a dash. The rating is 4.6 here, so the dash cannot come
    // from the stats.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByText('Sign in to see the phone and WhatsApp')).toBeNull();

    // Presses the second picture, so opening the viewer is not tested on the first item alone.
    fireEvent.press(screen.getAllByTestId('portfolio-item')[1]);
    expect(screen.getByTestId('portfolio-viewer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('portfolio-close'));
  });

  it('shows only header, stats, actions and reviews for a bare record, rating "-"', async () => {
    // A rating of 0 means not rated yet and is shown as a dash, not as 0.0. Empty bio, services
    // and portfolio drop their headings as well, while the reviews section stays with its empty
    // text.
    setup({ technician: async () => tech({ rating: 0, services: [], bio: '', availableNow: false }) });
    await wait(0);
    expect(screen.getByLabelText('Rating: -')).toBeTruthy();
    expect(screen.getByLabelText('Status: Offline')).toBeTruthy();
    expect(screen.queryByText('About')).toBeNull();
    expect(screen.queryByText('Services')).toBeNull();
    expect(screen.queryByText('Portfolio')).toBeNull();
    expect(screen.getByText('No reviews yet')).toBeTruthy();
  });

  onPhone('greys Call and WhatsApp as the server decides and reports each tap without waiting', async () => {
    // `whatsapp` is the number expected in the link, or null when the button is disabled. The
    // leading 0 gives way to 20: `01112223334` becomes `201112223334`. The second row shows that
    // the sign-in hint depends on the phone number, since a WhatsApp number alone does not remove
    // it.
    const table: [
      fields: Record<string, unknown>,
      call: boolean,
      whatsapp: string | null,
      signIn: boolean,
    ][] = [
      [{}, false, null, true],
      [{ whatsapp: '01112223334' }, false, '201112223334', true],
      // Without a WhatsApp number of its own, WhatsApp opens on the call number.
      [{ phone: '01001234567' }, true, '201001234567', false],
    ];
    for (const [fields, call, whatsapp, signIn] of table) {
      const { calls } = setup({ technician: async () => tech(fields) });
      await wait(0);
      const state = (name: string) => screen.getByRole('button', { name }).props.accessibilityState.disabled;
      // The table gives what is enabled and the state gives what is disabled, hence the negation.
      // Chat is expected to be enabled in every row, with or without numbers.
      expect([state('Call'), state('WhatsApp'), state('Chat')]).toEqual([!call, whatsapp === null, false]);
      expect(screen.queryByText('Sign in to see the phone and WhatsApp') !== null).toBe(signIn);
      if (whatsapp !== null) {
        fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
        await wait(0);
        expect(calls).toContain('event t1 whatsapp');
        // `openUrl` keeps its calls across the rows of this loop, so only the latest one belongs
        // to the current tap. `calls` is new for each row.
        expect(openUrl.mock.calls.at(-1)?.[0]).toBe(`https://wa.me/${whatsapp}`);
      }
      if (call) {
        fireEvent.press(screen.getByRole('button', { name: 'Call' }));
        await wait(0);
        expect(calls).toContain('event t1 call');
        expect(openUrl.mock.calls.at(-1)?.[0]).toMatch(/^tel:/);
      }
      // Each row renders an app of its own, so the previous one is taken down first.
      screen.unmount();
    }
  });

  it('opens a direct chat with the technician', async () => {
    const { calls, top, navigation } = setup();
    await wait(0);
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    await wait(0);
    expect(calls).toContain('thread t1');
    expect(top()).toBe('ChatPage');
    // The id comes from the thread the API returned, so the chat page opens on that thread and not
    // on the technician's id.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ threadId: 'th1' });
  });

  it('offers the services the technician does and opens the chosen one for a direct request', async () => {
    const { top, navigation } = setup({
      // One entry is an object with an id and the other a bare name, so both forms have to find
      // their service in the catalogue.
      technician: async () =>
        tech({
          services: [{ id: 's2', nameAr: 'تركيب نجفة', nameEn: 'Chandelier fitting' }, 'تنظيف واجهات'],
        }),
    });
    await wait(0);
    fireEvent.press(screen.getByTestId('request-technician'));
    await wait(0);
    expect(screen.getByLabelText('Choose the service')).toBeTruthy();
    // By id, and by the Arabic name; the leak repair is not offered.
    expect(screen.getByRole('button', { name: 'Chandelier fitting' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تنظيف واجهات' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Water leak repair' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Chandelier fitting' }));
    await wait(0);
    expect(top()).toBe('ServicePage');
    // Both ids must travel: the technician's id is what makes this a request to one person and not
    // a plain visit to the service.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ serviceId: 's2', technicianId: 't1' });
  });

  it('lists every service when none matches, and says so when there are none', async () => {
    // The id `zz` and its name are not in the catalogue. The page then falls back to the full
    // list, so the customer is not left without a choice.
    setup({ technician: async () => tech({ services: [{ id: 'zz', nameAr: 'غير موجود' }] }) });
    await wait(0);
    fireEvent.press(screen.getByTestId('request-technician'));
    await wait(0);
    // Follows the page's own naming: English first, Arabic when the English name is empty.
    for (const s of services) expect(screen.getByRole('button', { name: s.nameEn || s.nameAr })).toBeTruthy();
    screen.unmount();

    // Only the catalogue fails here; the profile itself loads, so the request button is still
    // there to press.
    setup({
      services: async () => {
        throw new ApiException('تعذر الاتصال بالخادم');
      },
    });
    await wait(0);
    fireEvent.press(screen.getByTestId('request-technician'));
    await wait(0);
    // The notice is read from the snack store, as `setup` renders no snack bar. It carries the
    // page's own wording, not the API's error message.
    expect(snackStore.getState().current?.text).toBe('No services available');
    expect(screen.queryByLabelText('Choose the service')).toBeNull();
  });

  it('shows a failure to load with a retry that loads again', async () => {
    // The fake reads this flag on each call, so flipping it later makes the same function succeed.
    let fail = true;
    const { calls } = setup({
      technician: async () => {
        if (fail) throw new ApiException('الفني غير موجود');
        return tech({ name: 'Mona' });
      },
    });
    await wait(0);
    // The API's message reaches the screen unchanged, in Arabic although the interface is English.
    expect(screen.getByText('الفني غير موجود')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: /Retry/ }));
    await wait(0);
    expect(screen.getByText('Mona')).toBeTruthy();
    // One call on opening and one from Retry: the page neither repeats a failed load by itself nor
    // loads twice for one press.
    expect(calls.filter((c) => c.startsWith('technician'))).toHaveLength(2);
  });
});
