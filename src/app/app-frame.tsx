import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Brand, withAlpha } from '@/core/rules';

/** The widest the app is drawn in a browser window; wider windows show it as a centred column. */
const WEB_COLUMN_MAX_WIDTH = 480;

export interface AppFrameProps {
  readonly direction: 'rtl' | 'ltr';
  readonly children: ReactNode;
  /** Given to the app's own frame only: the splash drawn before the app's code arrives is no landmark. */
  readonly role?: 'main';
  readonly testID?: string;
}

/**
 * Sets the language's direction around everything the app draws, Paper's portals (dialogs) included,
 * and keeps the phone layout in a phone-wide column when a browser window is wider than a phone.
 */
export function AppFrame({ direction, children, role, testID }: AppFrameProps) {
  // react-native-web turns start and end (insets, margins, paddings, text alignment) into left and right
  // by the nearest `dir` above, not by the `direction` style: without it every end would be the right.
  const webDir = (Platform.OS === 'web' ? { dir: direction } : {}) as object;
  return (
    <View style={[styles.page, { direction }]} {...webDir}>
      <View style={[styles.root, Platform.OS === 'web' && styles.webColumn]} role={role} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Brand.surfaceGrey },
  root: { flex: 1, alignSelf: 'stretch', backgroundColor: Brand.white },
  // Absolutely placed pieces (tab bar, snack bar, dialogs) stay inside the column.
  webColumn: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: WEB_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    boxShadow: `0px 0px 24px 0px ${withAlpha(Brand.ink, 0.08)}`,
  },
});
