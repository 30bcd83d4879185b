import { useCallback, useEffect, useState } from 'react';

import { createContainer, type AppContainer } from '@/core/container';
import { Push } from '@/core/push';
import { CustomerSocket } from '@/core/realtime/customer-socket';
import { Storage } from '@/core/storage';
import { settings } from '@/core/settings';
import { createDeviceLocation } from '@/platform/location';
import { configureMapTiles } from '@/platform/map-view';
import { createGoogleSignIn } from '@/platform/google-sign-in';
import { createImagePicker } from '@/platform/image-picker';
import { createNetworkInfo } from '@/platform/network';
import { createPackageInfo } from '@/platform/package-info';
import { createPushMessaging } from '@/platform/push-messaging';
import { releaseLaunchScreen } from '@/platform/launch-screen';
import { openPreferences } from '@/platform/preferences';
import { createSecureStore } from '@/platform/secure-store';
import { MendoraApp } from './mendora-app';
import { StartFailure } from './start-failure';

/** One push service for the whole run, shared by the background handler and the app. */
export const push = new Push(createPushMessaging());

/** Opens the phone's stores and builds the container that lives for the whole run. */
async function start(): Promise<AppContainer> {
  configureMapTiles(settings);
  const preferences = await openPreferences();
  const storage = new Storage(createSecureStore(), preferences);
  return createContainer({
    storage,
    push,
    liveChannel: (options) => new CustomerSocket(options),
    platform: {
      deviceLocation: createDeviceLocation(),
      googleSignIn: createGoogleSignIn(settings),
      imagePicker: createImagePicker(),
      packageInfo: createPackageInfo(),
      network: createNetworkInfo(),
    },
  });
}

/** The root component: nothing until the stores are open, then the app. */
export function Main() {
  const [container, setContainer] = useState<AppContainer | null>(null);
  const [failed, setFailed] = useState(false);

  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    start().then(setContainer, () => {
      // The failure screen is drawn without the app's fonts; it must not stay behind the launch screen.
      releaseLaunchScreen();
      setFailed(true);
    });
  }, [attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  if (container !== null) return <MendoraApp container={container} />;
  if (!failed) return null;
  return <StartFailure onRetry={retry} />;
}
