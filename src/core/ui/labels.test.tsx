/*
 * Renders the small label components and checks what they draw: texts, flattened styles,
 * accessibility roles and icon transforms. Colours are compared as eight-digit hex, where the last
 * two digits are the opacity scaled to 255. Cases that depend on the language go through one
 * helper that provides it by context; the others render the component bare.
 */
import MaterialIcons from './icon-sets/material-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { LocaleContext, type Lang } from '../l10n';
import { contrastRatio, tintOver } from '../rules';
import { AppIcon, EndChevron } from './icon';
import { ActionTile, SectionTitle, StarRow, StatusChip } from './labels';

function inLang(lang: Lang, ui: ReactElement) {
  return render(<LocaleContext.Provider value={lang}>{ui}</LocaleContext.Provider>);
}

describe('StatusChip', () => {
  // A status with no label of its own, here ON_HOLD, appears as its raw text in both languages.
  it.each([
    ['ar', 'AWAITING_APPROVAL', 'بانتظار موافقتك على السعر', '#FF7A59'],
    ['en', 'AWAITING_APPROVAL', 'Waiting for your price approval', '#FF7A59'],
    ['ar', 'EN_ROUTE', 'الفني في الطريق', '#0FA3B1'],
    ['en', 'COMPLETED', 'Completed', '#17B88A'],
    ['en', 'ON_HOLD', 'ON_HOLD', '#0B1F4B'],
    ['ar', 'ON_HOLD', 'ON_HOLD', '#0B1F4B'],
  ] as const)('in %s shows %s as "%s" in %s', (lang, status, label, color) => {
    inLang(lang, <StatusChip status={status} />);
    const text = screen.getByText(label);
    const look = StyleSheet.flatten(text.props.style);
    expect(look).toMatchObject({ fontSize: 12, fontFamily: 'Cairo_700Bold' });
    // The label is the colour or a darker shade of it, readable as small text on the tint (on white or grey).
    const shade = String(look.color);
    // The chip picks its label shade against the tint on one ground, Brand.surfaceGrey; the shade
    // must still reach 4.5 on both grounds here.
    for (const ground of ['#FFFFFF', '#F4F7F9']) {
      expect(contrastRatio(shade, tintOver(color, 0.14, ground))).toBeGreaterThanOrEqual(4.5);
    }
    const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    // Darkening that keeps the hue scales red, green and blue by one factor, so the three ratios
    // nearly agree. The 0.05 allowed below leaves room for whole-number channels: half a unit on a
    // channel of 15 already shifts its ratio by 0.033. Math.max(1, …) avoids dividing by a zero
    // channel.
    const ratios = channels(shade).map((c, i) => c / Math.max(1, channels(color)[i]));
    expect(Math.max(...ratios) - Math.min(...ratios)).toBeLessThan(0.05);
    expect(Math.max(...ratios)).toBeLessThanOrEqual(1);
    expect(StyleSheet.flatten(screen.getByTestId('status-chip').props.style)).toMatchObject({
      backgroundColor: `${color}24`, // 14%
      borderColor: `${color}59`, // 35%
    });
  });
});

describe('StarRow', () => {
  // Zero and negative ratings fail the `rating > 0` check and give a dash; others go through
  // toFixed(1), so 4.26 becomes 4.3.
  it.each([
    [0, '-'],
    [-1, '-'],
    [4.26, '4.3'],
    [5, '5.0'],
    [3.04, '3.0'],
  ])('of %p shows %s', (rating, text) => {
    render(<StarRow rating={rating} size={18} />);
    // The text is two smaller than the star: 18 gives 16, while the default size of 16 would give
    // 14.
    expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({ fontSize: 16 });
  });
});

describe('SectionTitle', () => {
  it('is a heading', () => {
    render(<SectionTitle title="Offers" />);
    expect(screen.getByRole('header', { name: 'Offers' })).toBeTruthy();
  });
});

describe('ActionTile', () => {
  it('runs its action', () => {
    const onPress = jest.fn();
    render(<ActionTile icon="call" label="Call" onPress={onPress} color="#3B9BFF" />);
    const tile = screen.getByRole('button', { name: 'Call' });
    // 0.12 × 255 = 30.6, rounded to 31, is hex 1F.
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ backgroundColor: '#3B9BFF1F' }); // 12%
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an action is greyed out and disabled', () => {
    render(<ActionTile icon="chat" label="Chat" color="#3B9BFF" />);
    const tile = screen.getByRole('button', { name: 'Chat' });
    expect(tile).toBeDisabled();
    expect(StyleSheet.flatten(screen.getByText('Chat').props.style)).toMatchObject({ color: '#6B7690' });
    // The ground keeps the tile's colour, only fainter.
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ backgroundColor: '#3B9BFF0D' }); // 5%
  });
});

describe('directional icons', () => {
  it.each([
    ['ar', [{ scaleX: -1 }]],
    ['en', undefined],
  ] as const)('in %s the end chevron is drawn with transform %p', (lang, transform) => {
    inLang(lang, <EndChevron color="#6B7690" />);
    // Looks up the icon component itself, because the mirroring is a style handed to it.
    const icon = screen.UNSAFE_getByType(MaterialIcons);
    expect(StyleSheet.flatten(icon.props.style)?.transform).toEqual(transform);
  });

  it('a non-directional icon is never mirrored', () => {
    // Arabic is the language that flips the chevron, so a star left unflipped here shows that
    // mirroring is per icon.
    inLang('ar', <AppIcon name="star" size={16} color="#F5A524" />);
    expect(
      StyleSheet.flatten(screen.UNSAFE_getByProps({ name: 'star' }).props.style)?.transform,
    ).toBeUndefined();
  });
});
