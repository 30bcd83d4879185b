import { hide, preventAutoHideAsync } from 'expo-splash-screen';

/**
 * Keeps the system's launch screen up past the first frame, so that the customer never sees
 * a blank window or text in the fallback face while the stores open and the fonts load.
 * Call once, before the root component is registered.
 */
export function holdLaunchScreen(): void {
  preventAutoHideAsync().catch(() => undefined);
}

let released = false;
const waiting = new Set<() => void>();

/** Lets the launch screen go once the app has something of its own to draw. */
export function releaseLaunchScreen(): void {
  hide();
  released = true;
  for (const listener of [...waiting]) listener();
  waiting.clear();
}

/** Calls `listener` once the launch screen has been let go (at once if it already has). */
export function onLaunchScreenReleased(listener: () => void): () => void {
  if (released) {
    listener();
    return () => undefined;
  }
  waiting.add(listener);
  return () => void waiting.delete(listener);
}
