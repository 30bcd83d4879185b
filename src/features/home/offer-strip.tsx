import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTr } from '@/core/l10n';
import type { Offer } from '@/core/models';
import { font } from '@/core/theme';
import { AppText, GradientView } from '@/core/ui';
import { Brand } from '@/core/rules';

/** Offer cards take these gradients in turn, by their position in the list. */
const offerGradients: readonly (readonly [string, string])[] = [
  [Brand.coral, Brand.pink],
  [Brand.blue, Brand.violet],
  [Brand.mint, Brand.teal],
  [Brand.yellow, Brand.coral],
];

function offerGradient(index: number): readonly [string, string] {
  return offerGradients[((index % offerGradients.length) + offerGradients.length) % offerGradients.length];
}

/**
 * Drawn again only when the offer object, the index or the language changes, so a reload that
 * keeps the same objects costs no new gradients.
 */
const OfferCard = memo(function OfferCard({
  offer,
  index,
}: {
  readonly offer: Offer;
  readonly index: number;
}) {
  // Needed only for the separator in the spoken label, which joins badge and title so that a
  // screen reader reads the card as one item.
  const { tr } = useTr();
  return (
    <GradientView
      colors={offerGradient(index)}
      direction="diagonal"
      style={styles.card}
      testID={`offer-card-${index}`}
    >
      <View
        style={styles.content}
        accessible
        accessibilityLabel={`${offer.badge}${tr('، ', ', ')}${offer.title}`}
      >
        <View style={styles.badgeBox}>
          <AppText style={[font.bold, styles.badge]} numberOfLines={1} testID={`offer-badge-${index}`}>
            {offer.badge}
          </AppText>
        </View>
        <AppText auto style={[font.bold, styles.title]} numberOfLines={3} ellipsizeMode="tail">
          {offer.title}
        </AppText>
      </View>
    </GradientView>
  );
});

/** The current offers side by side; they only inform, so nothing here reacts to a tap. */
export const OfferStrip = memo(function OfferStrip({ offers }: { readonly offers: readonly Offer[] }) {
  const { tr } = useTr();
  return (
    // Reachable by the keyboard, whose arrows then scroll it: nothing inside takes the focus.
    <ScrollView
      tabIndex={0}
      role="region"
      aria-label={tr('العروض', 'Offers')}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      testID="offer-strip"
    >
      {offers.map((offer, i) => (
        <OfferCard key={`${i}-${offer.title}`} offer={offer} index={i} />
      ))}
    </ScrollView>
  );
});

/**
 * The strip repeats the card's height of 96 and turns off the growth a scroll view has by default.
 * With the narrowest badge the title gets 220 − 28 − 12 − 56 = 124 of width, and its three lines
 * of 20 fit the height.
 */
const styles = StyleSheet.create({
  strip: { height: 96, flexGrow: 0 },
  row: { gap: 10, paddingHorizontal: 16 },
  card: { width: 220, height: 96, borderRadius: 20, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  // Never narrower than its badge: a cut amount ("1250.…") would hide the offer itself.
  badgeBox: {
    flexShrink: 0,
    minWidth: 56,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 8,
    alignItems: 'center',
    backgroundColor: Brand.white,
  },
  badge: { fontSize: 15, color: Brand.ink },
  title: { flex: 1, fontSize: 14, lineHeight: 20, color: Brand.white },
});
