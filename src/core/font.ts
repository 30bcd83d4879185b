import type { TextStyle } from 'react-native';

// Each weight is its own family: asking a single-face family for a heavier weight makes
// Android and browsers thicken the glyphs artificially, so the weight stays "normal".
/** Text styles for the three weights; use `font.bold` rather than `fontWeight: 'bold'`. */
export const font = Object.freeze({
  regular: { fontFamily: 'Cairo_400Regular', fontWeight: 'normal' },
  medium: { fontFamily: 'Cairo_500Medium', fontWeight: 'normal' },
  bold: { fontFamily: 'Cairo_700Bold', fontWeight: 'normal' },
} satisfies Record<string, TextStyle>);
