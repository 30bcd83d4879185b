/*
 * Checks the scroll arithmetic as a pure function, with plain numbers for offsets and spans, then
 * renders the form once to see that its field and button are both present.
 */
import { render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { AppButton } from './buttons';
import { KeyboardForm, KeyboardFormPrimary, keepInView } from './keyboard-form';

describe('keepInView', () => {
  const span = (top: number, bottom: number) => ({ top, bottom });
  // The viewport is 300 high and the margin 16. In the third row the button needs 450 + 16 - 300 =
  // 166, which already shows the field. In the fifth the button asks for 466, then the field pulls
  // it back to 100 - 16 = 84.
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
