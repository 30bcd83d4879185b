/*
 * Draws a filled text input whose label shrinks and rises while the field has focus or content.
 * Focus and content combine into `raised`, which drives one animated value, and the label's
 * position and font size are both interpolated from it. Content is judged by `value` when the
 * parent supplies it, otherwise by the last text typed. A non-empty error recolours the box and
 * label, replaces the input's accessibility hint and appears below the box.
 */
import { forwardRef, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useTr } from '../l10n';
import { font } from '../theme';
import { AppText } from './app-text';
import { webFocusRing } from './focus-ring';
import { Brand, withAlpha } from '../rules';

/**
 * The focus callbacks are declared again below without an event, because the field handles both
 * events itself before passing them on.
 */
export interface AppTextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'onFocus' | 'onBlur'
> {
  /**
   * Also the input's accessible name, unless `accessibilityLabel` is given.
   */
  readonly label: string;
  /** The form's error line for this field, shown under it in red. */
  readonly error?: string | null;
  /** Input that is always written left to right (phone numbers, codes, passwords). */
  readonly ltr?: boolean;
  /** Drawn at the end of the field, e.g. a show-password toggle. */
  readonly end?: ReactNode;
  /**
   * Goes to the outer view around the box and error line, not to the input.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
}

/**
 * Label font sizes at lift 0 and 1. Halfway, at 0.5, the size is 14 and the top is 12.5.
 */
const RESTING = 16;
const FLOATING = 12;

/**
 * A filled input field: surface grey, no outline, corners of radius 14, a label that floats to
 * the top when the field has focus or content, everything aligned to the start of the line.
 * Drawn here because Paper's field places its label by the native layout direction only.
 */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  {
    label,
    error,
    ltr = false,
    end,
    style,
    value,
    defaultValue,
    onFocus,
    onBlur,
    onChangeText,
    multiline,
    ...input
  },
  ref,
) {
  const { isAr } = useTr();
  const [focused, setFocused] = useState(false);
  // Counts only while `value` is undefined; it starts from `defaultValue`, so a prefilled field
  // opens with its label raised.
  const [typed, setTyped] = useState((value ?? defaultValue ?? '') !== '');
  // With `value` given, a parent that resets it to an empty text lowers the label even though
  // `typed` may still be true.
  const filled = value !== undefined ? value !== '' : typed;
  const raised = focused || filled;
  // Starts at its end position, so mounting plays no animation. The ref keeps the same animated
  // value across renders.
  const lift = useRef(new Animated.Value(raised ? 1 : 0)).current;

  // The position last aimed for, kept in a ref so that recording it causes no render.
  const shown = useRef(raised);
  useEffect(() => {
    // Only a change moves the label; on mount it is already where it belongs.
    if (shown.current === raised) return;
    shown.current = raised;
    // `top` and `fontSize` are layout properties, which the native driver cannot animate.
    Animated.timing(lift, {
      toValue: raised ? 1 : 0,
      duration: 150,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [lift, raised]);

  const hasError = error != null && error !== '';
  // An error outranks focus, so a focused field with an error keeps its red label.
  const labelColor = hasError ? Brand.danger : focused ? Brand.green : Brand.muted;
  // Applies to the typed text alone: in Arabic a phone number runs left to right under a label
  // that is still right to left.
  const inputDirection = ltr ? 'ltr' : isAr ? 'rtl' : 'ltr';
  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          multiline && styles.multiline,
          hasError && styles.errorBox,
          focused && webFocusRing,
        ]}
      >
        <View style={styles.field}>
          <Animated.Text
            numberOfLines={1}
            accessible={false}
            aria-hidden
            importantForAccessibility="no"
            style={[
              font.regular,
              styles.label,
              {
                color: labelColor,
                writingDirection: isAr ? 'rtl' : 'ltr',
                top: lift.interpolate({ inputRange: [0, 1], outputRange: [18, 7] }),
                fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [RESTING, FLOATING] }),
              },
            ]}
          >
            {label}
          </Animated.Text>
          <TextInput
            ref={ref}
            {...input}
            value={value}
            defaultValue={defaultValue}
            multiline={multiline}
            accessibilityLabel={input.accessibilityLabel ?? label}
            accessibilityHint={hasError ? (error ?? undefined) : input.accessibilityHint}
            onFocus={() => {
              setFocused(true);
              onFocus?.();
            }}
            onBlur={() => {
              setFocused(false);
              onBlur?.();
            }}
            onChangeText={(text) => {
              // Runs for controlled fields too, where `filled` ignores the result.
              setTyped(text !== '');
              onChangeText?.(text);
            }}
            placeholderTextColor={withAlpha(Brand.muted, 0.7)}
            selectionColor={Brand.green}
            cursorColor={Brand.green}
            style={[
              font.regular,
              styles.input,
              multiline && styles.multilineInput,
              { writingDirection: inputDirection, textAlign: inputDirection === 'rtl' ? 'right' : 'left' },
            ]}
          />
        </View>
        {end !== undefined && <View style={styles.end}>{end}</View>}
      </View>
      {hasError && (
        <AppText style={styles.error} accessibilityLiveRegion="polite" auto>
          {error}
        </AppText>
      )}
    </View>
  );
});

/**
 * The input's top padding of 24 leaves room for the raised label, which sits at 7. Its minimum
 * heights, 58 and 110, match those of the box.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: 58,
    borderRadius: 14,
    backgroundColor: Brand.surfaceGrey,
    flexDirection: 'row',
    alignItems: 'center',
  },
  multiline: { alignItems: 'flex-start', minHeight: 110 },
  errorBox: { backgroundColor: withAlpha(Brand.danger, 0.06) },
  field: { flex: 1, paddingHorizontal: 16 },
  label: { position: 'absolute', start: 16, end: 16 },
  input: {
    color: Brand.ink,
    fontSize: 16,
    paddingTop: 24,
    paddingBottom: 8,
    paddingHorizontal: 0,
    minHeight: 58,
  },
  multilineInput: { minHeight: 110, textAlignVertical: 'top' },
  end: { paddingEnd: 8 },
  error: { color: Brand.danger, fontSize: 12, marginTop: 4, marginHorizontal: 4 },
});
