// A long page's first frame draws what the eye lands on first; the rest follows part by part, each part a
// transition of its own, which React builds in short slices. So no single task of the main thread builds
// the whole page, and a tap or a key press is answered in between.
import { Fragment, startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * How many of a page's `parts` to draw: one on the first frame, then one more after each commit, until
 * all are drawn. Later parts go below the earlier ones, so nothing drawn before them moves.
 */
export function useStaged(parts: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= parts) return;
    startTransition(() => setShown((n) => n + 1));
  }, [shown, parts]);
  return Math.min(shown, parts);
}

/** Draws `parts` in order, the first at once and each next one after the one before it is drawn. */
export function StagedParts({ parts }: { readonly parts: readonly ReactNode[] }) {
  const shown = useStaged(parts.length);
  return parts.slice(0, shown).map((part, i) => <Fragment key={i}>{part}</Fragment>);
}
