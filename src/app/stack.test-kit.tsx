// Test support for the catalogue screens: a real page stack around the page under test, with
// stand-ins that name every other page and what it was opened with.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { pageScreen } from './page-screen';
import type { PageProps, RootStackParamList, RouteName } from './routes';
import { renderInApp } from './app.test-kit';
import type { AppContainer } from '@/core/container';
import { CategoryPage } from '@/features/services/category-page';
import { SearchPage, searchPageOptions } from '@/features/services/search-page';
import { ServicePage } from '@/features/services/service-page';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What a stand-in page shows: its route name and the ids it was opened with. */
function probeText(name: string, params: unknown): string {
  const p = (params ?? {}) as Record<string, unknown>;
  const shown = Object.entries(p)
    .filter(([key, value]) => key.endsWith('Id') && value !== undefined)
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(' ');
  return `${name}${shown === '' ? '' : ` ${shown}`}`;
}

function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="probe">{probeText(route.name, route.params)}</Text>;
}

const real: Partial<Record<RouteName, ComponentType<never>>> = {
  CategoryPage: CategoryPage as ComponentType<never>,
  ServicePage: ServicePage as ComponentType<never>,
  SearchPage: SearchPage as ComponentType<never>,
};

const routes: RouteName[] = [
  'RootGate',
  'CategoryPage',
  'ServicePage',
  'SearchPage',
  'CreateRequestPage',
  'NotificationsPage',
  'TechnicianPage',
];

export interface StackOptions<R extends RouteName> {
  readonly initial: R;
  readonly params?: RootStackParamList[R];
  /** Drawn as the first route, where the home shell would be. */
  readonly home?: ComponentType;
  /** Pages drawn as stand-ins even though they are built. */
  readonly probes?: readonly RouteName[];
}

export interface StackRender extends RenderResult {
  readonly navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
}

/** Renders the app's container around a page stack that starts on `initial`. */
export function renderStack<R extends RouteName>(
  container: AppContainer,
  options: StackOptions<R>,
): StackRender {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const probes = new Set(options.probes ?? []);
  const result = renderInApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={options.initial}>
        {routes.map((name) => {
          const built = probes.has(name) ? undefined : real[name];
          const component =
            name === 'RootGate' && options.home !== undefined ? options.home : (built ?? Probe);
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={pageScreen(component as ComponentType<PageProps<RouteName>>) as ComponentType<object>}
              initialParams={name === options.initial ? (options.params as object | undefined) : undefined}
              options={name === 'SearchPage' ? searchPageOptions : undefined}
            />
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>,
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
