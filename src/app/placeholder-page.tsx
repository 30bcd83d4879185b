import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTr } from '../core/l10n';
import { font } from '../core/theme';
import { AppText, interfaceSide } from '@/core/ui';
import { Brand } from '@/core/rules';

function paramsText(params: unknown): string {
  if (params === undefined) return '';
  try {
    return JSON.stringify(params, (key, value: unknown) => (key.startsWith('__') ? undefined : value), 2) ?? '';
  } catch {
    return String(params);
  }
}

/**
 * TEMPORARY: stands in for a page that is not built yet. It only names the page and what it was
 * opened with; it has no behaviour of its own.
 */
export function PlaceholderView({ name, params, children }: { name: string; params?: unknown; children?: ReactNode }) {
  const { tr, isAr } = useTr();
  const shown = paramsText(params);
  return (
    <ScrollView contentContainerStyle={styles.body} testID="placeholder-page">
      <View style={styles.badge}>
        <AppText auto style={styles.badgeText}>{tr('صفحة مؤقتة', 'Temporary page')}</AppText>
      </View>
      {/* A route name is Latin: it still starts on the interface's side. */}
      <AppText auto style={[styles.name, interfaceSide(isAr)]} accessibilityRole="header">
        {name}
      </AppText>
      {shown !== '' && <AppText auto style={styles.params}>{shown}</AppText>}
      {children}
    </ScrollView>
  );
}

/** TEMPORARY: the route table's entry for every page that is not built yet. */
export function PlaceholderPage({ route }: { route: { name: string; params?: object } }) {
  return <PlaceholderView name={route.name} params={route.params} />;
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, padding: 24, gap: 16, alignItems: 'stretch', backgroundColor: '#FFFFFF' },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: Brand.amber,
  },
  badgeText: { ...font.bold, color: '#FFFFFF' },
  name: { ...font.bold, fontSize: 22, color: Brand.ink },
  params: {
    fontFamily: 'monospace',
    fontSize: 13,
    color: Brand.muted,
    backgroundColor: Brand.surfaceGrey,
    borderRadius: 8,
    padding: 12,
  },
});
