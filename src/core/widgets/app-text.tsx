import { Text, type TextProps } from 'react-native';

import { useTr } from '../l10n';
import { font } from '../theme';
import { Brand } from './brand';

export interface AppTextProps extends TextProps {
  /**
   * The text comes from the server or a person (a name, a description, a server message): its own
   * letters decide its direction, so an Arabic name in an English screen still reads from its start.
   */
  readonly auto?: boolean;
}

/**
 * Text in Cairo and ink navy. Unless `auto`, its paragraph direction is the interface language's:
 * browsers would otherwise guess it from the first letter, and "150 ج.م" in an English line would be
 * laid out the wrong way round.
 */
export function AppText({ style, auto = false, ...rest }: AppTextProps) {
  const { isAr } = useTr();
  const direction = auto ? undefined : ({ writingDirection: isAr ? 'rtl' : 'ltr' } as const);
  return <Text {...rest} style={[font.regular, { color: Brand.ink }, direction, style]} />;
}
