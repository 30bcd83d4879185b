import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { dateTimeText, ltrIsolate } from '../format';
import { useTr, type TrContext } from '../l10n';
import type { AsyncValue } from '../providers';
import { Brand } from '../rules';
import { font } from '../theme';
import { AppText } from './app-text';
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
      // One shape with or without the line, so the content is not remounted when the line comes or goes.
      return (
        <>
          {(value.failed !== undefined || value.saved === true) && <StaleNote value={value} />}
          {build(value.data)}
        </>
      );
  }
}

type Shown = Extract<AsyncValue<unknown>, { status: 'data' }>;

/** "14:05" for today, the full date and time otherwise. */
function updatedText(at: number, now = new Date()): string {
  const text = dateTimeText(new Date(at));
  return text.startsWith(dateTimeText(now).slice(0, 10)) ? text.slice(12) : text;
}

/** The quiet line over data that is not fresh: kept on the device, or kept after a failed reload. */
export function staleText(t: Pick<TrContext, 'tr'>, value: Shown, now?: Date): string | null {
  if (value.failed === undefined && value.saved !== true) return null;
  const when = value.updatedAt === undefined ? '' : ltrIsolate(updatedText(value.updatedAt, now));
  if (value.saved === true) {
    const saved =
      when === ''
        ? t.tr('بيانات محفوظة', 'Saved data')
        : t.tr(`بيانات محفوظة من ${when}`, `Saved data from ${when}`);
    return value.failed === undefined ? saved : saved + t.tr('. تعذر التحديث', '. Could not update');
  }
  return when === ''
    ? t.tr('تعذر تحديث البيانات', 'Could not update')
    : t.tr(`تعذر تحديث البيانات. آخر تحديث ${when}`, `Could not update. Last updated ${when}`);
}

export function StaleNote({ value }: { readonly value: Shown }) {
  const t = useTr();
  const text = staleText(t, value);
  if (text === null) return null;
  return (
    <AppText style={[font.medium, styles.stale]} accessibilityLiveRegion="polite" testID="stale-note">
      {text}
    </AppText>
  );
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
  stale: {
    fontSize: 13,
    color: Brand.muted,
    textAlign: 'center',
    paddingVertical: 6,
    paddingHorizontal: 16,
    backgroundColor: Brand.surfaceGrey,
  },
});
