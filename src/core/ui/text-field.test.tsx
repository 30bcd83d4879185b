/*
 * Renders the text field under a chosen language and checks the props and flattened style of the
 * native input, found by its accessibility label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { LocaleContext, type Lang } from '../l10n';
import { AppTextField } from './text-field';

function inLang(lang: Lang, ui: ReactElement) {
  return render(<LocaleContext.Provider value={lang}>{ui}</LocaleContext.Provider>);
}

/**
 * Feeds each change back as `value`; with a fixed value the input would still hold the empty
 * string after typing.
 */
function Controlled({ error, ltr }: { error?: string; ltr?: boolean }) {
  const [value, setValue] = useState('');
  return <AppTextField label="الاسم" value={value} onChangeText={setValue} error={error} ltr={ltr} />;
}

const inputStyle = () => StyleSheet.flatten(screen.getByLabelText('الاسم').props.style);

describe('AppTextField', () => {
  it('is named by its label and passes what is typed', () => {
    inLang('ar', <Controlled />);
    fireEvent.changeText(screen.getByLabelText('الاسم'), 'سارة');
    expect(screen.getByLabelText('الاسم').props.value).toBe('سارة');
  });

  // The last row is the override: `ltr` keeps the input left to right and left aligned even in
  // Arabic.
  it.each([
    ['ar', undefined, 'rtl', 'right'],
    ['en', undefined, 'ltr', 'left'],
    ['ar', true, 'ltr', 'left'],
  ] as const)('in %s (ltr %p) writes %s aligned %s', (lang, ltr, direction, align) => {
    inLang(lang, <Controlled ltr={ltr} />);
    expect(inputStyle()).toMatchObject({
      writingDirection: direction,
      textAlign: align,
      fontFamily: 'Cairo_400Regular',
    });
  });

  it('shows its error line in red and tells screen readers', () => {
    inLang('en', <Controlled error="رقم غير صحيح" />);
    expect(StyleSheet.flatten(screen.getByText('رقم غير صحيح').props.style)).toMatchObject({
      color: '#D64545',
    });
    // The error travels in the hint because the input's accessible name stays the label.
    expect(screen.getByLabelText('الاسم').props.accessibilityHint).toBe('رقم غير صحيح');
  });
});
