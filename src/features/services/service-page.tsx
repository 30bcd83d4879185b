/*
 * Shows one service with its estimate, optional prices by quantity and a button that leads to the
 * request form. ServicePage reads the ids from the route, watches the service through its provider
 * and lets `asyncView` choose what to draw; once there is a service, ServiceDetails lays it out
 * and passes it back through `onRequest` when the button is pressed. The technician is optional
 * and travels beside the service: its id comes from the route and goes on to the form, while the
 * loaded technician only feeds the chip.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PageProps } from '@/app/routes';
import { money, priceRange } from '@/core/format';
import { pick, useTr } from '@/core/l10n';
import type { FormulaRow, Service, Technician } from '@/core/models';
import { invalidate, serviceProvider, useHolder, useTechnicianOf } from '@/core/providers';
import { font } from '@/core/theme';
import { AppText, AppButton, AppIcon, PageFooter, asyncView } from '@/core/ui';
import { Brand, withAlpha } from '@/core/rules';
import { ServiceIcon } from '@/core/cards';

/** The estimate as the price panel shows it; undefined when the price is only set on site. */
function estimateText(service: Pick<Service, 'minPrice' | 'maxPrice'>): string | undefined {
  // Only the top price is tested, so 150 with a top of 0 yields undefined and the minimum is
  // dropped. With 100 and 250 the result is the range "100 - 250", and equal ends collapse to one
  // amount.
  return service.maxPrice > 0 ? priceRange(service.minPrice, service.maxPrice) : undefined;
}

/**
 * An undefined estimate switches two things together, the fallback text and the smaller style, so
 * the longer on-site wording never appears in the large type meant for amounts.
 */
function PricePanel({ service }: { readonly service: Service }) {
  const { tr } = useTr();
  const estimate = estimateText(service);
  return (
    <View style={styles.panel} testID="price-panel">
      <AppText style={[font.medium, styles.panelLabel]}>{tr('السعر التقديري', 'Estimated price')}</AppText>
      <AppText style={[font.bold, estimate === undefined ? styles.panelOnSite : styles.panelValue]}>
        {estimate ?? tr('يُحدد بعد المعاينة', 'Set after inspection')}
      </AppText>
    </View>
  );
}

/**
 * Rows keep the order they arrive in; nothing is sorted or merged here. The caller leaves the
 * table out when there are no rows, since this component would still draw its title. The index in
 * the key keeps rows with the same quantity apart: two rows for 2 get the keys "0-2" and "1-2".
 */
function FormulaTable({ rows }: { readonly rows: readonly FormulaRow[] }) {
  const { tr } = useTr();
  const unit = tr('وحدة', 'unit(s)');
  return (
    <View style={styles.formula} testID="formula-table">
      <AppText style={[font.bold, styles.formulaTitle]} accessibilityRole="header">
        {tr('الأسعار حسب الكمية', 'Price by quantity')}
      </AppText>
      {rows.map((row, i) => {
        // Both strings are built once and used twice, in the visible texts and in the row's
        // accessibility label. The row is a single accessible element, so a screen reader says "2
        // unit(s), 99.50 ج.م" in one go instead of stopping at each cell.
        const qty = `${row.qty} ${unit}`;
        const price = money(row.price);
        return (
          <View
            key={`${i}-${row.qty}`}
            style={styles.formulaRow}
            accessible
            accessibilityLabel={`${qty}${tr('، ', ', ')}${price}`}
          >
            <AppText style={[font.regular, styles.formulaQty]}>{qty}</AppText>
            <AppText style={[font.bold, styles.formulaPrice]}>{price}</AppText>
          </View>
        );
      })}
    </View>
  );
}

interface ServiceDetailsProps {
  readonly service: Service;
  /**
   * Undefined when the route names no technician or none is available; the chip is then left out
   * and the rest of the page stays the same.
   */
  readonly technician?: Technician;
  /**
   * Receives the service being displayed, so the caller needn't look it up again.
   */
  readonly onRequest: (service: Service) => void;
}

/**
 * The footer sits outside the ScrollView, which keeps the request button in reach however long the
 * table grows. Names that come with the service go through `pick`, fixed wording through `tr`.
 */
function ServiceDetails({ service, technician, onRequest }: ServiceDetailsProps) {
  const { isAr, tr } = useTr();
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} testID="service-details">
        <View style={styles.icon}>
          <ServiceIcon service={service} size={96} boxed />
        </View>
        <AppText auto style={[font.bold, styles.name]} accessibilityRole="header">
          {pick(isAr, service.nameAr, service.nameEn)}
        </AppText>
        {technician !== undefined && (
          <View style={styles.chip} testID="direct-request-chip">
            <AppIcon name="engineering" size={18} color={Brand.green} />
            <AppText style={[font.bold, styles.chipText]} numberOfLines={1}>
              {`${tr('طلب مباشر من ', 'Direct request to ')}${technician.name}`}
            </AppText>
          </View>
        )}
        <PricePanel service={service} />
        {service.formula.length > 0 && <FormulaTable rows={service.formula} />}
        <AppText style={[font.regular, styles.note]}>
          {tr(
            'السعر تقديري. الفني يحدد السعر النهائي بعد المعاينة، وأي سعر أعلى من التقدير يحتاج موافقتك قبل التنفيذ. الدفع كاش بعد انتهاء الخدمة.',
            'The price is an estimate. The technician sets the final price after inspection; anything above the estimate needs your approval first. Payment is cash after the job.',
          )}
        </AppText>
      </ScrollView>
      <PageFooter>
        <AppButton
          label={tr('اطلب الخدمة', 'Request this service')}
          onPress={() => onRequest(service)}
          testID="request-service"
        />
      </PageFooter>
    </View>
  );
}

/** One service: its estimate and prices by quantity, and the way into the request form. */
export function ServicePage({ route, navigation }: PageProps<'ServicePage'>) {
  const { serviceId, technicianId } = route.params;
  // Feeds the chip only. The request below takes the id from the route instead, so pressing the
  // button doesn't depend on the technician having loaded.
  const technician = useTechnicianOf(technicianId);
  const client = useQueryClient();
  const value = useHolder(serviceProvider(serviceId));
  // Invalidating the service's query makes it load again, and the new outcome arrives through
  // `value`. `void` drops the promise because the button has nothing to wait for.
  const retry = useCallback(() => void invalidate(client, serviceProvider(serviceId)), [client, serviceId]);
  // `technicianId` may be undefined, which opens the form as a general request rather than one
  // addressed to a technician.
  const request = useCallback(
    (service: Service) => navigation.navigate('CreateRequestPage', { serviceId: service.id, technicianId }),
    [navigation, technicianId],
  );
  // The details are built only inside the callback that receives a loaded service, so the request
  // button can't appear during a failure. `retry` is what the failure view's button calls.
  return (
    <View style={styles.page}>
      {asyncView(
        value,
        (service) => (
          <ServiceDetails service={service} technician={technician} onRequest={request} />
        ),
        retry,
      )}
    </View>
  );
}

/**
 * The chip is capped at the full width and its text may shrink, so a long technician name is cut
 * to one line instead of pushing the chip past the page's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  scroll: { padding: 20, paddingBottom: 28, gap: 16 },
  icon: { alignItems: 'center' },
  name: { fontSize: 22, lineHeight: 34, color: Brand.ink, textAlign: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withAlpha(Brand.green, 0.12),
  },
  chipText: { flexShrink: 1, fontSize: 13, color: Brand.green },
  panel: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withAlpha(Brand.mint, 0.35),
    backgroundColor: withAlpha(Brand.mint, 0.12),
    paddingVertical: 16,
    paddingHorizontal: 18,
    alignItems: 'center',
    gap: 4,
  },
  panelLabel: { fontSize: 13, color: Brand.muted },
  panelValue: { fontSize: 24, lineHeight: 36, color: Brand.ink },
  panelOnSite: { fontSize: 20, lineHeight: 32, color: Brand.ink },
  formula: { gap: 8 },
  formulaTitle: { fontSize: 16, color: Brand.ink },
  formulaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 14,
    backgroundColor: Brand.surfaceGrey,
  },
  formulaQty: { fontSize: 14, color: Brand.ink },
  formulaPrice: { fontSize: 14, color: Brand.ink },
  note: { fontSize: 12, lineHeight: 20, color: Brand.muted },
});
