/*
 * Looks up one service by the id in the route and, once it has data, hands it to the request form
 * with the technician id. The same held value drives both the title and the body.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageTitle, type PageProps } from '@/app/routes';
import { pick, useTr } from '@/core/l10n';
import { serviceProvider, useHolder, useInvalidate } from '@/core/providers';
import { Brand } from '@/core/rules';
import { asyncView } from '@/core/ui';
import { CreateRequestForm } from './create-request-form';

/** Turns one catalogue service into a request; opened from the service page, or again from its web address. */
export function CreateRequestPage({ route }: PageProps<'CreateRequestPage'>) {
  const { serviceId, technicianId } = route.params;
  const { isAr, tr } = useTr();
  const value = useHolder(serviceProvider(serviceId));
  const invalidate = useInvalidate();
  // Must name the same provider that is watched above, hence serviceId among the dependencies;
  // with a stale id, retry would refresh another service.
  const retry = useCallback(() => void invalidate(serviceProvider(serviceId)), [invalidate, serviceId]);
  // The service's name exists only once data is there, so any other status falls back to the
  // general title.
  usePageTitle(
    value.status === 'data'
      ? pick(isAr, value.data.nameAr, value.data.nameEn)
      : tr('طلب خدمة', 'Request a service'),
  );
  return (
    <View style={styles.page}>
      {asyncView(
        value,
        (service) => (
          <CreateRequestForm service={service} technicianId={technicianId} />
        ),
        retry,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
});
