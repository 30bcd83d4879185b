import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import { markLaunchScreenReleased } from './launch-released';

/**
 * Keeps the system's launch screen up past the first frame, so that the customer never sees
 * a blank window or text in the fallback face while the stores open and the fonts load.
 * Call once, before the root component is registered.
 */
export function holdLaunchScreen(): void {
  preventAutoHideAsync().catch(() => undefined);
}

/** Lets the launch screen go once the app has something of its own to draw. */
export function releaseLaunchScreen(): void {
  hide();
  markLaunchScreenReleased();
}

export { onLaunchScreenReleased } from './launch-released';
