/*
 * Checks the snack bar at three levels: the store's own rules, what `SnackHost` draws from a
 * store, and the height a page bar claims through `useSnackAboveBar`. The first two use a store
 * made for each test, while the hook writes to the app's shared one, so its test also checks that
 * the claim is gone at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LocaleContext, type Lang } from '../l10n';
import { createSnackStore, snackStore } from './snack';
import { useSnackAboveBar } from './snack-clearance';
import { SnackHost } from './snack-host';

describe('SnackHost', () => {
  it('shows the latest message only: a new one replaces the one on screen', () => {
    const store = createSnackStore();
    render(
      <PaperProvider>
        <SnackHost store={store} />
      </PaperProvider>,
    );
    expect(screen.queryByText('Saved')).toBeNull();
    // The store changes outside React, so `act` is needed for the host to redraw before the check.
    act(() => store.show('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => store.show('تم الحذف'));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('تم الحذف')).toBeTruthy();
  });

  it('a repeated text is a new message; hiding an old one leaves the newer in place', () => {
    const store = createSnackStore();
    act(() => store.show('Retry later'));
    const first = store.getState().current!;
    act(() => store.show('Retry later'));
    const second = store.getState().current!;
    expect(second.id).not.toBe(first.id);
    // The current message has the newer id, so hiding the first one changes nothing; a late
    // dismissal cannot take down its successor.
    store.hide(first.id);
    expect(store.getState().current).toBe(second);
    store.hide(second.id);
    expect(store.getState().current).toBeNull();
  });

  // The message is Arabic in both rows, so the expected direction can come just from the language,
  // not from the letters.
  it.each<[Lang, 'rtl' | 'ltr']>([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ])('lays the message out in the direction of the language (%s)', (lang, direction) => {
    const store = createSnackStore();
    render(
      <LocaleContext.Provider value={lang}>
        <PaperProvider>
          <SnackHost store={store} />
        </PaperProvider>
      </LocaleContext.Provider>,
    );
    act(() => store.show('تم تغيير كلمة المرور'));
    // The pattern allows for an invisible left-to-right mark in front of the text.
    expect(
      StyleSheet.flatten(screen.getByText(/^\u200E?تم تغيير كلمة المرور$/).props.style).writingDirection,
    ).toBe(direction);
  });
});

describe('SnackHost above a bottom bar', () => {
  const wrapperBottom = () => {
    // Paper's wrapper is the bar's parent: the box the snack is positioned in.
    const bar = screen.getByTestId('snack-bar');
    let node = bar.parent;
    // Climbs to the nearest ancestor with absolute position; if there is none, the result is
    // undefined and the comparison fails.
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    return StyleSheet.flatten(node?.props.style)?.bottom;
  };

  it('keeps clear of what a screen claims at the bottom, for as long as it claims it', () => {
    const store = createSnackStore();
    render(
      <PaperProvider>
        <SnackHost store={store} />
      </PaperProvider>,
    );
    act(() => store.show('تم تغيير كلمة المرور'));
    expect(wrapperBottom()).toBe(0);
    let release = () => undefined as void;
    act(() => {
      release = store.keepClear(98);
    });
    expect(wrapperBottom()).toBe(98);
    // The larger claim wins, so 98 and 40 leave the bar at 98; once the 98 is released, the
    // remaining 40 applies.
    const other = store.keepClear(40);
    // Claims belong to the store and not to a message, so a new message keeps the same clearance.
    act(() => store.show('Saved'));
    expect(wrapperBottom()).toBe(98);
    act(() => release());
    expect(wrapperBottom()).toBe(40);
    act(() => other());
    expect(wrapperBottom()).toBe(0);
  });
});

describe('a page bar the snack bar stays above', () => {
  // Rendered without a navigator, the hook treats the page as in view.
  function Bar({ height }: { readonly height: number }) {
    const onLayout = useSnackAboveBar();
    return <View testID="bar" onLayout={onLayout} style={{ height }} />;
  }

  it('keeps the snack bar above a measured bar while it is shown, and lets go when it goes', () => {
    const view = render(<Bar height={0} />);
    expect(snackStore.clearance.getState().bottom).toBe(0);
    // Layout events do not occur by themselves in the test renderer, so one is sent by hand. 72.4
    // is rounded up to 73, so that no fraction of the bar is covered.
    act(() => fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 72.4 } } }));
    expect(snackStore.clearance.getState().bottom).toBe(73);
    // Unmounting runs the effect's cleanup, which releases the claim and brings the shared store
    // back to 0.
    view.unmount();
    expect(snackStore.clearance.getState().bottom).toBe(0);
  });
});
