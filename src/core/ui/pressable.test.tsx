/*
 * Guards the 48 dp minimum for touch targets and the disabled state of icon buttons. The shared
 * controls are rendered together and a helper lists the names of targets that are too small, so an
 * empty list means a pass. A second case feeds that helper plain pressables of known sizes, to
 * show that it does report offenders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { AppButton, GradientButton } from './buttons';
import { ActionTile } from './labels';
import { AppIconButton, AppPressable } from './pressable';
import { smallTouchTargets } from './touch-targets.test-kit';

describe('touch targets', () => {
  it('gives every shared pressable at least 48 dp on each side', () => {
    render(
      <>
        <AppButton label="Filled" onPress={() => undefined} />
        <AppButton label="Outlined" mode="outlined" onPress={() => undefined} />
        <AppButton label="Text" mode="text" onPress={() => undefined} />
        <GradientButton label="Gradient" onPress={() => undefined} />
        <AppIconButton icon="close" label="Clear" onPress={() => undefined} />
        <ActionTile icon="call" label="Call" onPress={() => undefined} />
        <AppPressable accessibilityRole="button" accessibilityLabel="Row" onPress={() => undefined} />
      </>,
    );
    // The count comes first because an empty list of offenders would also result if some controls
    // had not rendered as buttons.
    expect(screen.getAllByRole('button')).toHaveLength(7);
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual([]);
  });

  it('names a target under 48 dp, even with some hit slop', () => {
    render(
      <>
        <Pressable
          accessibilityLabel="Eye"
          hitSlop={8}
          style={{ width: 22, height: 22 }}
          onPress={() => undefined}
        />
        <Pressable accessibilityLabel="Bell" style={{ width: 46, height: 46 }} onPress={() => undefined} />
        <Pressable accessibilityLabel="Sized by its content" onPress={() => undefined} />
        <Pressable
          accessibilityLabel="Slop makes up"
          hitSlop={4}
          style={{ width: 40, height: 40 }}
          onPress={() => undefined}
        />
      </>,
    );
    // Hit slop counts on both sides: Eye reaches 22 + 2 × 8 = 38 and is listed, while the last one
    // reaches 40 + 2 × 4 = 48 and just passes. Bell has 46 and no slop. A target without a stated
    // size is listed too, since nothing guarantees its minimum.
    expect(smallTouchTargets(screen.UNSAFE_root)).toEqual(['Eye', 'Bell', 'Sized by its content']);
  });
});

describe('AppIconButton', () => {
  it('is a named button that takes taps only with an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(<AppIconButton icon="close" label="Clear" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The action is still passed, so this shows that the disabled flag alone is enough to switch
    // the button off.
    rerender(<AppIconButton icon="close" label="Clear" onPress={onPress} disabled />);
    expect(screen.getByRole('button', { name: 'Clear' })).toBeDisabled();
  });
});
