/*
 * Turns the two ids in the route's parameters into a plain page: the service is read through its
 * provider and the technician through a hook. The two parts appear independently, so either can be
 * on screen while the other is absent. Pressing the service tile goes back to the previous page,
 * and no request is sent from here.
 */
import { StyleSheet, View } from 'react-native';

import { PlaceholderView } from '../../app/placeholder-page';
import type { PageProps } from '../../app/routes';
import { useTr } from '../../core/l10n';
import { serviceProvider, useHolder, useTechnicianOf } from '../../core/providers';
import { font } from '../../core/theme';
import { Brand } from '@/core/rules';
import { AppText } from '@/core/ui';
import { ServiceTile, TechnicianCard } from '@/core/cards';

/**
 * TEMPORARY: stands in for the request form until it is built. It shows what the form was
 * opened with, the service and the technician of a direct request, and nothing more.
 */
export function RequestFormPlaceholder({ route, navigation }: PageProps<'CreateRequestPage'>) {
  const { tr } = useTr();
  const { serviceId, technicianId } = route.params;
  // The tile is drawn for the `data` status alone, so while the service loads or after it fails
  // its place stays empty.
  const service = useHolder(serviceProvider(serviceId));
  // `undefined` leaves out the whole technician group, heading included.
  const technician = useTechnicianOf(technicianId);
  return (
    <PlaceholderView name="CreateRequestPage" params={{ serviceId, technicianId }}>
      <AppText style={[font.medium, styles.note]}>
        {tr(
          'نموذج الطلب لم يُبنَ بعد. تم فتحه لهذه الخدمة:',
          'The request form is not built yet. It was opened for:',
        )}
      </AppText>
      {service.status === 'data' && <ServiceTile service={service.data} onPress={() => navigation.goBack()} />}
      {technician !== undefined && (
        <View style={styles.group}>
          <AppText style={[font.medium, styles.note]}>{tr('مع الفني:', 'With the technician:')}</AppText>
          <TechnicianCard technician={technician} />
        </View>
      )}
    </PlaceholderView>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 14, color: Brand.muted },
  group: { gap: 10 },
});
