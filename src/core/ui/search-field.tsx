import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTr } from '../l10n';
import { font } from '../theme';
import { AppIcon } from './icon';
import { AppPressable } from './pressable';
import { Brand } from '../rules';
import { webFocusRing } from './focus-ring';

/**
 * The field's text, which follows every key, and `onSettle` with it once the field has been left
 * alone for `delayMs`; a pending call is dropped when the screen goes.
 */
export function useDebouncedText(delayMs: number, onSettle: (text: string) => void): [string, (text: string) => void] {
  const [text, setTextState] = useState('');
  const settle = useRef(onSettle);
  useEffect(() => {
    settle.current = onSettle;
  }, [onSettle]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        settle.current(next);
      }, delayMs);
    },
    [delayMs],
  );
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return [text, setText];
}

export interface SearchFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The hint in the empty field, also read out as the field's name. */
  readonly label: string;
  readonly inputRef?: Ref<TextInput>;
  readonly autoFocus?: boolean;
  /** A clear button at the end while there is text. */
  readonly clearable?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A search box: the magnifier, the text in the interface's direction, a ring while focused. */
export function SearchField({
  value,
  onChangeText,
  label,
  inputRef,
  autoFocus,
  clearable = false,
  style,
  testID,
}: SearchFieldProps) {
  const { tr, isAr } = useTr();
  const [focused, setFocused] = useState(false);
  const direction = isAr ? 'rtl' : 'ltr';
  // The browser guesses an input's direction from its text; an empty Arabic field would start on the left.
  const webDir = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  return (
    <View style={[styles.field, focused && styles.focused, focused && webFocusRing, style]}>
      <AppIcon name="search" size={22} color={Brand.muted} />
      <TextInput
        {...webDir}
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={label}
        placeholderTextColor={Brand.muted}
        accessibilityLabel={label}
        returnKeyType="search"
        autoCorrect={false}
        style={[font.regular, styles.input, { writingDirection: direction, textAlign: isAr ? 'right' : 'left' }]}
        testID={testID}
      />
      {clearable && value !== '' && (
        <AppPressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel={tr('مسح', 'Clear')}
          ripple="borderless"
          style={styles.clear}
        >
          <AppIcon name="close" size={20} color={Brand.muted} />
        </AppPressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: Brand.surfaceGrey,
  },
  focused: { borderColor: Brand.green },
  clear: { alignItems: 'center', justifyContent: 'center' },
  // The box draws the focus ring; the browser's own outline would sit inside it.
  input: {
    flex: 1,
    fontSize: 15,
    color: Brand.ink,
    paddingVertical: 8,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
