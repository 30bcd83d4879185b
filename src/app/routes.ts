import { useNavigation, useRoute, StackActions, CommonActions } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect } from 'react';

import type { PickedLocation } from '@/core/location';

/**
 * Every page that can be pushed on the stack, with what it is opened with: ids, never records (the page
 * reads its record through its holder, and the address bar can show every parameter).
 * `RootGate` is always the first route; the splash, onboarding, phone entry and home shell are its content.
 */
export type RootStackParamList = {
  RootGate: undefined;
  PasswordPage: { phone: string };
  SignupPage: { phone: string };
  ForgotPasswordPage: { phone: string };
  CategoryPage: { categoryId: string };
  ServicePage: { serviceId: string; technicianId?: string };
  SearchPage: undefined;
  CreateRequestPage: { serviceId: string; technicianId?: string };
  MapPickerPage: { lat?: number; lng?: number; address: string };
  RequestPage: { requestId: string };
  RatePage: { requestId: string };
  ChatPage: { requestId: string; title: string } | { threadId: string; title: string };
  ThreadsPage: undefined;
  TechnicianPage: { technicianId: string };
  TechniciansMapPage: undefined;
  AddressesPage: undefined;
  ComplaintsPage: undefined;
  NewComplaintPage: { requestId?: string };
  NotificationsPage: undefined;
  AboutPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The home shell's tabs, in bar order; none takes parameters. */
export type ShellTabParamList = {
  home: undefined;
  directory: undefined;
  requests: undefined;
  profile: undefined;
};

export type ShellTabKey = keyof ShellTabParamList;

/** What a page gives back to the page that pushed it with `pushForResult`; pages not listed give nothing. */
export interface RouteResults {
  MapPickerPage: PickedLocation;
}

export type RouteResult<R extends RouteName> = R extends keyof RouteResults ? RouteResults[R] : never;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
export type PageProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type RouteArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [name: R, params?: RootStackParamList[R]]
  : [name: R, params: RootStackParamList[R]];

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Shows the title in the page's top bar, and again whenever it changes (a new language). */
export function usePageTitle(title: string): void {
  const navigation = useAppNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}

// The pushed page carries the id of its waiter in its params; the waiter is settled once.
const RESULT_PARAM = '__resultWaiter';
const waiters = new Map<string, (value: unknown) => void>();
let waiterSeq = 0;

function settle(waiterId: string | undefined, value: unknown): void {
  if (waiterId === undefined) return;
  const resolve = waiters.get(waiterId);
  if (resolve === undefined) return;
  waiters.delete(waiterId);
  resolve(value);
}

export function waiterOf(params: unknown): string | undefined {
  if (params === null || typeof params !== 'object') return undefined;
  const id = (params as Record<string, unknown>)[RESULT_PARAM];
  return typeof id === 'string' ? id : undefined;
}

/** Called by the navigator when a page leaves the stack: a waiter still open gets nothing. */
export function settlePageClosed(waiterId: string | undefined): void {
  settle(waiterId, undefined);
}

/**
 * Pushes a page and completes when it closes, with what the page gave back
 * (`useCloseWithResult`), or undefined when it was closed any other way.
 */
export function pushForResult<R extends RouteName>(
  navigation: AppNavigation,
  ...[name, params]: RouteArgs<R>
): Promise<RouteResult<R> | undefined> {
  waiterSeq += 1;
  const waiterId = `w${waiterSeq}`;
  return new Promise((resolve) => {
    waiters.set(waiterId, resolve as (value: unknown) => void);
    navigation.dispatch(StackActions.push(name, { ...(params ?? {}), [RESULT_PARAM]: waiterId }));
  });
}

/** Removes every page above the first route (`RootGate`). */
export function popToFirst(navigation: AppNavigation): void {
  if (navigation.getState().index > 0) navigation.dispatch(StackActions.popToTop());
}

/** Replaces every page above the first route by one page. */
export function replaceAboveFirst<R extends RouteName>(navigation: AppNavigation, ...[name, params]: RouteArgs<R>): void {
  // The first route keeps its key, so RootGate stays mounted; the router gives the new page a key.
  navigation.dispatch((state) =>
    CommonActions.reset({ ...state, index: 1, routes: [state.routes[0], { name, params }] }),
  );
}

/**
 * Selects a tab of the home shell (the first route's content) and replaces every page above the
 * first route by the given pages, the last in front.
 */
export function openAboveFirst(
  navigation: AppNavigation,
  tab: ShellTabKey,
  pages: readonly { readonly name: RouteName; readonly params?: object }[],
): void {
  const tabs = navigation.getState().routes[0]?.state;
  if (tabs?.key !== undefined && tabs.routes[tabs.index ?? 0]?.name !== tab) {
    navigation.dispatch({ ...CommonActions.navigate(tab), target: tabs.key });
  }
  // Selecting a tab already closes the pages above the first route; selecting the tab in view does not.
  if (pages.length === 0) {
    popToFirst(navigation);
    return;
  }
  navigation.dispatch((state) =>
    CommonActions.reset({ ...state, index: pages.length, routes: [state.routes[0], ...pages] } as typeof state),
  );
}

/** For a page opened with `pushForResult`: closes it and gives the result to the page that opened it. */
export function useCloseWithResult<R extends keyof RouteResults>(): (result: RouteResults[R]) => void {
  const navigation = useAppNavigation();
  const route = useRoute();
  return useCallback(
    (result: RouteResults[R]) => {
      settle(waiterOf(route.params), result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, route.params],
  );
}
