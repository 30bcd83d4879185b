// Test support for the sign-in screens: the app's container over fakes, its language, Paper, and a
// page stack whose first route stands in for the root gate (phone entry until a user is set).
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { settlePageClosed, waiterOf, type PageProps, type RootStackParamList, type RouteName } from '../../app/routes';
import { testApp, type TestApp } from '../../app/testing';
import type { MendoraApi } from '../../core/api/mendora-api';
import { ContainerProvider } from '../../core/container';
import { LocaleContext } from '../../core/l10n';
import { useLocale, useSession } from '../../core/providers';
import { buildTheme } from '../../core/theme';
import { ForgotPasswordPage } from './forgot-password-page';
import { PasswordPage } from './password-page';
import { PhonePage } from './phone-page';
import { SignupPage } from './signup-page';

/**
 * Picks the four routes from the app's own parameter list, so a push from the tests is
 * type-checked against the parameters the real pages receive.
 */
type AuthRoutes = Pick<RootStackParamList, 'RootGate' | 'PasswordPage' | 'SignupPage' | 'ForgotPasswordPage'>;

const Stack = createNativeStackNavigator<AuthRoutes>();

/**
 * Switches on the session in place, without navigating: once a user is set the same first route
 * draws the home text. A page that signs someone in therefore only has to return the stack to its
 * first route for `home-shell` to be the visible screen.
 */
function Gate() {
  const session = useSession();
  return session.user === null ? <PhonePage /> : <Text testID="home-shell">HOME {session.user.name}</Text>;
}

// As the app's navigator does: whoever pushed a page hears when it leaves the stack.
function page<R extends RouteName>(Page: ComponentType<PageProps<R>>): ComponentType<PageProps<R>> {
  // Each call of `page` makes a new component type, so it has to run once per page at module
  // level. Called during a render, it would give React a different type every time, remounting the
  // page and losing its state.
  return function Screen(props: PageProps<R>) {
    const waiterId = waiterOf(props.route.params);
    // The effect does nothing on mount; its work is the cleanup, which runs on unmount, or with
    // the previous id if the id changes.
    useEffect(() => () => settlePageClosed(waiterId), [waiterId]);
    return <Page {...props} />;
  };
}

const PasswordScreen = page(PasswordPage);
const SignupScreen = page(SignupPage);
const ForgotScreen = page(ForgotPasswordPage);

/**
 * A component of its own because `useLocale` is a hook and `renderAuth` is a plain function that
 * can't call one.
 */
function Localized({ children }: { children: ReactNode }) {
  return <LocaleContext.Provider value={useLocale()}>{children}</LocaleContext.Provider>;
}

export interface AuthHarness extends TestApp {
  readonly screen: RenderResult;
  readonly navigation: ReturnType<typeof createNavigationContainerRef<AuthRoutes>>;
  /** The names of the routes on the stack, first route first. */
  routes(): string[];
  /** Pushes a sign-in page above the phone entry, as the phone entry would. */
  open(name: 'PasswordPage' | 'SignupPage' | 'ForgotPasswordPage', phone: string): Promise<void>;
}

export function renderAuth(
  options: {
    readonly api: MendoraApi;
    readonly lang?: 'ar' | 'en';
    readonly googleClientId?: string;
  },
): AuthHarness {
  // The defaults use `??`, so an empty `googleClientId` is passed on as given and only a missing
  // one becomes `test-client-id`.
  const app = testApp({
    api: options.api,
    preferences: { lang: options.lang ?? 'en', onboarded: true },
    deps: { googleServerClientId: options.googleClientId ?? 'test-client-id' },
  });
  const navigation = createNavigationContainerRef<AuthRoutes>();
  const screen = render(
    <ContainerProvider container={app.container}>
      <Localized>
        <PaperProvider theme={buildTheme()}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName="RootGate">
              <Stack.Screen name="RootGate" component={Gate} options={{ headerShown: false }} />
              <Stack.Screen name="PasswordPage" component={PasswordScreen} />
              <Stack.Screen name="SignupPage" component={SignupScreen} />
              <Stack.Screen name="ForgotPasswordPage" component={ForgotScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </Localized>
    </ContainerProvider>,
  );
  // Reads the state afresh on every call, and gives an empty list while the container has no root
  // state yet.
  const routes = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  const open = async (name: 'PasswordPage' | 'SignupPage' | 'ForgotPasswordPage', phone: string) => {
    // `push` adds an entry even if that page is already on top, and `act` flushes the renders it
    // causes before `open` resolves.
    await act(async () => {
      navigation.dispatch(StackActions.push(name, { phone }));
    });
  };
  return { ...app, screen, navigation, routes, open };
}
