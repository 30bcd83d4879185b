import { Platform } from 'react-native';

/**
 * A test of what only a phone does: direction marks carried in the string, the soft keyboard,
 * the back button, links handed to the system, native fonts, React Native's own scroll offsets.
 * The web project skips it; the browser flows check the web's side of the same behaviour.
 */
export const onPhone: jest.It = Platform.OS === 'web' ? it.skip : it;
export const describeOnPhone: jest.Describe = Platform.OS === 'web' ? describe.skip : describe;

/** The mark AppText puts in front of an English line's amount on a phone; a browser follows `writingDirection` instead. */
export const markOnPhone = Platform.OS === 'web' ? '' : '\u200E';
