// Test support for the request pages: records as the server sends them, live channels the test
// drives, and a page stack with the request page on top of stand-ins that name every other page.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList, RouteName } from '@/app/routes';
import { pageScreen } from '@/app/page-screen';
import { renderInApp } from '@/app/app.test-kit';
import type { AppContainer } from '@/core/container';
import type { ChatMessage, LiveLocation } from '@/core/models';
import { buildTheme } from '@/core/theme';
import type { CustomerChannel, CustomerSocketOptions } from '@/core/realtime/customer-socket';
import type { RequestSocketOptions } from '@/core/realtime/request-socket';
import { RequestChannelFactoryProvider, type RequestChannel } from '@/core/realtime/use-request-channel';
import { RequestPage } from './request-page';
import { RequestsPage } from './requests-page';

export function requestJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '41',
    serviceId: '2',
    service: { id: '2', nameAr: 'تركيب خلاط', nameEn: 'Mixer tap installation' },
    status: 'PENDING',
    description: 'الخلاط بينقط',
    address: 'شارع عباس العقاد، مدينة نصر',
    lat: 30.0561,
    lng: 31.3301,
    estimateMin: 150,
    estimateMax: 200,
    discount: 0,
    finalPrice: null,
    createdAt: '2026-12-20T08:00:00.000Z',
    ...over,
  };
}

export const technicianJson = (over: Record<string, unknown> = {}) => ({
  id: '7',
  name: 'محمود عبد الرحمن',
  rating: 4.5,
  jobsCount: 120,
  phone: '+201035344086',
  whatsapp: '',
  portfolio: [],
  ...over,
});

export interface TestChannel {
  readonly options: RequestSocketOptions;
  connected: boolean;
  disposed: boolean;
}

/** Live channels the test drives by hand, in place of the socket (whose own tests run a real server). */
export class FakeChannels {
  readonly made: TestChannel[] = [];

  readonly factory = (options: RequestSocketOptions): RequestChannel => {
    const channel: TestChannel = { options, connected: false, disposed: false };
    this.made.push(channel);
    return {
      connect: () => {
        channel.connected = true;
      },
      dispose: () => {
        channel.disposed = true;
      },
    };
  };

  get open(): TestChannel {
    const channel = this.made.find((c) => c.connected && !c.disposed);
    if (!channel) throw new Error('No live channel is open');
    return channel;
  }

  status(status: string): void {
    act(() => this.open.options.onStatus?.(status));
  }

  location(location: LiveLocation): void {
    act(() => this.open.options.onLocation?.(location));
  }

  message(message: ChatMessage): void {
    act(() => this.open.options.onMessage?.(message));
  }
}

/** The customer-wide channel as the container makes it, driven by the test. */
export class FakeCustomerChannels {
  readonly made: { options: CustomerSocketOptions; followed: string[]; disposed: boolean }[] = [];

  readonly make = (options: CustomerSocketOptions): CustomerChannel => {
    const channel = { options, followed: [] as string[], disposed: false };
    this.made.push(channel);
    return {
      connect: () => undefined,
      follow: (ids) => void (channel.followed = [...ids]),
      dispose: () => void (channel.disposed = true),
    };
  };

  get open() {
    const channel = this.made.find((c) => !c.disposed);
    if (!channel) throw new Error('No customer channel is open');
    return channel;
  }

  status(requestId: string, status: string): void {
    act(() => this.open.options.onStatus(requestId, status));
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// Wrapped as the app's navigator wraps it, so the card hears when the page closes.
const ShownRequestPage = pageScreen(RequestPage);

function Probe({ route }: { route: { name: string; params?: object } }) {
  const params = Object.entries(route.params ?? {})
    .filter(([key]) => !key.startsWith('__'))
    .map(
      ([key, value]) =>
        `${key}=${typeof value === 'object' ? (value as { id?: string })?.id : String(value)}`,
    )
    .join(' ');
  return <Text testID="probe">{`${route.name}${params === '' ? '' : ` ${params}`}`}</Text>;
}

const probes: RouteName[] = ['RatePage', 'ServicePage', 'NewComplaintPage', 'ChatPage', 'TechnicianPage'];

// The list is a tab of the first page: its cards open pages on that page's stack.
const Home = pageScreen(() => <RequestsPage />);

/** The request page opened on top of the requests list, as a tap on a card opens it (or the list alone). */
export function renderRequestPage(
  container: AppContainer,
  channels: FakeChannels,
  requestId: string | null = '41',
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = renderInApp(
    <RequestChannelFactoryProvider value={channels.factory}>
      <PaperProvider theme={buildTheme()}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={requestId === null ? 'RootGate' : 'RequestPage'}>
            <Stack.Screen name="RootGate" component={Home as ComponentType<object>} />
            <Stack.Screen
              name="RequestPage"
              component={ShownRequestPage}
              initialParams={{ requestId: requestId ?? '' }}
            />
            {probes.map((name) => (
              <Stack.Screen key={name} name={name} component={Probe as ComponentType<object>} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </RequestChannelFactoryProvider>,
    container,
  );
  return { ...result, navigation };
}

/** Lets the loads and notifications a step started settle (TanStack tells watchers on a later tick). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
