import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTr } from '@/core/l10n';
import { useConnection } from '@/core/providers';
import { Brand } from '@/core/rules';
import { font } from '@/core/theme';
import { AppIcon, AppText } from '@/core/ui';

/**
 * The one place that says the app is offline: a bar over every page while the device has no network
 * or the server cannot be reached. Pages below it keep what they show.
 */
export function ConnectionFrame({ children }: { readonly children: ReactNode }) {
  const { tr } = useTr();
  const { network, reached } = useConnection();
  const insets = useSafeAreaInsets();
  const offline = !network || !reached;
  const text = network
    ? tr('تعذر الوصول إلى الخادم. نحاول مرة أخرى…', 'Cannot reach the server. Trying again…')
    : tr('لا يوجد اتصال بالإنترنت', 'No internet connection');
  // The same tree either way: the pages below must never be remounted by a change of connection.
  return (
    <>
      {offline && (
        <View
          style={[styles.bar, { paddingTop: insets.top + 6 }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="connection-bar"
        >
          <AppIcon name="cloud-off" size={18} color={Brand.white} />
          <AppText style={[font.medium, styles.text]}>{text}</AppText>
        </View>
      )}
      {/* The bar stands clear of the status bar: the pages below then need no top inset of their own. */}
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingBottom: 6,
    paddingHorizontal: 16,
    backgroundColor: Brand.ink,
  },
  text: { fontSize: 13, color: Brand.white, flexShrink: 1 },
});
