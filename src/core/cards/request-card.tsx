import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { dateTimeText } from '../format';
import { pick, useTr } from '../l10n';
import type { Service, ServiceRequest } from '../models';
import { allServicesProvider, requestsProvider, useHolder, useInvalidate } from '../providers';
import { controls, font } from '../theme';
import { Brand } from '../rules';
import { ServiceIcon } from './catalogue-icons';
import { AppPressable, StatusChip, AppText } from '../ui';
import { useCardLinks } from './card-links';
import { RequestCardsScope, useScopedServices } from './catalogue-scope';

/**
 * Shared so that renders without data get the same array; a new [] each time would look like a
 * change to hooks that compare dependencies by identity.
 */
const noServices: readonly Service[] = [];

/** The catalogue's services; empty while they load or after a failure. */
export function useAllServiceList(): readonly Service[] {
  const value = useHolder(allServicesProvider);
  return value.status === 'data' ? value.data : noServices;
}

/**
 * The request's title: its service's name from the catalogue, else the service name the request
 * carries itself, else a generic title.
 */
export function requestTitle(
  isAr: boolean,
  request: ServiceRequest,
  service: Service | undefined,
  fallback: string,
): string {
  // A catalogue match settles the title here: the request's own names and the fallback are not
  // consulted after it.
  if (service !== undefined) return pick(isAr, service.nameAr, service.nameEn);
  // With no English name the Arabic one is passed in its place, so an English reader sees the real
  // service name before the generic title is considered.
  const own = pick(isAr, request.serviceNameAr, request.serviceNameEn ?? request.serviceNameAr);
  return own !== '' ? own : fallback;
}

interface RequestCardProps {
  readonly request: ServiceRequest;
  readonly onPress?: () => void;
}

/**
 * A request in a list: service, description, status and time; opens the request page. A list draws its
 * cards inside one `RequestCardsScope`; a card outside any opens its own.
 */
export const RequestCard = memo(function RequestCard(props: RequestCardProps) {
  const scoped = useScopedServices();
  if (scoped === null) {
    return (
      <RequestCardsScope>
        <RequestCard {...props} />
      </RequestCardsScope>
    );
  }
  return <ScopedRequestCard {...props} service={scoped.byId.get(props.request.serviceId)} />;
});

function ScopedRequestCard({
  request,
  onPress,
  service,
}: RequestCardProps & { readonly service: Service | undefined }) {
  const t = useTr();
  const { isAr, tr } = t;
  const links = useCardLinks();
  const invalidate = useInvalidate();
  const title = requestTitle(isAr, request, service, tr('طلب خدمة', 'Service request'));
  const when = request.createdAt === undefined ? undefined : dateTimeText(request.createdAt);
  const open =
    onPress ??
    (async () => {
      if (links === undefined) return;
      await links.openRequest(request.id);
      // The request may have changed on its page: the list loads again.
      await invalidate(requestsProvider);
    });
  return (
    <AppPressable
      onPress={open}
      accessibilityRole="button"
      // Named by what it shows (service, description, status, time), in its order.
      style={[controls.card.container, styles.card]}
      testID="request-card"
    >
      <View style={styles.top}>
        <ServiceIcon service={service} size={48} boxed />
        <View style={styles.texts}>
          <AppText auto style={[font.bold, styles.title]} numberOfLines={1}>
            {title}
          </AppText>
          {request.description !== '' && (
            <AppText auto style={[font.regular, styles.description]} numberOfLines={1} ellipsizeMode="tail">
              {request.description}
            </AppText>
          )}
        </View>
      </View>
      <View style={styles.bottom}>
        <StatusChip status={request.status} />
        {when !== undefined && <AppText style={[font.regular, styles.when]}>{when}</AppText>}
      </View>
    </AppPressable>
  );
}

/**
 * `texts` takes the width left beside the 48-point icon, which gives the one-line title and
 * description a bound to be cut at.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, color: Brand.ink },
  description: { fontSize: 13, color: Brand.muted },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  when: { fontSize: 12, color: Brand.muted },
});
