/*
 * Draws how far a request has come, from its status string alone. A status that endedWithoutJob
 * accepts returns the alert banner early, so the steps are not drawn for it. Any other status
 * becomes an index through _stepIndex, and comparing each entry of timelineSteps with that index
 * picks the icon, the colours and the spoken text. Nothing is kept between renders, and memo
 * spares a redraw when the parent renders again with the same status.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTr } from '@/core/l10n';
import { font } from '@/core/theme';
import { AppIcon, AppText } from '@/core/ui';
import { Brand, statusLabel, withAlpha } from '@/core/rules';
import { _stepIndex, endedWithoutJob, timelineSteps } from './request-rules';

/** The request's progress as seven steps, or a red banner for a request that ended without the job. */
export const Timeline = memo(function Timeline({ status }: { readonly status: string }) {
  const t = useTr();
  if (endedWithoutJob(status)) {
    return (
      <View style={styles.banner} testID="ended-banner" accessibilityRole="alert">
        <AppIcon name="info" size={22} color={Brand.danger} />
        <AppText auto style={[font.bold, styles.bannerText]}>
          {statusLabel(t, status)}
        </AppText>
      </View>
    );
  }
  const current = _stepIndex(status);
  return (
    <View style={styles.steps} testID="timeline">
      {timelineSteps.map(([ar, en], index) => {
        // The current step counts as done too: with current at 2, steps 0, 1 and 2 get the check
        // mark, but the connector below step 2 stays faded because it needs index < current.
        const done = index <= current;
        // The label follows the app language while the row's key stays the English name, so a
        // language switch keeps the rows mounted. The English names must therefore differ from
        // each other.
        const label = t.tr(ar, en);
        return (
          <View key={en}>
            <View
              style={styles.step}
              accessible
              accessibilityLabel={`${label}${t.tr('، ', ', ')}${done ? t.tr('تم', 'done') : t.tr('لم يتم بعد', 'not yet')}`}
              testID={done ? 'step-done' : 'step-todo'}
            >
              <AppIcon
                name={done ? 'check-circle' : 'radio-button-unchecked'}
                size={22}
                color={done ? Brand.green : Brand.muted}
              />
              <AppText
                style={[
                  index === current ? styles.currentLabel : font.regular,
                  styles.label,
                  { color: done ? Brand.ink : Brand.muted },
                ]}
              >
                {label}
              </AppText>
            </View>
            {index < timelineSteps.length - 1 && (
              <View
                style={[
                  styles.connector,
                  { backgroundColor: index < current ? Brand.green : withAlpha(Brand.muted, 0.3) },
                ]}
              />
            )}
          </View>
        );
      })}
    </View>
  );
});

/**
 * The connector's margin of 10 plus half its width of 2 gives 11, half of the 22 marker; change
 * the three together.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withAlpha(Brand.danger, 0.08),
  },
  bannerText: { flex: 1, fontSize: 15, color: Brand.danger },
  steps: { paddingVertical: 4 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 28 },
  label: { fontSize: 14 },
  // The bundled Cairo stops at bold: the current step is bold, the others regular.
  currentLabel: font.bold,
  // Centred under the 22-wide marker.
  connector: { width: 2, height: 14, marginStart: 10, borderRadius: 1 },
});
