import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Brand, withAlpha } from '../rules';
import { useSnackAboveBar } from './snack-clearance';

export interface PageFooterProps {
  readonly children: ReactNode;
  /** The keyboard is up: it covers the home indicator, so no room is kept for it. */
  readonly keyboardUp?: boolean;
}

/** The bar under a page's scrolling content that holds its main button, clear of the home indicator. */
export function PageFooter({ children, keyboardUp = false }: PageFooterProps) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const onLayout = useSnackAboveBar();
  return (
    <View onLayout={onLayout} style={[styles.footer, { paddingBottom: keyboardUp ? 12 : 12 + bottom }]} testID="page-footer">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: Brand.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: withAlpha(Brand.ink, 0.1),
  },
});
