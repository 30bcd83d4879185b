import { markLaunchScreenReleased } from './launch-released';

// The page paints a copy of the splash itself (index.html); it goes once the app has drawn its own.
export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {
  if (typeof document !== 'undefined') document.getElementById('launch-screen')?.remove();
  markLaunchScreenReleased();
}

export { onLaunchScreenReleased } from './launch-released';
