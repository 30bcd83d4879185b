/*
 * Draws the card shown for one technician chosen on the map: avatar, name, rating, a row of small
 * facts, service tags and two buttons. What it shows is derived on each render from the `tech`
 * prop, worded in Arabic or English through the translation hook. It keeps no state and does no
 * navigation of its own; a press goes straight to the callback given by the page around it.
 */
import { StyleSheet, View } from 'react-native';

import { useTr } from '@/core/l10n';
import type { Technician } from '@/core/models';
import { font } from '@/core/theme';
import { Brand, countText, serviceLabels, withAlpha } from '@/core/rules';
import { AppIcon, AppText, Avatar, GradientButton, ratingText, type IconName } from '@/core/ui';
import { _colorOf, _distance, filledStars } from './technicians-map-rules';

const ONLINE = Brand.lime;

/**
 * Tints the background with 12% of the colour that icon and text use at full strength, so a caller
 * passes a single colour.
 */
function _Pill({
  icon,
  text,
  color,
}: {
  readonly icon: IconName;
  readonly text: string;
  readonly color: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}>
      <AppIcon name={icon} size={14} color={color} />
      <AppText style={[font.bold, styles.pillText, { color }]}>{text}</AppText>
    </View>
  );
}

interface TechSheetProps {
  readonly tech: Technician;
  /**
   * The card does not close itself on a press, so this callback and the next have to do that.
   */
  readonly onProfile: () => void;
  readonly onChat: () => void;
}

/** The summary of the technician tapped on the map, with the way to the profile and to a chat. */
function TechSheet({ tech, onProfile, onChat }: TechSheetProps) {
  const t = useTr();
  const { tr, isAr } = t;
  // Derived from the id alone, so the ring and the service tags share one colour, whatever else
  // about the technician changes.
  const color = _colorOf(tech.id);
  // Compared with the indexes 0 to 4 below: a rating of 3.5 gives four filled stars, a rating of 0
  // gives none.
  const filled = filledStars(tech.rating);
  // An empty text leaves out the whole pill below, rather than drawing an icon with nothing beside
  // it.
  const distance = _distance(t, tech.distanceKm);
  // May be empty, and then the row is left out together with its gap. Of a longer list the first
  // four are shown; the index in the key keeps two services of the same name apart.
  const names = serviceLabels(isAr, tech);
  // The star row is one accessible element with a label of its own, so a screen reader speaks
  // rating and review count once instead of stepping through five icons.
  return (
    <View style={styles.card} testID="tech-sheet">
      <View style={styles.head}>
        <View style={[styles.ring, { borderColor: color }]}>
          <Avatar path={tech.avatarUrl} diameter={60} name={tech.name} />
        </View>
        <View style={styles.headText}>
          <AppText auto style={[font.bold, styles.name]} numberOfLines={2} accessibilityRole="header">
            {tech.name}
          </AppText>
          <View
            style={styles.stars}
            accessible
            accessibilityLabel={`${tr('التقييم', 'Rating')} ${ratingText(tech.rating)}${tr('، ', ', ')}${countText(t, tech.ratingCount, 'review')}`}
          >
            {[0, 1, 2, 3, 4].map((i) => (
              <AppIcon
                key={i}
                name={i < filled ? 'star' : 'star-outline'}
                size={18}
                color={Brand.amber}
                testID={i < filled ? 'star-filled' : 'star-outlined'}
              />
            ))}
            <AppText style={[font.bold, styles.rating]}>{ratingText(tech.rating)}</AppText>
            <AppText style={[font.regular, styles.count]}>{`(${tech.ratingCount})`}</AppText>
          </View>
        </View>
      </View>
      <View style={styles.pills}>
        <_Pill icon="task-alt" text={countText(t, tech.jobsCount, 'job')} color={Brand.green} />
        {distance !== '' && <_Pill icon="near-me" text={distance} color={Brand.blue} />}
        {tech.availableNow ? (
          <_Pill icon="circle" text={tr('متاح الآن', 'Available now')} color={ONLINE} />
        ) : (
          <_Pill icon="circle" text={tr('غير متاح', 'Offline')} color={Brand.muted} />
        )}
      </View>
      {names.length > 0 && (
        <View style={styles.services}>
          {names.slice(0, 4).map((name, i) => (
            <View key={`${i}-${name}`} style={[styles.service, { backgroundColor: withAlpha(color, 0.12) }]}>
              <AppText auto style={[font.medium, styles.serviceText]} numberOfLines={1}>
                {name}
              </AppText>
            </View>
          ))}
        </View>
      )}
      <View style={styles.buttons}>
        <GradientButton
          label={tr('الملف الكامل', 'Full profile')}
          icon="person"
          onPress={onProfile}
          style={styles.button}
          testID="tech-sheet-profile"
        />
        <GradientButton
          label={tr('محادثة', 'Chat')}
          icon="chat-bubble"
          gradient={Brand.gradients.cool}
          onPress={onChat}
          style={styles.button}
          testID="tech-sheet-chat"
        />
      </View>
    </View>
  );
}

/**
 * A radius of 999 is far more than half the height of ring and pills, which rounds them fully.
 * `flex: 1` splits the button row evenly and gives `headText` the width left beside the avatar.
 */
const styles = StyleSheet.create({
  card: {
    margin: 12,
    padding: 16,
    gap: 14,
    borderRadius: 28,
    backgroundColor: Brand.white,
    ...Brand.softShadowStyle,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ring: { borderWidth: 2.5, borderRadius: 999, padding: 2 },
  headText: { flex: 1, gap: 4 },
  name: { fontSize: 20, color: Brand.ink },
  stars: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  rating: { fontSize: 14, color: Brand.ink, marginStart: 4 },
  count: { fontSize: 13, color: Brand.muted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  pillText: { fontSize: 12 },
  services: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  service: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, maxWidth: '100%' },
  serviceText: { fontSize: 12, color: Brand.ink },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});

/**
 * The map page imports the card under this name; the function's own name is not exported.
 */
export const _TechSheet = TechSheet;
