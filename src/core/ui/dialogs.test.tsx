/*
 * Renders an open dialog once for each language and checks the accessibility label of the shade
 * behind it, with the locale context supplying the language.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LocaleContext, type Lang } from '../l10n';
import { buildTheme } from '../theme';
import { AppButton } from './buttons';
import { DialogFrame } from './dialogs';

describe('DialogFrame', () => {
  it.each([
    ['ar', 'إغلاق'],
    ['en', 'Close'],
  ] as const)('in %s names the shade that closes it in the interface language', (lang: Lang, close) => {
    render(
      <LocaleContext.Provider value={lang}>
        <PaperProvider theme={buildTheme()}>
          <DialogFrame title="T" onDismiss={() => undefined} actions={<AppButton label="OK" />} />
        </PaperProvider>
      </LocaleContext.Provider>,
    );
    // Finding the title first proves the dialog was drawn, so the null check further down cannot
    // pass on an empty screen.
    expect(screen.getByText('T', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByLabelText(close, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // "Close modal" is Paper's own default, which would come back if the frame stopped passing its
    // label.
    expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
  });
});
