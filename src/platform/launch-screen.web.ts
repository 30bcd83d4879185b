// The page paints a copy of the splash itself (index.html); it goes once the app has drawn its own.
export function holdLaunchScreen(): void {}

let released = false;
const waiting = new Set<() => void>();

export function releaseLaunchScreen(): void {
  if (typeof document !== 'undefined') document.getElementById('launch-screen')?.remove();
  released = true;
  for (const listener of [...waiting]) listener();
  waiting.clear();
}

/** Calls `listener` once the app has something of its own drawn (at once if it already has). */
export function onLaunchScreenReleased(listener: () => void): () => void {
  if (released) {
    listener();
    return () => undefined;
  }
  waiting.add(listener);
  return () => void waiting.delete(listener);
}
