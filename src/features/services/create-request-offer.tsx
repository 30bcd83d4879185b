/*
 * Shows a card for the unsent request held in the form store's offer slice, with one button to
 * continue it and one to discard it. The card changes no state itself: both buttons call handlers
 * passed in by the page, and it disappears once the offer becomes null.
 */
import { StyleSheet, View } from 'react-native';

import { dateTimeText, ltrIsolate } from '@/core/format';
import { useTr } from '@/core/l10n';
import { Brand, withAlpha } from '@/core/rules';
import { font } from '@/core/theme';
import { AppButton, AppIcon, AppText } from '@/core/ui';
import { useFormSlice } from './create-request-store';

/** The form kept on the device from an earlier visit, offered until the customer takes it or sets it aside. */
export function DraftOfferCard({
  onRestore,
  onSetAside,
}: {
  readonly onRestore: () => void;
  readonly onSetAside: () => void;
}) {
  const { tr } = useTr();
  const offer = useFormSlice((s) => s.offer);
  // Has to stay below the hooks, which must run on each render whether or not there is an offer.
  if (offer === null) return null;
  // The time is a number of milliseconds since the epoch. The formatted date is isolated as
  // left-to-right text because it also lands in the middle of a right-to-left Arabic sentence.
  const when = ltrIsolate(dateTimeText(new Date(offer.at)));
  return (
    <View style={styles.card} accessibilityRole="summary" testID="draft-offer">
      <View style={styles.row}>
        <AppIcon name="edit" size={22} color={Brand.green} />
        <AppText style={[font.medium, styles.text]}>
          {tr(`لديك طلب لم يُرسل من ${when}`, `You have a request not sent yet, from ${when}`)}
        </AppText>
      </View>
      <View style={styles.row}>
        <AppButton
          label={tr('استكمال', 'Continue it')}
          onPress={onRestore}
          style={styles.grow}
          testID="draft-restore"
        />
        <AppButton
          mode="outlined"
          label={tr('تجاهل', 'Discard')}
          onPress={onSetAside}
          style={styles.grow}
          testID="draft-discard"
        />
      </View>
    </View>
  );
}

/**
 * The row style serves both lines of the card: the text takes the width left beside the icon, and
 * the two buttons share theirs equally.
 */
const styles = StyleSheet.create({
  card: {
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(Brand.green, 0.35),
    backgroundColor: withAlpha(Brand.green, 0.06),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, fontSize: 14, color: Brand.ink },
  grow: { flex: 1 },
});
