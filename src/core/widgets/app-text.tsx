import { Text, type TextProps } from 'react-native';

import { useTr } from '../l10n';
import { font } from '../theme';
import { Brand } from './brand';

/**
 * Text in Cairo and ink navy whose paragraph direction is the interface language's. Browsers would
 * otherwise guess it from the first letter, so "150 ج.م" in an English line or an English name in an
 * Arabic one would be laid out the wrong way round.
 */
export function AppText({ style, ...rest }: TextProps) {
  const { isAr } = useTr();
  return (
    <Text
      {...rest}
      style={[font.regular, { color: Brand.ink, writingDirection: isAr ? 'rtl' : 'ltr' }, style]}
    />
  );
}
