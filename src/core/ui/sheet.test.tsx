/*
 * Drives `Sheet`, `SheetRow` and `useSheetChoice` together through a small component that asks and
 * passes the outcome to a mock. Opening is a press on its button; the tests then settle the
 * promise by a row, the backdrop, the back button or unmounting, and check the value received.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderInApp, testApp } from '@/app/app.test-kit';
import { buildTheme } from '../theme';
import { Sheet, SheetRow, useSheetChoice } from './sheet';
import { onPhone } from '@/on-phone.test-kit';

function Chooser({ onChosen }: { onChosen: (value: string | undefined) => void }) {
  const choice = useSheetChoice<string>();
  const [asked, setAsked] = useState(0);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ask"
        onPress={() => {
          setAsked((n) => n + 1);
          // A dismissal resolves the promise with undefined rather than rejecting it, so
          // `onChosen` hears of both outcomes.
          void choice.ask().then(onChosen);
        }}
      >
        <Text>{`asked ${asked}`}</Text>
      </Pressable>
      <Sheet visible={choice.open} onDismiss={choice.dismiss} title="Pick one" testID="sheet">
        <SheetRow icon="place" title="Home" subtitle="12 Abbas St" onPress={() => choice.answer('home')} />
        <SheetRow icon="report" title="Work" onPress={() => choice.answer('work')} />
      </Sheet>
    </>
  );
}

function setup() {
  const { container } = testApp({ preferences: { lang: 'en' } });
  const onChosen = jest.fn();
  const view = renderInApp(
    <PaperProvider theme={buildTheme()}>
      <Chooser onChosen={onChosen} />
    </PaperProvider>,
    container,
  );
  return { view, onChosen };
}

describe('Sheet', () => {
  it('settles with the row chosen and closes', async () => {
    const { onChosen } = setup();
    expect(screen.queryByTestId('sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'ask' }));
    expect(screen.getByLabelText('Pick one')).toBeTruthy();
    // The row's name joins title and subtitle with an Arabic comma, in English too. The awaited
    // `act` lets the promise callback run before the mock is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Home، 12 Abbas St' })));
    expect(onChosen).toHaveBeenCalledWith('home');
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  onPhone('settles with nothing on a tap outside, on the back button, and when the screen closes', async () => {
    const { view, onChosen } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'ask' }));
    // The panel beside it is modal, which hides the backdrop from accessibility queries, hence the
    // option.
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })));
    expect(onChosen).toHaveBeenNthCalledWith(1, undefined);
    expect(screen.queryByTestId('sheet')).toBeNull();

    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Replaced before the sheet opens, because the sheet registers its back handler in an effect
    // once it is visible.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    fireEvent.press(screen.getByRole('button', { name: 'ask' }));
    let handled: boolean | null | undefined = false;
    await act(async () => {
      // The newest handler is the one called, as the platform asks the last registered first.
      handled = handlers[handlers.length - 1]?.({} as never);
    });
    listen.mockRestore();
    // True tells the platform that the press was used, so it goes no further.
    expect(handled).toBe(true);
    expect(onChosen).toHaveBeenNthCalledWith(2, undefined);
    expect(screen.queryByTestId('sheet')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'ask' }));
    // Unmounted with the question still open: the hook's cleanup has to settle it.
    view.unmount();
    // The promise callback runs after the unmount returns; this empty step gives it time.
    await act(async () => undefined);
    expect(onChosen).toHaveBeenNthCalledWith(3, undefined);
  });
});
