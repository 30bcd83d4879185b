// Test support: a fresh container over in-memory platform fakes, and a render wrapper around it.
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { MendoraApi } from '@/core/api/mendora-api';
import { ContainerProvider, createContainer, type AppContainer, type ContainerDeps } from '@/core/container';
import { LocaleContext } from '@/core/l10n';
import { useLocale } from '@/core/providers';
import { Storage } from '@/core/storage';
import { FakeGoogleSignIn } from '@/platform/google-sign-in.fake.test-kit';
import { FakeImagePicker } from '@/platform/image-picker.fake.test-kit';
import { FakeDeviceLocation } from '@/platform/location.fake.test-kit';
import { FakePreferences } from '@/platform/preferences.fake.test-kit';
import { FakeSecureStore } from '@/platform/secure-store.fake.test-kit';

/**
 * A `MendoraApi` made of the given operations; calling any other one fails the test loudly.
 */
export function fakeApi(operations: Partial<Record<keyof MendoraApi, unknown>>): MendoraApi {
  return new Proxy(operations, {
    get(target, name) {
      if (typeof name === 'string' && name in target) return target[name as keyof MendoraApi];
      // Promise resolution looks up `then` on any object it is given. Without this line an awaited
      // or promise-returned fake would be taken for a thenable, and the throwing function would be
      // called.
      if (name === 'then') return undefined;
      // The error comes on the call, not on the read, so code may pick up a reference to an
      // operation it never uses.
      return () => {
        throw new Error(`MendoraApi.${String(name)} is not faked in this test`);
      };
    },
  }) as unknown as MendoraApi;
}

/** A promise settled from outside, for answers that arrive when the test decides. */
export function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface TestApp {
  readonly container: AppContainer;
  readonly secure: FakeSecureStore;
  readonly preferences: FakePreferences;
  readonly deviceLocation: FakeDeviceLocation;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly imagePicker: FakeImagePicker;
}

/**
 * Returns the same fake instances it hands to the container, so a test can set up or inspect what
 * the app sees. Each call makes new ones, so nothing stored carries over between apps.
 */
export function testApp(
  options: {
    readonly api?: MendoraApi;
    readonly preferences?: Record<string, unknown>;
    readonly tokens?: Record<string, string>;
    readonly deps?: Partial<ContainerDeps>;
  } = {},
): TestApp {
  const secure = new FakeSecureStore(options.tokens);
  const preferences = new FakePreferences(options.preferences);
  const deviceLocation = new FakeDeviceLocation();
  const googleSignIn = new FakeGoogleSignIn();
  const imagePicker = new FakeImagePicker();
  // `deps` is spread last and shallowly: a `platform` given there replaces all three fakes at
  // once, and the ones returned below are then no longer those passed in.
  const container = createContainer({
    storage: new Storage(secure, preferences),
    platform: { deviceLocation, googleSignIn, imagePicker },
    api: options.api,
    apiOrigin: 'http://127.0.0.1:9',
    ...options.deps,
  });
  return { container, secure, preferences, deviceLocation, googleSignIn, imagePicker };
}

function Localized({ children }: { children: ReactElement }) {
  // A component of its own because `useLocale` is a hook that has to run beneath
  // ContainerProvider.
  return <LocaleContext.Provider value={useLocale()}>{children}</LocaleContext.Provider>;
}

/** Renders inside the container and its language, as the app does (without navigation). */
export function renderInApp(ui: ReactElement, container: AppContainer): RenderResult {
  // The providers are part of the rendered element, so `rerender` on the result needs them passed
  // again.
  return render(
    <ContainerProvider container={container}>
      <Localized>{ui}</Localized>
    </ContainerProvider>,
  );
}
