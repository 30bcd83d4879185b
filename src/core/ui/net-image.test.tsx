/*
 * Covers server pictures in their three states: loading from an address, having no address, and
 * having failed. Failures are simulated by firing the image's error event, which makes the
 * component remember the failed address and render again. Relative paths are expected under the
 * configured API origin, read from the settings so that the tests hold for whichever origin is
 * set.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '../settings';
import { Avatar, NetImage } from './net-image';

describe('Avatar', () => {
  // The initial is a whole visible character, not one code unit: the emoji keeps its skin tone and
  // joined parts, the flag both its halves, and the Arabic letter its vowel mark. Leading spaces
  // are skipped, and an empty name gives a question mark.
  it.each([
    ['محمد علي', 'م'],
    ['  Sara', 'S'],
    ['', '?'],
    ['👩🏽‍🔧 Mona', '👩🏽‍🔧'],
    ['🇪🇬 Egypt', '🇪🇬'],
    ['عُمر', 'عُ'],
  ])('of %p shows %p', (name, initial) => {
    render(<Avatar path={null} diameter={50} name={name} />);
    const text = screen.getByText(initial, { includeHiddenElements: true });
    // The initial is 0.4 of the diameter: 50 × 0.4 = 20.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 20, color: '#0B1F4B' });
  });

  it('lays the picture over the initial and drops it when it fails to load', () => {
    render(<Avatar path="/uploads/a.jpg" diameter={56} name="Omar" testID="avatar" label="Omar" />);
    const picture = screen.getByTestId('avatar-picture', { includeHiddenElements: true });
    expect(picture.props.source).toEqual({ uri: `${settings.apiOrigin}/uploads/a.jpg` });
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: '#2ED8A333',
    });
    // The initial is rendered beneath the picture all along, so removing the failed picture is
    // enough to uncover it.
    fireEvent(picture, 'error');
    expect(screen.queryByTestId('avatar-picture', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('O', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('NetImage', () => {
  it('without a path shows the grey box with an image outline', () => {
    render(<NetImage path="" width={80} height={60} radius={12} testID="pic" />);
    expect(screen.getByTestId('pic-empty', { includeHiddenElements: true })).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('pic', { includeHiddenElements: true }).props.style),
    ).toMatchObject({
      width: 80,
      height: 60,
      borderRadius: 12,
      overflow: 'hidden',
      backgroundColor: '#F4F7F9',
    });
  });

  it('loads a full address unchanged and shows a broken picture when loading fails', () => {
    render(
      <NetImage path="https://cdn.example/b.png" width={100} height={100} label="Banner" testID="pic" />,
    );
    const image = screen.getByRole('image', { name: 'Banner' });
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/b.png' });
    fireEvent(image, 'error');
    expect(screen.getByTestId('pic-broken', { includeHiddenElements: true })).toBeTruthy();
  });

  it('tries again when the path changes after a failure', () => {
    const { rerender } = render(<NetImage path="/a.png" width={10} height={10} testID="pic" />);
    fireEvent(screen.getByTestId('pic', { includeHiddenElements: true }), 'error');
    expect(screen.getByTestId('pic-broken', { includeHiddenElements: true })).toBeTruthy();
    // Rerendering keeps the component's state, so the address of /a.png is still stored as failed.
    // The picture returns only because the new address differs from the stored one; a fresh render
    // would start without a failure and prove nothing.
    rerender(<NetImage path="/b.png" width={10} height={10} testID="pic" />);
    expect(screen.getByTestId('pic', { includeHiddenElements: true }).props.source).toEqual({
      uri: `${settings.apiOrigin}/b.png`,
    });
  });
});
