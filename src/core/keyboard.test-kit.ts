import { act } from '@testing-library/react-native';
import { Keyboard, View, type KeyboardEvent } from 'react-native';

import type { WindowSpan } from './keyboard-inset';

/**
 * A phone drawn edge to edge, 800 dp tall: the status bar 24 dp, a native header 56 dp below it,
 * three-button navigation 48 dp at the bottom. The keyboard covers the bottom 336 dp, and Android
 * reports it as React Native 0.86 does: `screenY` its top edge in the window, `height` without the
 * navigation bar.
 */
const PHONE = { window: 800, statusBar: 24, header: 56, navigationBar: 48 } as const;
export const KEYBOARD = { screenY: PHONE.window - 336, height: 336 - PHONE.navigationBar } as const;
/** A page under the native header, down to the window's bottom edge. */
export const PAGE_UNDER_HEADER: WindowSpan = {
  y: PHONE.statusBar + PHONE.header,
  height: PHONE.window - PHONE.statusBar - PHONE.header,
};

/**
 * The keyboard's events and the window layout of the views that measure themselves: `layout`
 * gives each view, by testID, its place in the window (what `measureInWindow` answers).
 */
export function androidKeyboard(layout: Readonly<Record<string, WindowSpan>>) {
  const listeners = new Map<string, Set<(event: KeyboardEvent) => void>>();
  const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    const set = listeners.get(name) ?? new Set();
    set.add(listener as (event: KeyboardEvent) => void);
    listeners.set(name, set);
    return { remove: () => set.delete(listener as (event: KeyboardEvent) => void) } as never;
  });
  const measure = jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (cb: (...a: number[]) => void) => void },
      'measureInWindow',
    )
    .mockImplementation(function (this: { props: { testID?: string } }, callback) {
      const span = this.props.testID === undefined ? undefined : layout[this.props.testID];
      if (span !== undefined) callback(0, span.y, 400, span.height);
    });
  const emit = (name: string, screenY: number, height: number) =>
    act(async () => {
      const endCoordinates = { screenX: 0, screenY, width: 400, height };
      for (const listener of listeners.get(name) ?? [])
        listener({ endCoordinates, duration: 0, easing: 'keyboard' } as KeyboardEvent);
    });
  return {
    show: (keyboard: { screenY: number; height: number } = KEYBOARD) =>
      emit('keyboardDidShow', keyboard.screenY, keyboard.height),
    hide: () => emit('keyboardDidHide', PHONE.window, 0),
    restore: () => {
      addListener.mockRestore();
      measure.mockRestore();
    },
  };
}
