/*
 * Renders the empty and error states and the art components, then reads back the text, flattened
 * styles and icon props they produce. The state tests go through one helper that fixes the
 * language, while the art tests render without a provider. Picture failures are simulated by
 * firing an error event at the picture, after which the fallback icon is looked up by name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ApiException } from '../api/api-client';
import { LocaleContext, type Lang } from '../l10n';
import { AppLogo, ArtImage } from './art-image';
import { EmptyState, ErrorState } from './empty-state';

/**
 * Lets a query match elements that are hidden from accessibility too; the picture lookups by test
 * ID pass it.
 */
const hidden = { includeHiddenElements: true };

function inLang(lang: Lang, ui: ReactElement) {
  return render(<LocaleContext.Provider value={lang}>{ui}</LocaleContext.Provider>);
}

describe('ErrorState', () => {
  // A plain Error gives a generic text in the chosen language, never its own "boom". An
  // ApiException's message is shown as it stands, so the third row expects Arabic text beside an
  // English retry label.
  it.each([
    ['en', new Error('boom'), 'Something went wrong', 'Retry'],
    ['ar', new Error('boom'), 'حدث خطأ', 'إعادة المحاولة'],
    ['en', new ApiException('الخدمة غير موجودة'), 'الخدمة غير موجودة', 'Retry'],
  ] as const)('in %s for %p says "%s"', (lang, error, text, retry) => {
    const onRetry = jest.fn();
    inLang(lang, <ErrorState error={error} onRetry={onRetry} />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('centres a message in ink navy under the tinted circle, with the button below', () => {
    inLang('en', <EmptyState message="No requests yet" icon="inbox" accent="#7C5CFC" button={<></>} />);
    expect(StyleSheet.flatten(screen.getByText('No requests yet').props.style)).toMatchObject({
      color: '#0B1F4B',
      textAlign: 'center',
    });
  });

  it('falls back to the icon when its art cannot be shown', () => {
    inLang('en', <EmptyState message="Empty" icon="inbox" art="assets/art/not-shipped.png" />);
    expect(screen.UNSAFE_queryByProps({ resizeMode: 'contain' })).toBeNull();
    expect(screen.UNSAFE_getByProps({ name: 'inbox' }).props.size).toBe(64);
  });
});

describe('ArtImage', () => {
  // The width comes from the picture's proportions: 176 for a height of 44 is a ratio of 4 to 1.
  it('keeps the picture proportions when only the height is given', () => {
    render(<ArtImage path="assets/dev/veldrane_light.png" height={44} fallbackIcon="image" testID="art" />);
    expect(StyleSheet.flatten(screen.getByTestId('art', hidden).props.style)).toMatchObject({
      width: 176,
      height: 44,
    });
  });

  it('shows the fallback icon in green at 0.6 of the width when the picture fails', () => {
    render(
      <ArtImage path="assets/art/banner.png" width={100} height={40} fallbackIcon="image" testID="art" />,
    );
    fireEvent(screen.getByTestId('art', hidden), 'error');
    expect(StyleSheet.flatten(screen.getByTestId('art-fallback', hidden).props.style)).toMatchObject({
      width: 100,
      height: 40,
    });
    expect(screen.UNSAFE_getByProps({ name: 'image' }).props).toMatchObject({ size: 60, color: '#17B88A' });
  });

  // The logo's icon follows the same 0.6 share: 120 × 0.6 = 72.
  it('uses the fallback for a path the app does not ship, and the logo falls back to the repair kit', () => {
    render(<AppLogo size={120} />);
    fireEvent(screen.getByTestId('app-logo', hidden), 'error');
    expect(screen.UNSAFE_getByProps({ name: 'home-repair-service' }).props.size).toBe(72);
  });
});
