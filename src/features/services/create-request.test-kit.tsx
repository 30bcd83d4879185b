// Test support for the request form: a real page stack (home, service page stand-in, the form, a map
// picker stand-in that answers as the test says, and the request page stand-in) over a fake server.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { Animated, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeApi, renderInApp, testApp, type TestApp } from '@/app/app.test-kit';
import { pageScreen } from '@/app/page-screen';
import { useCloseWithResult, type PageProps, type RootStackParamList, type RouteName } from '@/app/routes';
import type { MendoraApi } from '@/core/api/mendora-api';
import type { PickedLocation } from '@/core/location';
import { Quote, Service, ServiceRequest } from '@/core/models';
import { buildTheme } from '@/core/theme';
import { snackStore } from '@/core/ui';
import { CreateRequestPage } from './create-request-page';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const plumbing = Service.fromJson({
  id: 's1',
  categoryId: 'c1',
  nameAr: 'تسليك مواسير',
  nameEn: 'Pipe unblocking',
  areas: ['مدينة نصر', 'المعادي'],
  requiresPhotos: false,
  questions: [
    {
      id: 'where',
      labelAr: 'مكان العطل',
      labelEn: 'Where',
      type: 'single',
      options: ['مطبخ', 'حمام'],
      required: true,
    },
    {
      id: 'rooms',
      labelAr: 'الغرف',
      labelEn: 'Rooms',
      type: 'multi',
      options: ['صالة', 'نوم', 'سفرة'],
      required: false,
    },
    { id: 'note', labelAr: 'ملاحظة', labelEn: 'Note', type: 'text', required: false },
  ],
});

/** What the map picker stand-in gives back when its button is pressed (none: it goes back with nothing). */
export const mapAnswer: { next: PickedLocation | undefined; opened: unknown[] } = {
  next: undefined,
  opened: [],
};

function MapPickerProbe({ route, navigation }: PageProps<'MapPickerPage'>) {
  const close = useCloseWithResult<'MapPickerPage'>();
  mapAnswer.opened.push(route.params);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="map answer"
      onPress={() => (mapAnswer.next === undefined ? navigation.goBack() : close(mapAnswer.next))}
    >
      <Text>MapPickerPage</Text>
    </Pressable>
  );
}

function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const pages: Partial<Record<RouteName, ComponentType<never>>> = {
  CreateRequestPage: CreateRequestPage as ComponentType<never>,
  MapPickerPage: MapPickerProbe as ComponentType<never>,
};

const routes: RouteName[] = ['RootGate', 'ServicePage', 'CreateRequestPage', 'MapPickerPage', 'RequestPage'];

export interface FormSetup {
  readonly service?: Service;
  readonly lang?: 'ar' | 'en';
  readonly technicianId?: string;
  readonly api?: Partial<Record<keyof MendoraApi, unknown>>;
  readonly onRender?: () => void;
  /** The app of an earlier render, as after a reload or a closed app: its container, stores and server stand-in carry over. */
  readonly app?: TestApp;
}

/** The operations every form calls, each recording its arguments. */
function recordingApi(over: Partial<Record<keyof MendoraApi, unknown>> = {}) {
  const calls = { quote: [] as unknown[], upload: [] as string[], createRequest: [] as unknown[] };
  const api = {
    service: async () => plumbing,
    quote: async (input: unknown) => {
      calls.quote.push(input);
      return Quote.fromJson({ discount: 0, payableMin: 150, payableMax: 300 });
    },
    upload: async (path: string) => {
      calls.upload.push(path);
      return `/uploads/${calls.upload.length}.jpg`;
    },
    createRequest: async (body: unknown) => {
      calls.createRequest.push(body);
      return ServiceRequest.fromJson({ id: 'r9' });
    },
    addresses: async () => [],
    ...over,
  };
  return { api, calls };
}

/** Renders the home, the service page stand-in and the form on top, as a customer reaches it. */
export function renderForm(setup: FormSetup = {}) {
  const service = setup.service ?? plumbing;
  const recorded = recordingApi({ service: async () => service, ...setup.api });
  const app = setup.app ?? testApp({ api: fakeApi(recorded.api), preferences: { lang: setup.lang ?? 'en' } });
  // No device position unless a test gives one.
  app.deviceLocation.serviceOn = false;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  mapAnswer.next = undefined;
  mapAnswer.opened = [];
  snackStore.setState({ current: null }, true);
  const view = renderInApp(
    <Profiler id="form" onRender={() => setup.onRender?.()}>
      <PaperProvider theme={buildTheme()}>
        <NavigationContainer
          ref={navigation}
          initialState={{
            index: 2,
            routes: [
              { name: 'RootGate' },
              { name: 'ServicePage', params: { serviceId: service.id } },
              {
                name: 'CreateRequestPage',
                params: { serviceId: service.id, technicianId: setup.technicianId },
              },
            ],
          }}
        >
          <Stack.Navigator>
            {routes.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={
                  pageScreen(
                    (pages[name] ?? Probe) as ComponentType<PageProps<RouteName>>,
                  ) as ComponentType<object>
                }
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Profiler>,
    app.container,
  );
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...app, ...recorded, view, navigation, stack };
}

/**
 * Field labels and sheets animate on timers that outlive each step; here they jump to their end at
 * once, inside the step that started them.
 */
export function instantAnimations(): void {
  const timing = Animated.timing;
  // Short transitions only: spinners loop over long ones.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) =>
      timing(value, (config.duration ?? 500) <= 300 ? { ...config, duration: 0 } : config),
    );
}

/** Lets the loads and answers a step started settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

export function lastSnack(): string | undefined {
  return snackStore.getState().current?.text;
}

/** Presses the control of that name, whatever its role (button, chip, segment or switch). */
export async function press(name: string | RegExp): Promise<void> {
  const roles = ['button', 'radio', 'checkbox', 'switch'] as const;
  const found = roles.flatMap((role) => screen.queryAllByRole(role, { name }));
  if (found.length === 0) throw new Error(`No control named ${String(name)}`);
  await act(async () => {
    fireEvent.press(found[0]);
  });
  await settle();
}

/** Schedules a visit through the form's own dialogs: the day (a month on when it is not shown), then the time. */
export async function pickWhen(day: Date, hours: number, minutes: number): Promise<void> {
  const two = (n: number) => String(n).padStart(2, '0');
  await pressTestId('timing-schedule');
  const id = `day-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  if (screen.queryByTestId(id) === null) await press('Next month');
  await pressTestId(id);
  await press('Continue');
  await pressTestId(`time-hours-${two(hours)}`);
  await pressTestId(`time-minutes-${two(minutes)}`);
  await press('Done');
}

export async function pressTestId(id: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
  await settle();
}

export async function type(testID: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}
