// The profile's plain rule of which services a direct request offers.
import type { Service, Technician } from '@/core/models';

/**
 * The services of a direct request: those the technician offers (by id, or by Arabic name), or
 * the whole catalogue when none of them matches.
 */
export function servicesToOffer(
  tech: Pick<Technician, 'serviceIds' | 'serviceNames'>,
  all: readonly Service[],
): readonly Service[] {
  const offered = all.filter((s) => tech.serviceIds.includes(s.id) || tech.serviceNames.includes(s.nameAr));
  return offered.length > 0 ? offered : all;
}
