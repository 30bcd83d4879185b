// When the launch screen went: shared by the phone's and the browser's launch screens.
let released = false;
const waiting = new Set<() => void>();

export function markLaunchScreenReleased(): void {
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
