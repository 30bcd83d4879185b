import { useState, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useTr } from '@/core/l10n';
import { font } from '@/core/theme';
import { Brand } from '@/core/rules';
import { AppText, interfaceSide, AppIcon, type IconName, webFocusRing } from '@/core/ui';

export interface AuthFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'keyboardType'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'autoFocus'
  | 'autoComplete'
  | 'textContentType'
  | 'submitBehavior'
  | 'testID'
> {
  /** Floats above the text once the field has focus or content. */
  readonly label?: string;
  /** Shown inside the empty field (under a floated label, or alone without one). */
  readonly hint?: string;
  /** The name read out by screen readers; the label (or hint) by default. */
  readonly accessibilityLabel?: string;
  /** An icon before the text. */
  readonly icon?: IconName;
  /** A control at the end of the field, such as the eye button of a password. */
  readonly trailing?: ReactNode;
  /** None: no error. An empty text: the error state without words. */
  readonly error?: string | null;
  /** A line under the field while there is no error. */
  readonly helper?: string;
  /** Numbers are written left to right in both languages. */
  readonly ltr?: boolean;
  /** Masked input: no autocorrection, capitals or spell checking. */
  readonly masked?: boolean;
  readonly inputRef?: Ref<TextInput>;
}

type FixedProps = 'keyboardType' | 'autoComplete' | 'textContentType' | 'secureTextEntry' | 'masked';

/** A mobile number: phone keyboard, the local form as its hint, left to right in both languages. */
export function PhoneField(props: Omit<AuthFieldProps, FixedProps | 'hint' | 'icon' | 'ltr'>) {
  return (
    <AuthField
      hint="01xxxxxxxxx"
      icon="phone-android"
      ltr
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      {...props}
    />
  );
}

/** A password being chosen: always masked, offered to password managers as a new one. */
export function NewPasswordField(props: Omit<AuthFieldProps, FixedProps>) {
  return (
    <AuthField
      secureTextEntry
      masked
      autoComplete="new-password"
      textContentType="newPassword"
      returnKeyType="done"
      {...props}
    />
  );
}

/** A form's error text in red, above or under its button; nothing while there is none. */
export function FormError({ text, testID }: { readonly text: string | null; readonly testID?: string }) {
  const { isAr } = useTr();
  // The server's messages are Arabic in both languages: they still start on the form's side.
  if (text === null || text === '') return null;
  return (
    <AppText auto
      style={[styles.formError, interfaceSide(isAr)]}
      accessibilityLiveRegion="polite"
      role="alert"
      testID={testID}
    >
      {text}
    </AppText>
  );
}

/** A filled input field with a floating label, as the app's forms draw it. */
export function AuthField({
  label,
  hint,
  accessibilityLabel,
  icon,
  trailing,
  error = null,
  helper,
  ltr = false,
  masked = false,
  inputRef,
  value,
  ...input
}: AuthFieldProps) {
  const { isAr } = useTr();
  const [focused, setFocused] = useState(false);
  const floated = label !== undefined && (focused || (value ?? '') !== '');
  const direction = ltr || !isAr ? 'ltr' : 'rtl';
  const placeholder = label !== undefined && !floated ? label : hint;
  // The browser guesses the direction of an input from its text; an empty Arabic field would
  // otherwise start on the left.
  const webDir = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  const hasError = error !== null;
  return (
    <View style={styles.column}>
      <View
        style={[
          styles.box,
          ltr && styles.ltr,
          focused && styles.focused,
          focused && webFocusRing,
          hasError && styles.errorBox,
        ]}
      >
        {icon !== undefined && (
          <AppIcon name={icon} size={22} color={hasError ? Brand.danger : Brand.muted} />
        )}
        <View style={styles.inputColumn}>
          {floated && (
            <AppText auto
              style={[
                styles.floated,
                { color: hasError ? Brand.danger : focused ? Brand.green : Brand.muted },
              ]}
            >
              {label}
            </AppText>
          )}
          <TextInput
            {...input}
            {...webDir}
            ref={inputRef}
            value={value}
            placeholder={placeholder}
            placeholderTextColor={Brand.muted}
            accessibilityLabel={accessibilityLabel ?? label ?? hint}
            aria-invalid={hasError}
            autoCorrect={masked ? false : undefined}
            autoCapitalize={masked || ltr ? 'none' : undefined}
            spellCheck={masked ? false : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[
              styles.input,
              { writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' },
            ]}
          />
        </View>
        {trailing}
      </View>
      {/* As the form's error: a server message still starts on the form's side. */}
      {hasError && error !== '' ? (
        <AppText auto
          style={[styles.line, styles.errorLine, interfaceSide(isAr)]}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          {error}
        </AppText>
      ) : helper !== undefined && !hasError ? (
        <AppText auto style={[styles.line, styles.helperLine, interfaceSide(isAr)]}>{helper}</AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 4 },
  box: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: Brand.surfaceGrey,
  },
  ltr: { direction: 'ltr' },
  focused: { borderColor: Brand.green },
  errorBox: { borderColor: Brand.danger },
  inputColumn: { flex: 1, justifyContent: 'center', paddingVertical: 6 },
  floated: { ...font.medium, fontSize: 12 },
  // The box draws the focus ring; the browser's own outline would sit inside it.
  input: {
    ...font.regular,
    fontSize: 16,
    color: Brand.ink,
    paddingVertical: 4,
    minHeight: 28,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  line: { ...font.regular, fontSize: 12, paddingHorizontal: 14 },
  errorLine: { color: Brand.danger },
  helperLine: { color: Brand.muted },
  formError: { ...font.medium, fontSize: 14, color: Brand.danger },
});
