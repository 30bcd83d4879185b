/*
 * Checks both buttons through what a user or screen reader meets: the accessible name, the
 * disabled and busy states, the tap and the drawn size. The buttons share their press logic, so
 * the busy cases cover the same rule in each: the action is withheld and a spinner replaces the
 * label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppButton, GradientButton } from './buttons';

describe('GradientButton', () => {
  it('shows its label and runs its action', () => {
    const onPress = jest.fn();
    render(<GradientButton label="Next" icon="arrow-forward" onPress={onPress} />);
    expect(screen.getByText('Next')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy is disabled and shows a spinner in place of its label', () => {
    const onPress = jest.fn();
    render(<GradientButton label="Send request" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'Send request' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    // The visible text is gone, yet the query by name above still finds the button, because the
    // name comes from accessibilityLabel and not from the content.
    expect(screen.queryByText('Send request')).toBeNull();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is at least 52 high with corners of radius 16', () => {
    render(<GradientButton label="Go" onPress={() => {}} testID="go" />);
    // The height sits on the inner gradient, not on the pressable, so the test looks up the
    // button's testID with "-fill" added.
    expect(StyleSheet.flatten(screen.getByTestId('go-fill').props.style)).toMatchObject({
      minHeight: 52,
      borderRadius: 16,
    });
  });
});

describe('AppButton', () => {
  it.each([
    ['filled', 50],
    ['outlined', 48],
  ] as const)('%s stretches to its parent and is %d high', (mode, height) => {
    render(<AppButton mode={mode} label="OK" onPress={() => {}} />);
    // The style is a nested array in which later entries win, so it is flattened before comparing.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'OK' }).props.style)).toMatchObject({
      alignSelf: 'stretch',
      minHeight: height,
      borderRadius: 14,
    });
  });

  it('without an action is disabled', () => {
    // A missing onPress alone makes the button inactive; no disabled prop is needed.
    render(<AppButton mode="outlined" label="Retry" />);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });

  it('busy keeps its accessible name and ignores taps', () => {
    const onPress = jest.fn();
    render(<AppButton label="Sign in" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
  });
});
