/*
 * Shows up to two winner cards side by side. MonthlyPicks decides which cards exist and whether
 * the technician's can be pressed; Winner builds the card's content once and wraps it either in a
 * button or in a plain view. The tinted background is drawn by TintedCard from a single colour, so
 * the two cards differ by the colour passed in.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTr } from '@/core/l10n';
import type { MonthlyWinner } from '@/core/models';
import { font } from '@/core/theme';
import { AppText, AppIcon, Avatar, AppPressable, GradientView } from '@/core/ui';
import { Brand, countText, withAlpha } from '@/core/rules';

const YELLOW = Brand.yellow;
const VIOLET = Brand.violet;

/** A rounded card washed with the colour from the top, fading towards the bottom. */
function TintedCard({ color, children }: { readonly color: string; readonly children: ReactNode }) {
  // The gradient comes before the children and fills the card absolutely, so it lies behind them
  // and takes no room in the layout.
  return (
    <View style={[styles.card, { borderColor: withAlpha(color, 0.3) }]}>
      <GradientView
        colors={[withAlpha(color, 0.28), withAlpha(color, 0.06)]}
        direction="vertical"
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}

interface WinnerProps {
  readonly winner: MonthlyWinner;
  readonly title: string;
  readonly color: string;
  /** Makes the card a button; without it the card only informs. */
  readonly onPress?: () => void;
}

/**
 * The presence of onPress is the one switch between button and plain card; the look is the same in
 * both cases.
 */
function Winner({ winner, title, color, onPress }: WinnerProps) {
  const t = useTr();
  const { tr } = t;
  const jobs = countText(t, winner.jobs, 'order');
  const body = (
    <TintedCard color={color}>
      <AppIcon name="emoji-events" size={22} color={color} />
      <Avatar path={winner.avatarUrl} diameter={52} name={winner.name} />
      <AppText auto style={[font.bold, styles.name]} numberOfLines={1} ellipsizeMode="tail">
        {winner.name}
      </AppText>
      <AppText style={[font.regular, styles.title]} numberOfLines={1}>
        {title}
      </AppText>
      <AppText style={[font.bold, styles.jobs]}>{jobs}</AppText>
    </TintedCard>
  );
  // Joins the three texts into one spoken line, such as "Technician of the month, Name, 87 jobs".
  // The separator is translated too, since Arabic has its own comma.
  const label = `${title}${tr('، ', ', ')}${winner.name}${tr('، ', ', ')}${jobs}`;
  // accessible groups the card into one element, so a screen reader reads the label once and not
  // each text by itself.
  if (onPress === undefined) {
    return (
      <View style={styles.slot} accessible accessibilityLabel={label}>
        {body}
      </View>
    );
  }
  // The hint speaks of the technician's page, which fits because MonthlyPicks passes onPress for
  // the technician alone.
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={tr('يفتح صفحة الفني', "Opens the technician's page")}
      style={styles.slot}
    >
      {body}
    </AppPressable>
  );
}

export interface MonthlyPicksProps {
  readonly technician?: MonthlyWinner;
  readonly customer?: MonthlyWinner;
  readonly onOpenTechnician: (technicianId: string) => void;
}

/** The technician and the customer of the month, sharing one row (the technician first). */
export const MonthlyPicks = memo(function MonthlyPicks({
  technician,
  customer,
  onOpenTechnician,
}: MonthlyPicksProps) {
  const { tr } = useTr();
  // Held in a constant so that the check for a missing or empty id still counts inside the press
  // callback, where TypeScript then sees a plain string.
  const technicianId = technician?.technicianId;
  return (
    <View style={styles.row} testID="monthly-picks">
      {technician !== undefined && (
        <Winner
          winner={technician}
          title={tr('فني الشهر', 'Technician of the month')}
          color={YELLOW}
          onPress={
            technicianId === undefined || technicianId === ''
              ? undefined
              : () => onOpenTechnician(technicianId)
          }
        />
      )}
      {customer !== undefined && (
        <Winner winner={customer} title={tr('عميل الشهر', 'Customer of the month')} color={VIOLET} />
      )}
    </View>
  );
});

/**
 * slot takes an equal share of the row, so a lone winner spreads across the full width. overflow:
 * 'hidden' on the card clips the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  slot: { flex: 1 },
  card: {
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 14,
    paddingHorizontal: 10,
  },
  name: { fontSize: 15, color: Brand.ink, marginTop: 4 },
  title: { fontSize: 12, color: Brand.muted },
  jobs: { fontSize: 13, color: Brand.ink },
});
