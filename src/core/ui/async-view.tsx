import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTr } from '../l10n';
import type { AsyncValue } from '../providers';
import { Brand } from '@/core/rules';
import { ErrorState } from './empty-state';

/**
 * Draws a watched value: a centred progress circle while it first loads, the error view with
 * the retry on failure, the builder's view with data. A value loading again keeps its previous
 * data or error on screen (the holders hand it over as such) without the progress circle.
 */
export function asyncView<T>(
  value: AsyncValue<T>,
  build: (data: T) => ReactNode,
  retry?: () => void,
): ReactNode {
  switch (value.status) {
    case 'loading':
      return <LoadingView />;
    case 'error':
      return <ErrorState error={value.error} onRetry={retry} />;
    case 'data':
      return build(value.data);
  }
}

/** The centred progress circle of a first load. */
export function LoadingView() {
  const { tr } = useTr();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        color={Brand.green}
        accessibilityLabel={tr('جار التحميل', 'Loading')}
        testID="async-loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
