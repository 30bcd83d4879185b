import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { inDirection } from '../format';
import { useTr } from '../l10n';
import { font } from '../font';
import { Brand } from '../rules';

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
 * Plain text children with a direction mark in front when their own first letter would turn the
 * paragraph against the interface: React Native on Android ignores `writingDirection`.
 */
function inInterfaceDirection(children: ReactNode, rtl: boolean): ReactNode {
  const plain = Array.isArray(children) ? children : [children];
  if (!plain.every((c) => typeof c === 'string' || typeof c === 'number')) return children;
  return inDirection(plain.join(''), rtl);
}

/**
 * Text in Cairo and ink navy. Unless `auto`, its paragraph direction is the interface language's:
 * browsers and phones would otherwise guess it from the first letter, and "150 ج.م" in an English
 * line would be laid out the wrong way round. Browsers follow `writingDirection`; on a phone the
 * direction travels in the string as a mark.
 */
export function AppText({ style, auto = false, children, ...rest }: AppTextProps) {
  const { isAr } = useTr();
  const direction = auto ? interfaceSide(isAr) : ({ writingDirection: isAr ? 'rtl' : 'ltr' } as const);
  // Only the turn an English line would suffer ("150 ج.م") is marked; Arabic lines start with Arabic.
  const content = auto || isAr || Platform.OS === 'web' ? children : inInterfaceDirection(children, false);
  return (
    <Text {...rest} style={[font.regular, { color: Brand.ink }, direction, style]}>
      {content}
    </Text>
  );
}
