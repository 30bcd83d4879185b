// The page registry and the stack navigator. Screens import route types and helpers from './routes',
// never from here, so that this file can import every screen without import cycles.
import { createNavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { appBarOptions } from '@/core/theme';
import {
  AboutPage,
  AddressesPage,
  CategoryPage,
  ChatPage,
  ComplaintsPage,
  CreateRequestPage,
  ForgotPasswordPage,
  MapPickerPage,
  NewComplaintPage,
  NotificationsPage,
  PasswordPage,
  RatePage,
  RequestPage,
  SearchPage,
  searchPageOptions,
  ServicePage,
  SignupPage,
  TechnicianPage,
  TechniciansMapPage,
  ThreadsPage,
} from './pages';
import { headerBackOptions } from './header-back';
import { pageScreen } from './page-screen';
import { RootGate } from './root-gate';
import type { PageProps, RootStackParamList, RouteName } from './routes';


/**
 * Tying the component to `PageProps<R>` lets the mapped type of `routeTable` reject a missing
 * route, or a page whose props do not fit the route it is listed under.
 */
interface RouteEntry<R extends RouteName> {
  readonly component: ComponentType<PageProps<R>>;
  /**
   * Laid over the navigator's `screenOptions` key by key: `TechniciansMapPage` hides its header
   * and changes its presentation but keeps the rest. Left out, the shared look applies unchanged.
   */
  readonly options?: NativeStackNavigationOptions;
}

/** One entry per page. */
const routeTable: { readonly [R in RouteName]: RouteEntry<R> } = {
  RootGate: { component: RootGate, options: { headerShown: false } },
  PasswordPage: { component: PasswordPage },
  SignupPage: { component: SignupPage },
  ForgotPasswordPage: { component: ForgotPasswordPage },
  CategoryPage: { component: CategoryPage },
  ServicePage: { component: ServicePage },
  SearchPage: { component: SearchPage, options: searchPageOptions },
  CreateRequestPage: { component: CreateRequestPage },
  MapPickerPage: { component: MapPickerPage },
  RequestPage: { component: RequestPage },
  RatePage: { component: RatePage },
  ChatPage: { component: ChatPage },
  ThreadsPage: { component: ThreadsPage },
  TechnicianPage: { component: TechnicianPage },
  TechniciansMapPage: {
    component: TechniciansMapPage,
    options: { presentation: 'fullScreenModal', headerShown: false },
  },
  AddressesPage: { component: AddressesPage },
  ComplaintsPage: { component: ComplaintsPage },
  NewComplaintPage: { component: NewComplaintPage },
  NotificationsPage: { component: NotificationsPage },
  AboutPage: { component: AboutPage },
};

/** For code outside the screens; screens use `useAppNavigation`. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app bar's look; a page without a title of its own shows none (never its route name). */
const screenOptions: NativeStackNavigationOptions = { ...appBarOptions, ...headerBackOptions, title: '' };

/**
 * Looked up by a name known only as `RouteName`, an entry's component is a union of page types
 * that `pageScreen` cannot take, so the lookup below casts to this one wide type. The pairing of
 * name and page was already checked in `routeTable`.
 */
type AnyPage = ComponentType<PageProps<RouteName>>;

const routeNames = Object.keys(routeTable) as RouteName[];
/**
 * Each page is wrapped once, when the module loads, and the wrapper is reused for every render.
 * Wrapping inside `AppNavigator` would hand React a new component type on each render: the open
 * page would be remounted, lose its state, and its cleanup would call `settlePageClosed` while the
 * page is still on the stack.
 */
const screens = new Map(routeNames.map((name) => [name, pageScreen(routeTable[name].component as AnyPage)]));

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="RootGate" screenOptions={screenOptions}>
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens.get(name) as ComponentType<object>}
          options={routeTable[name].options}
        />
      ))}
    </Stack.Navigator>
  );
}
