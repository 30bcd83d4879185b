import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { useTr } from '../l10n';
import { font } from '../theme';
import { Brand } from '@/core/rules';

export interface AppTextProps extends TextProps {
  /**
   * The text comes from the server or a person (a name, a description, a server message): its own
   * letters decide its direction, so an Arabic name in an English screen still reads from its start.
   * It still lines up on the interface's side, as the texts around it do.
   */
  readonly auto?: boolean;
}

const sides = StyleSheet.create({ right: { textAlign: 'right' }, left: { textAlign: 'left' } });

/**
 * The alignment of a text whose own letters decide its direction. A phone lines such a text up
 * with its layout's direction by itself; a browser lines it up by its letters, so an Arabic server
 * message would sit on the right of an English screen. A style's own `textAlign` still wins.
 */
export function interfaceSide(isAr: boolean) {
  if (Platform.OS !== 'web') return undefined;
  return isAr ? sides.right : sides.left;
}

/**
 * Text in Cairo and ink navy. Unless `auto`, its paragraph direction is the interface language's:
 * browsers would otherwise guess it from the first letter, and "150 ج.م" in an English line would be
 * laid out the wrong way round.
 */
export function AppText({ style, auto = false, ...rest }: AppTextProps) {
  const { isAr } = useTr();
  const direction = auto ? interfaceSide(isAr) : ({ writingDirection: isAr ? 'rtl' : 'ltr' } as const);
  return <Text {...rest} style={[font.regular, { color: Brand.ink }, direction, style]} />;
}
