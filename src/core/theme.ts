/*
 * Turns the brand colours and the Cairo font into a Paper Material 3 theme, and into fixed style
 * tables for controls that views draw themselves. buildTheme assembles a new theme object on each
 * call from colors and cairoTypescale. The tables are built once, when the module loads, and read
 * Brand and font directly, so changing a theme object does not alter them. The header options take
 * their background and tint from the app bar entry but repeat its title size of 18, so the two
 * sizes must change together.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { font } from './font';
import { Brand, withAlpha, blend, lightSchemeFromSeed } from './rules';

/**
 * Passed on so that views can take the font from the same module as the theme.
 */
export { font };

/**
 * No colour roles or text styles are added to Paper's own, so its type is enough.
 */
export type AppTheme = MD3Theme;

/** The whole Material 3 type scale in Cairo, with the standard sizes and weights. */
function cairoTypescale(): MD3Theme['fonts'] {
  // Starting from Paper's scale keeps its sizes, line heights and spacing, and only the family is
  // replaced.
  const base = MD3LightTheme.fonts;
  const config = Object.fromEntries(
    Object.entries(base).map(([variant, type]) => {
      // The scale uses weights 400 and 500, so whatever is not 500 takes the regular cut.
      const family = type.fontWeight === '500' ? font.medium : font.regular;
      // The family is spread last so that it overrides the stock fontFamily.
      return [variant, { ...type, ...family }];
    }),
  );
  // A config keyed by text style is merged style by style, whereas a flat one would put the same
  // values on all of them.
  return configureFonts({ config });
}

function colors(): MD3Theme['colors'] {
  const scheme = lightSchemeFromSeed(Brand.mint, {
    primary: Brand.green,
    onPrimary: Brand.white,
    secondary: Brand.ink,
    tertiary: Brand.amber,
    surface: Brand.white,
    background: Brand.white,
    error: Brand.danger,
    // Selected chips and the navigation indicator are mint-tinted.
    secondaryContainer: blend(Brand.mint, 0.25),
  });
  // Later spreads win: the seeded scheme replaces Paper's colours, and the entries below replace
  // both. The disabled tones derive from the scheme's own onSurface, so they follow the seed.
  return {
    ...MD3LightTheme.colors,
    ...scheme,
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(Brand.ink, 0.4),
    // Cards, sheets and menus stay white at every elevation instead of taking a primary tint.
    elevation: {
      level0: 'transparent',
      level1: Brand.white,
      level2: Brand.white,
      level3: Brand.white,
      level4: Brand.white,
      level5: Brand.white,
    },
  };
}

/** The app's one light theme. */
export function buildTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    version: 3,
    isV3: true,
    dark: false,
    roundness: 4,
    colors: colors(),
    fonts: cairoTypescale(),
  };
}

/**
 * Shared by both buttons and the input, so they stay equally round; cards and chips have their own
 * 20.
 */
const radius = 14;

/** The look of the common controls, for the views that draw them. */
export const controls = Object.freeze({
  appBar: {
    background: Brand.white,
    tint: Brand.ink,
    elevation: 0,
    centerTitle: true,
    title: { ...font.bold, fontSize: 18, color: Brand.ink } satisfies TextStyle,
  },
  filledButton: {
    container: {
      alignSelf: 'stretch',
      minHeight: 50,
      borderRadius: radius,
      backgroundColor: Brand.green,
    } satisfies ViewStyle,
    label: { ...font.bold, fontSize: 16, color: Brand.white } satisfies TextStyle,
  },
  outlinedButton: {
    container: {
      alignSelf: 'stretch',
      minHeight: 48,
      borderRadius: radius,
      borderWidth: 1,
      borderColor: Brand.ink,
    } satisfies ViewStyle,
    label: { ...font.bold, fontSize: 15, color: Brand.ink } satisfies TextStyle,
  },
  input: {
    background: Brand.surfaceGrey,
    radius,
  },
  card: {
    container: {
      backgroundColor: Brand.white,
      borderRadius: 20,
      margin: 0,
      elevation: 3,
      shadowColor: Brand.ink,
      shadowOpacity: 0.12,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    } satisfies ViewStyle,
  },
  navigationBar: {
    background: Brand.white,
    elevation: 8,
    indicator: withAlpha(Brand.mint, 0.3),
    active: Brand.green,
    inactive: Brand.muted,
    label: { ...font.bold, fontSize: 12 } satisfies TextStyle,
  },
  tabBar: {
    indicator: Brand.mint,
    active: Brand.green,
    inactive: Brand.muted,
  },
  chip: {
    selected: withAlpha(Brand.mint, 0.25),
    radius: 20,
  },
});

/** Native-stack header options matching the app bar above. */
export const appBarOptions = Object.freeze({
  headerStyle: { backgroundColor: controls.appBar.background },
  headerTintColor: controls.appBar.tint,
  headerTitleAlign: 'center' as const,
  headerShadowVisible: false,
  headerTitleStyle: { fontFamily: font.bold.fontFamily, fontSize: 18, color: Brand.ink },
  contentStyle: { backgroundColor: Brand.white },
});
