import { useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, Platform, type View } from 'react-native';

/** A view's extent in the window, in dp from the window's top. */
export interface WindowSpan {
  readonly y: number;
  readonly height: number;
}

/** How much of the view a keyboard whose top edge lies at `keyboardTop` in the window covers. */
function coveredBy(view: WindowSpan, keyboardTop: number): number {
  return Math.max(0, Math.round(view.y + view.height - keyboardTop));
}

/**
 * The part of a view the on-screen keyboard covers at its bottom, 0 while it is down: the view
 * pads itself by this much so what it holds stays above the keyboard. Drawn edge to edge, an
 * Android window no longer shrinks for the keyboard, and React Native's reported keyboard height
 * leaves the navigation bar out; its `screenY` is the keyboard's top edge in the window. So the
 * view's own bottom in the window, measured as the keyboard comes up, is held against that edge:
 * right under a native header, in a sheet or a dialog alike, with gesture or three-button navigation.
 * Attach `ref` to a view whose frame the padding does not move (a page, a full-screen layer).
 */
export function useKeyboardOverlap(): {
  readonly ref: RefObject<View | null>;
  readonly overlap: number;
  /** What stays of the view above the keyboard while it is up; 0 while it is down. */
  readonly room: number;
} {
  const ref = useRef<View | null>(null);
  const [{ overlap, room }, setCovered] = useState({ overlap: 0, room: 0 });
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let mounted = true;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const top = event.endCoordinates.screenY;
      ref.current?.measureInWindow((_x, y, _width, height) => {
        const covered = coveredBy({ y, height }, top);
        if (mounted)
          setCovered(covered === 0 ? { overlap: 0, room: 0 } : { overlap: covered, room: height - covered });
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setCovered({ overlap: 0, room: 0 }));
    return () => {
      mounted = false;
      shown.remove();
      hidden.remove();
    };
  }, []);
  return { ref, overlap, room };
}
