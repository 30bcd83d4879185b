import type { ComponentType } from 'react';

import { registerBackgroundHandler } from '@/core/push';
import { holdLaunchScreen } from '@/platform/launch-screen';
import { Main, push } from './main';

/**
 * What must run before the root component, then the root component. The background push handler is
 * registered here, outside the React tree and before the root component, so that messages received
 * while the app is closed reach it.
 */
export function startApp(): ComponentType {
  registerBackgroundHandler(push);
  holdLaunchScreen();
  return Main;
}
