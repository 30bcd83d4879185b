import { StyleSheet, View } from 'react-native';

import { PlaceholderView } from '../../app/placeholder-page';
import type { PageProps } from '../../app/routes';
import { useTr } from '../../core/l10n';
import { font } from '../../core/theme';
import { AppText, Brand, ServiceTile, TechnicianCard } from '../../core/widgets';

/**
 * TEMPORARY: stands in for the request form until it is built. It shows what the form was
 * opened with, the service and the technician of a direct request, and nothing more.
 */
export function RequestFormPlaceholder({ route, navigation }: PageProps<'CreateRequestPage'>) {
  const { tr } = useTr();
  const { service, technician } = route.params;
  return (
    <PlaceholderView
      name="CreateRequestPage"
      params={{ serviceId: service.id, technicianId: technician?.id }}
    >
      <AppText style={[font.medium, styles.note]}>
        {tr(
          'نموذج الطلب لم يُبنَ بعد. تم فتحه لهذه الخدمة:',
          'The request form is not built yet. It was opened for:',
        )}
      </AppText>
      <ServiceTile service={service} onPress={() => navigation.goBack()} />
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
