// The profile's plain rules: which services a direct request offers, and how the record's names read.
import { pick } from '@/core/l10n';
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

/** The technician's services in the interface language, in the record's order. */
export function serviceLabels(isAr: boolean, tech: Pick<Technician, 'services' | 'serviceNames'>): string[] {
  const named = tech.services.map((s) => pick(isAr, s.nameAr, s.nameEn)).filter((name) => name !== '');
  return named.length > 0 ? named : [...tech.serviceNames];
}

/** The area in the interface language; empty when the server sent none. */
export function areaLabel(isAr: boolean, tech: Pick<Technician, 'area' | 'areaEn'>): string {
  return pick(isAr, tech.area, tech.areaEn);
}
