/*
 * Tests the form's scrolling at two levels. The pure offset calculation is checked with plain
 * numbers, then the mounted form is driven through a keyboard opening, a new layout and a keyboard
 * closing. Rendering here does no real layout, so the second part supplies the positions through
 * stubs and reads the result from the scroll calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { androidKeyboard, KEYBOARD, PAGE_UNDER_HEADER } from '../keyboard.test-kit';
import { onPhone } from '@/on-phone.test-kit';

import { AppButton } from './buttons';
import { KeyboardForm, KeyboardFormPrimary, keepInView } from './keyboard-form';

describe('keepInView', () => {
  const span = (top: number, bottom: number) => ({ top, bottom });
  // Columns are the current offset, the field, the button and the expected offset, in a viewport
  // of 300 with a margin of 16. The button ending at 450 needs 450 + 16 - 300 = 166, which still
  // shows the field at 200. With the button at 700 to 750 the offset first becomes 466, then the
  // field, handled last, pulls it back to 100 - 16 = 84.
  it.each([
    ['nothing to show', 0, null, null, 0],
    ['both already in view', 0, span(100, 150), span(200, 250), 0],
    ['the button below the fold is brought up with the field', 0, span(200, 250), span(400, 450), 166],
    ['a field above the view is brought down', 300, span(100, 150), null, 84],
    ['when both cannot show, the field wins', 0, span(100, 150), span(700, 750), 84],
    ['never above the top', 20, span(0, 40), null, 0],
  ] as const)('%s', (_name, current, field, primary, expected) => {
    expect(keepInView(current, 300, field, primary)).toBe(expected);
  });
});

describe('KeyboardForm', () => {
  it('lays out its fields and its primary button in one scrolling column', () => {
    render(
      <KeyboardForm testID="form">
        <TextInput accessibilityLabel="Name" />
        <KeyboardFormPrimary>
          <AppButton label="Send" onPress={() => undefined} />
        </KeyboardFormPrimary>
      </KeyboardForm>,
    );
    expect(screen.getByTestId('form')).toBeTruthy();
    expect(screen.getByLabelText('Name')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });
});

describe('KeyboardForm on Android under a native header', () => {
  // The form's content: the focused field and the main button, in dp from the content's top.
  const FIELD = { top: 300, bottom: 350 };
  // From the field's top to the button's bottom is 348, so with a margin of 16 at each end both
  // fit only in a viewport of at least 380.
  const BUTTON = { top: 600, bottom: 648 };

  onPhone(
    'keeps the focused field and the main button above the keyboard, and gives the room back',
    async () => {
      const keyboard = androidKeyboard({ 'form-frame': PAGE_UNDER_HEADER });
      type Measured = { measureLayout: (box: unknown, ok: (...a: number[]) => void) => void };
      const focused: Measured = {
        // The arguments are x, y, width and height, so the last one is a height and not the bottom
        // edge.
        measureLayout: (_box, ok) => ok(0, FIELD.top, 400, FIELD.bottom - FIELD.top),
      };
      const focus = jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focused as never);
      const measureLayout = jest
        .spyOn(View.prototype as unknown as Measured, 'measureLayout')
        .mockImplementation(function (this: { props: { testID?: string } }, _box, ok) {
          // Only the view with this testID answers, so the button's position reaches the form only
          // while KeyboardFormPrimary keeps that ID.
          if (this.props.testID === 'keyboard-form-primary')
            ok(0, BUTTON.top, 400, BUTTON.bottom - BUTTON.top);
        });
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      render(
        <KeyboardForm testID="form">
          <TextInput accessibilityLabel="Name" />
          <KeyboardFormPrimary>
            <AppButton label="Send" onPress={() => undefined} />
          </KeyboardFormPrimary>
        </KeyboardForm>,
      );
      const padding = () => StyleSheet.flatten(screen.getByTestId('form-frame').props.style).paddingBottom;
      // The keyboard has to be up before the layout event below, because the form's layout handler
      // scrolls only while it is.
      await keyboard.show();
      expect(padding()).toBe(336);
      // The scrolling part is laid out again in what the keyboard leaves of the page.
      await act(async () =>
        fireEvent(screen.getByTestId('form'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE_UNDER_HEADER.height - padding() } },
        }),
      );
      // The last call counts, as it reflects the latest viewport height. The form scrolls only
      // after its measuring promises settle, which is why the layout event is fired inside an
      // awaited act.
      const y = (scrollTo.mock.calls.at(-1)?.[0] as { y: number }).y;
      // Turns a position in the content into one in the window: the page's top plus the position,
      // less the scroll offset.
      const inWindow = (contentY: number) => PAGE_UNDER_HEADER.y + contentY - y;
      expect(inWindow(BUTTON.bottom)).toBeLessThanOrEqual(KEYBOARD.screenY);
      expect(inWindow(FIELD.top)).toBeGreaterThanOrEqual(PAGE_UNDER_HEADER.y);
      expect(inWindow(FIELD.bottom)).toBeLessThanOrEqual(KEYBOARD.screenY);
      await keyboard.hide();
      expect(padding()).toBe(0);
      [focus, measureLayout, scrollTo].forEach((spy) => spy.mockRestore());
      keyboard.restore();
    },
  );
});
