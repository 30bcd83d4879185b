import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the view is on screen or within half a screen of it, in any direction and through every
 * scrolling box around it; once near, it stays near. Pictures further away (below the fold, the far
 * pages of a carousel) are fetched only as they come near, early enough to be drawn when they show.
 */
export function useNearScreen(): [RefObject<View | null>, boolean] {
  const ref = useRef<View>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (near || node === null) return;
    const margin = `${Math.round(window.innerHeight / 2)}px ${Math.round(window.innerWidth / 2)}px`;
    // rootMargin widens the window; scrollMargin widens each scrolling box on the way (a list, a carousel).
    const options = { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setNear(true);
    }, options);
    observer.observe(node);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}
