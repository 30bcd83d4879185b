/*
 * Draws the money side of a request in two cards: a summary of the prices, and a question shown
 * when the technician's price needs an answer. Both take the same four price fields and format
 * them through the shared money helpers. The question card builds its sentence with proposalText
 * and hands the answer to its caller as a boolean; it neither sends anything nor tracks whether a
 * request is running.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { money, priceRange } from '@/core/format';
import { useTr } from '@/core/l10n';
import type { ServiceRequest } from '@/core/models';
import { font } from '@/core/theme';
import { AppButton, AppText } from '@/core/ui';
import { Brand, withAlpha } from '@/core/rules';

/**
 * The price fields both cards share. With memo, a card is skipped when these values are unchanged,
 * even if the request object around them is new.
 */
type Prices = Pick<ServiceRequest, 'estimateMin' | 'estimateMax' | 'discount' | 'finalPrice'>;

/** The estimate, the discount, the final price once set, and how payment works. */
export const PriceCard = memo(function PriceCard({ estimateMin, estimateMax, discount, finalPrice }: Prices) {
  // A discount of 0 hides its row, but the final price is compared with undefined, so a final
  // price of 0 is still shown.
  const { tr } = useTr();
  return (
    <View style={styles.priceCard} testID="price-card">
      <Row label={tr('السعر التقديري', 'Estimate')} value={priceRange(estimateMin, estimateMax)} />
      {discount > 0 && <Row label={tr('الخصم', 'Discount')} value={money(discount)} light />}
      {finalPrice !== undefined && (
        <>
          <View style={styles.divider} />
          <View style={styles.row}>
            <AppText style={[font.bold, styles.label]}>{tr('السعر النهائي', 'Final price')}</AppText>
            <AppText style={[font.bold, styles.final]} testID="final-price">
              {money(finalPrice)}
            </AppText>
          </View>
        </>
      )}
      <AppText auto style={[font.regular, styles.cash]}>
        {tr('الدفع كاش للفني بعد انتهاء الخدمة', 'Pay the technician in cash after the job')}
      </AppText>
    </View>
  );
});

/**
 * The light flag changes the weight of the value, not of the label; the discount uses it to stand
 * back from the estimate.
 */
function Row({ label, value, light = false }: { label: string; value: string; light?: boolean }) {
  return (
    <View style={styles.row}>
      <AppText style={[font.regular, styles.label]}>{label}</AppText>
      <AppText style={[light ? font.regular : font.bold, styles.value]}>{value}</AppText>
    </View>
  );
}

/** The proposal line: two spaces before the bracket, a missing price as 0. */
export function proposalText(
  tr: (ar: string, en: string) => string,
  { finalPrice, estimateMin, estimateMax }: Prices,
): string {
  // A missing final price still gives a full sentence here, while PriceCard leaves its row out.
  // With no final price and an estimate of 150 to 200, the line proposes 0 against 150 - 200.
  const price = money(finalPrice ?? 0);
  const range = priceRange(estimateMin, estimateMax);
  return tr(`السعر المقترح: ${price}  (التقدير ${range})`, `Proposed price: ${price}  (estimate ${range})`);
}

export interface ApprovalCardProps extends Prices {
  /**
   * Disables both buttons while the caller has an action running, so a second answer cannot be
   * pressed.
   */
  readonly busy: boolean;
  readonly onAnswer: (approve: boolean) => void;
}

/** A final price above the estimate, waiting for the customer's yes or no. */
export const ApprovalCard = memo(function ApprovalCard({ busy, onAnswer, ...prices }: ApprovalCardProps) {
  // The rest object prices holds what is left after busy and onAnswer are taken out, which is just
  // what proposalText reads.
  const { tr } = useTr();
  return (
    <View style={styles.approval} testID="approval-card">
      <AppText auto style={[font.bold, styles.approvalTitle]}>
        {tr('الفني حدد سعراً أعلى من التقدير', 'The technician quoted above the estimate')}
      </AppText>
      <AppText auto style={[font.regular, styles.proposal]}>
        {proposalText(tr, prices)}
      </AppText>
      <View style={styles.buttons}>
        <AppButton
          label={tr('موافق', 'Approve')}
          disabled={busy}
          onPress={() => onAnswer(true)}
          style={styles.half}
          testID="approve-price"
        />
        <AppButton
          mode="outlined"
          label={tr('رفض', 'Reject')}
          disabled={busy}
          onPress={() => onAnswer(false)}
          style={styles.half}
          testID="reject-price"
        />
      </View>
    </View>
  );
});

/**
 * Giving half a flex of 1 on both buttons splits the row evenly, whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  priceCard: { padding: 16, gap: 8, borderRadius: 16, backgroundColor: withAlpha(Brand.mint, 0.15) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  label: { fontSize: 14, color: Brand.ink },
  value: { fontSize: 14, color: Brand.ink },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: withAlpha(Brand.ink, 0.2),
    marginVertical: 4,
  },
  final: { fontSize: 20, color: Brand.ink },
  cash: { fontSize: 12, color: Brand.muted },
  approval: {
    padding: 16,
    gap: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Brand.amber,
    backgroundColor: withAlpha(Brand.amber, 0.15),
  },
  approvalTitle: { fontSize: 15, color: Brand.ink },
  proposal: { fontSize: 14, color: Brand.ink },
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
