// Test support for the sign-in screens: the app's container over fakes, its language, Paper, and a
// page stack whose first route stands in for the root gate (phone entry until a user is set).
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen as rendered, type RenderResult } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { pageScreen } from '@/app/page-screen';
import type { RootStackParamList } from '@/app/routes';
import { renderInApp, testApp, type TestApp } from '@/app/app.test-kit';
import type { MendoraApi } from '@/core/api/mendora-api';
import { useSession } from '@/core/providers';
import { buildTheme } from '@/core/theme';
import { ForgotPasswordPage } from './forgot-password-page';
import { PasswordPage } from './password-page';
import { PhonePage } from './phone-page';
import { SignupPage } from './signup-page';

type AuthRoutes = Pick<RootStackParamList, 'RootGate' | 'PasswordPage' | 'SignupPage' | 'ForgotPasswordPage'>;

const Stack = createNativeStackNavigator<AuthRoutes>();

function Gate() {
  const session = useSession();
  return session.user === null ? <PhonePage /> : <Text testID="home-shell">HOME {session.user.name}</Text>;
}

// As the app's navigator does: whoever pushed a page hears when it leaves the stack.
const PasswordScreen = pageScreen(PasswordPage);
const SignupScreen = pageScreen(SignupPage);
const ForgotScreen = pageScreen(ForgotPasswordPage);

export interface AuthHarness extends TestApp {
  readonly screen: RenderResult;
  readonly navigation: ReturnType<typeof createNavigationContainerRef<AuthRoutes>>;
  /** The names of the routes on the stack, first route first. */
  routes(): string[];
  /** Pushes a sign-in page above the phone entry, as the phone entry would. */
  open(name: 'PasswordPage' | 'SignupPage' | 'ForgotPasswordPage', phone: string): Promise<void>;
}

export function renderAuth(options: {
  readonly api: MendoraApi;
  readonly lang?: 'ar' | 'en';
  readonly googleClientId?: string;
  /** The phone's screen edges (status bar, gesture bar); none by default. */
  readonly insets?: Metrics['insets'];
}): AuthHarness {
  const app = testApp({
    api: options.api,
    preferences: { lang: options.lang ?? 'en', onboarded: true },
    deps: { googleServerClientId: options.googleClientId ?? 'test-client-id' },
  });
  const navigation = createNavigationContainerRef<AuthRoutes>();
  const metrics: Metrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: options.insets ?? { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const screen = renderInApp(
    <SafeAreaProvider initialMetrics={metrics}>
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
    </SafeAreaProvider>,
    app.container,
  );
  const routes = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  const open = async (name: 'PasswordPage' | 'SignupPage' | 'ForgotPasswordPage', phone: string) => {
    await act(async () => {
      navigation.dispatch(StackActions.push(name, { phone }));
    });
  };
  return { ...app, screen, navigation, routes, open };
}

/** Presses the button of that name and lets what it starts settle. */
export async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(rendered.getByRole('button', { name }));
  });
}
