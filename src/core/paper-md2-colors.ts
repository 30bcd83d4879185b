// Stands in for react-native-paper's Material 2 palette (metro.config.js): Paper's components import
// only these few of its 250 colours, and the app draws Material 3. Keep every name Paper imports
// (paper-md2-colors.test.ts reads them from Paper's code).
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
