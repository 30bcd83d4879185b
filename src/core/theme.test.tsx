/*
 * Pins the values of the theme and the control table as literals, so a change to a brand colour,
 * font or size shows up here. buildTheme is checked as plain data and once through a rendered
 * Paper text, while controls is only compared as data.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { appFonts } from './app-fonts';
import { buildTheme, controls, font } from './theme';
import { onPhone } from '@/on-phone.test-kit';

describe('buildTheme', () => {
  const theme = buildTheme();

  it('is Material 3 light, with the brand colours in their roles', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
    expect(theme.colors).toMatchObject({
      primary: '#17B88A',
      onPrimary: '#FFFFFF',
      secondary: '#0B1F4B',
      tertiary: '#F5A524',
      surface: '#FFFFFF',
      background: '#FFFFFF',
      error: '#D64545',
    });
    // Paper's stock light theme tints raised surfaces, so white here shows that the elevation
    // override is in place.
    expect(theme.colors.elevation.level1).toBe('#FFFFFF');
  });

  onPhone('sets every text style in Cairo at the standard Material 3 sizes', () => {
    const families = new Set(Object.values(theme.fonts).map((type) => type.fontFamily));
    expect([...families].sort()).toEqual(['Cairo_400Regular', 'Cairo_500Medium']);
    expect(theme.fonts.bodyLarge).toMatchObject({
      fontSize: 16,
      lineHeight: 24,
      fontFamily: 'Cairo_400Regular',
    });
    expect(theme.fonts.labelLarge).toMatchObject({ fontSize: 14, fontFamily: 'Cairo_500Medium' });
    expect(theme.fonts.displayLarge).toMatchObject({ fontSize: 57 });
    // Bold is added by hand because no text style in the scale uses it, yet controls does. A
    // family without a key in appFonts fails here.
    for (const family of [...families, font.bold.fontFamily]) expect(Object.keys(appFonts)).toContain(family);
  });

  it('draws Paper text in Cairo', () => {
    render(
      <PaperProvider theme={theme}>
        <Text variant="titleMedium">مرحبا</Text>
      </PaperProvider>,
    );
    expect(StyleSheet.flatten(screen.getByText('مرحبا').props.style)).toMatchObject({
      fontFamily: 'Cairo_500Medium',
    });
  });

  it('describes the controls of the table', () => {
    expect(controls.appBar).toMatchObject({
      background: '#FFFFFF',
      tint: '#0B1F4B',
      elevation: 0,
      centerTitle: true,
    });
    expect(controls.appBar.title).toMatchObject({
      fontSize: 18,
      fontFamily: 'Cairo_700Bold',
      color: '#0B1F4B',
    });
    expect(controls.card.container).toMatchObject({
      borderRadius: 20,
      elevation: 3,
      shadowOpacity: 0.12,
      margin: 0,
    });
    // The last two hex digits are the opacity: 0.3 × 255 = 76.5, rounded to 77, is 4D. The chip's
    // 0.25 gives 63.75, rounded to 64, which is 40.
    expect(controls.navigationBar).toMatchObject({
      elevation: 8,
      indicator: '#2ED8A34D',
      active: '#17B88A',
      inactive: '#6B7690',
    });
    expect(controls.chip).toEqual({ selected: '#2ED8A340', radius: 20 });
  });
});
