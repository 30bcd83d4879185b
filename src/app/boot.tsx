import { registerRootComponent } from 'expo';

import { startApp } from './app-start';

/** The phone's start: the whole app is in the one bundle, and the system's launch screen stands meanwhile. */
export function boot(): void {
  registerRootComponent(startApp());
}
