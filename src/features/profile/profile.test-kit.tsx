// Test support for the account pages: the page on a stack whose other pages are stand-ins that
// name themselves, and a map picker that gives back the place the test chose.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { renderInApp } from '@/app/app.test-kit';
import { pageScreen } from '@/app/page-screen';
import { useCloseWithResult, type PageProps, type RootStackParamList, type RouteName } from '@/app/routes';
import type { AppContainer } from '@/core/container';
import type { PickedLocation } from '@/core/location';
import { buildTheme } from '@/core/theme';
import { AppButton, AppText, snackStore } from '@/core/ui';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ route }: { route: { name: string; params?: Record<string, unknown> } }) {
  const params = Object.entries(route.params ?? {})
    .filter(([key]) => !key.startsWith('__'))
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(' ');
  return <AppText testID="probe">{`${route.name}${params === '' ? '' : ` ${params}`}`}</AppText>;
}

/** The place the stand-in map picker gives back; null makes it give nothing. */
export const picker: { place: PickedLocation | null } = { place: null };

function FakeMapPicker({ navigation }: { navigation: { goBack(): void } }) {
  const close = useCloseWithResult<'MapPickerPage'>();
  return (
    <AppButton
      label="pick"
      onPress={() => (picker.place === null ? navigation.goBack() : close(picker.place))}
      testID="fake-pick"
    />
  );
}

const standIns: RouteName[] = [
  'AddressesPage',
  'ThreadsPage',
  'NotificationsPage',
  'ComplaintsPage',
  'NewComplaintPage',
  'AboutPage',
  'RequestPage',
];

/** Shows `page` as the first page of a stack. */
export function renderAccountPage<R extends RouteName>(
  container: AppContainer,
  name: R,
  page: ComponentType<never>,
  params?: RootStackParamList[R],
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Page = pageScreen(page as ComponentType<PageProps<RouteName>>);
  const result = renderInApp(
    <PaperProvider theme={buildTheme()}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={name as RouteName}>
          <Stack.Screen name={name as RouteName} component={Page as ComponentType<object>} initialParams={params as object} />
          {standIns
            .filter((other) => other !== name)
            .map((other) => (
              <Stack.Screen key={other} name={other} component={Probe as ComponentType<object>} />
            ))}
          <Stack.Screen name="MapPickerPage" component={FakeMapPicker as ComponentType<object>} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
    container,
  );
  return { ...result, navigation };
}

/**
 * Lets the loads and notifications a step started settle (TanStack tells watchers on a later tick),
 * and a field's floating label finish its 150 ms move.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await new Promise<void>((resolve) => setTimeout(resolve, 200));
  });
}

/** Types into a field and lets its label move. */
export async function type(field: Parameters<typeof fireEvent.changeText>[0], text: string): Promise<void> {
  fireEvent.changeText(field, text);
  await settle();
}

/** The snack bar's text now, and none once read, so each step sees only its own. */
export function takeSnack(): string | null {
  const text = snackStore.getState().current?.text ?? null;
  snackStore.setState({ current: null }, true);
  return text;
}
