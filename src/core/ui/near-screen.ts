import { useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether a view is on screen or near it, for pictures to be fetched only then. The phone fetches
 * every picture at once (near-screen.web.ts: the browser waits until the view comes near).
 */
export function useNearScreen(): [RefObject<View | null>, boolean] {
  return [useRef<View>(null), true];
}
