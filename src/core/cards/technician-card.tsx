/*
 * Draws one technician as a card row. The texts are prepared first, with undefined or an empty
 * string marking a piece the record lacks, and the markup then skips those pieces. The card's body
 * is one pressable that runs the caller's onPress or else opens the technician's page through the
 * card links. An action, when given, takes the chevron's place and stands outside that pressable,
 * so the two are pressed separately.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { money } from '../format';
import { useTr } from '../l10n';
import type { Technician } from '../models';
import { controls, font } from '../theme';
import { blend, Brand, countText, serviceLabels } from '../rules';
import { AppIcon, AppPressable, EndChevron, StarRow, Avatar, AppText } from '../ui';
import { useCardLinks } from './card-links';

export interface TechnicianCardProps {
  readonly technician: Technician;
  /** Drawn at the end of the row instead of the chevron. */
  readonly action?: ReactNode;
  /** Replaces opening the technician's page. */
  readonly onPress?: () => void;
}

/** A technician in a list: picture, name and badges, rating, jobs, distance, services and price. */
export function TechnicianCard({ technician: tech, action, onPress }: TechnicianCardProps) {
  // Kept whole as well as taken apart, because countText needs the translator object itself.
  const t = useTr();
  const { tr, isAr } = t;
  const links = useCardLinks();
  // The caller's onPress wins. With neither it nor card links around the card, a tap does nothing.
  const open = onPress ?? (() => links?.openTechnician(tech.id));
  const jobs = countText(t, tech.jobsCount, 'job');
  // Only undefined hides the distance: 0 is still shown, as 0.0 km. One decimal is kept, so 2.345
  // becomes 2.3.
  const distance =
    tech.distanceKm === undefined ? undefined : `${tech.distanceKm.toFixed(1)} ${tr('كم', 'km')}`;
  // The first three labels in the order serviceLabels gives them. With no labels the join yields
  // an empty string, which is what the markup tests to leave the line out.
  const services = serviceLabels(isAr, tech).slice(0, 3).join(' • ');
  // As with the distance, a minimum price of 0 still counts as a price and is written.
  const from = tech.minPrice === undefined ? undefined : `${tr('يبدأ من ', 'From ')}${money(tech.minPrice)}`;
  // The outer view is not pressable itself. It holds the pressable body and the action side by
  // side, which is why a button passed as action keeps its own press and its own place for screen
  // readers. Only an undefined action brings the chevron.
  return (
    <View style={[controls.card.container, styles.card]} testID="technician-card">
      {/* Named by what it shows (the badges are labelled pictures): a name of its own would leave out
          the letters of a picture-less avatar that are drawn inside it. */}
      <AppPressable onPress={open} accessibilityRole="button" style={styles.main}>
        <Avatar path={tech.avatarUrl} diameter={56} name={tech.name} />
        <View style={styles.info}>
          <View style={styles.line}>
            <AppText
              auto
              style={[font.bold, styles.name]}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="technician-name"
            >
              {tech.name}
            </AppText>
            {tech.verified && (
              <AppIcon
                name="verified"
                size={16}
                color={Brand.green}
                label={tr('موثق', 'Verified')}
                testID="tech-verified"
              />
            )}
            {tech.sponsored && <AppText style={[font.bold, styles.pro]}>PRO</AppText>}
            {tech.availableNow && (
              <View
                style={styles.onlineDot}
                accessible
                role="img"
                accessibilityLabel={tr('متاح الآن', 'Available now')}
                testID="tech-available"
              />
            )}
          </View>
          <View style={[styles.line, styles.wrap]}>
            <StarRow rating={tech.rating} size={16} />
            <AppText style={[font.regular, styles.meta]}>{jobs}</AppText>
            {distance !== undefined && <AppText style={[font.regular, styles.meta]}>{distance}</AppText>}
          </View>
          {services !== '' && (
            <AppText auto style={[font.regular, styles.meta]} numberOfLines={1} ellipsizeMode="tail">
              {services}
            </AppText>
          )}
          {from !== undefined && <AppText style={[font.bold, styles.price]}>{from}</AppText>}
        </View>
        {action === undefined && <EndChevron color={Brand.muted} />}
      </AppPressable>
      {action !== undefined && <View style={styles.action}>{action}</View>}
    </View>
  );
}

/**
 * The name may shrink and the info column takes the free width, so a long name is cut with an
 * ellipsis instead of pushing the badges and the chevron out of the row. The dot's radius is half
 * its width, which makes it round.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: blend(Brand.blue, 0.05),
    flexDirection: 'row',
    alignItems: 'center',
    paddingEnd: 12,
  },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingStart: 12,
  },
  info: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  wrap: { flexWrap: 'wrap', columnGap: 10, rowGap: 2 },
  name: { flexShrink: 1, fontSize: 15, color: Brand.ink },
  pro: { fontSize: 10, color: Brand.amber },
  onlineDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Brand.green },
  meta: { fontSize: 12, color: Brand.muted },
  price: { fontSize: 13, color: Brand.green },
  action: { marginStart: 8 },
});
