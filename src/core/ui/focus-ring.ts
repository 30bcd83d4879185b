import { Platform, type ViewStyle } from 'react-native';

import { Brand } from '../rules';

/**
 * The browser's focus ring for a text field, drawn round the field's box: the page's own ring is
 * off for inputs (public/index.html), as it falls inside the box across the label and the text.
 * Nothing on a phone, where the field's colours show the focus.
 */
export const webFocusRing: ViewStyle | null =
  Platform.OS === 'web'
    ? { outlineWidth: 3, outlineStyle: 'solid', outlineColor: Brand.greenDeep, outlineOffset: 2 }
    : null;
