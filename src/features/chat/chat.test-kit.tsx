// Test support for the chat screens: a real page stack with the chat pages, stand-ins for the others,
// and a signed-in customer.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import { pageScreen } from '@/app/page-screen';
import type { PageProps, RootStackParamList, RouteName } from '@/app/routes';
import type { MendoraApi } from '@/core/api/mendora-api';
import { AppText } from '@/core/ui';
import { AppUser } from '@/core/session';
import { ChatMessage } from '@/core/models';
import { ChatPage } from './chat-page';
import { ThreadsPage } from './threads-page';

export const CUSTOMER_ID = '41';

export const mine = (id: string, text?: string, imageUrl?: string) =>
  ChatMessage.fromJson({ id, senderId: CUSTOMER_ID, text, imageUrl });
export const theirs = (id: string, text?: string, imageUrl?: string) =>
  ChatMessage.fromJson({ id, senderId: 'tech-9001', text, imageUrl });

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ route }: { route: { name: string; params?: object } }) {
  return <AppText testID="probe">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</AppText>;
}

const built: Partial<Record<RouteName, ComponentType<never>>> = {
  ChatPage: ChatPage as ComponentType<never>,
  ThreadsPage: ThreadsPage as ComponentType<never>,
};

export interface ChatStack extends RenderResult {
  readonly navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  readonly app: ReturnType<typeof testApp>;
}

/** The app's container (with the given operations) around a page stack that starts on `initial`. */
export function renderChatStack<R extends 'ChatPage' | 'ThreadsPage' | 'RequestPage'>(
  operations: Partial<Record<keyof MendoraApi, unknown>>,
  initial: R,
  params?: RootStackParamList[R],
  options: {
    lang?: 'ar' | 'en';
    tokens?: Record<string, string>;
    wrap?: (page: ReactNode) => ReactNode;
    /** Preferences kept from an earlier run of the app. */
    preferences?: Record<string, unknown>;
  } = {},
): ChatStack {
  const app = testApp({
    api: fakeApi(operations),
    preferences: { ...options.preferences, lang: options.lang ?? 'en' },
    tokens: options.tokens,
  });
  app.container.session.setUser(AppUser.fromJson({ id: CUSTOMER_ID, phone: '+201001234567', name: 'Mona' }));
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const names: RouteName[] = ['RootGate', 'ChatPage', 'ThreadsPage', 'RequestPage'];
  const stack = (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={initial}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={pageScreen((built[name] ?? Probe) as ComponentType<PageProps<RouteName>>) as ComponentType<object>}
            initialParams={name === initial ? (params as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const result = renderInApp(<>{options.wrap ? options.wrap(stack) : stack}</>, app.container);
  return { ...result, navigation, app };
}

/**
 * Lets the loads and notifications a step started settle (TanStack tells watchers on a later tick),
 * and the list lay out its next batch of rows (it waits 50 ms between batches).
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await new Promise<void>((resolve) => setTimeout(resolve, 60));
  });
}
