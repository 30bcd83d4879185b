import { pick } from '../l10n';
import type { Technician } from '../models';

/** A technician's services in the interface language (the rule of `pick`), in the record's order. */
export function serviceLabels(isAr: boolean, tech: Pick<Technician, 'services' | 'serviceNames'>): string[] {
  const named = tech.services.map((s) => pick(isAr, s.nameAr, s.nameEn)).filter((name) => name !== '');
  return named.length > 0 ? named : [...tech.serviceNames];
}

/** A technician's area in the interface language; empty when the server sent none. */
export function areaLabel(isAr: boolean, tech: Pick<Technician, 'area' | 'areaEn'>): string {
  return pick(isAr, tech.area, tech.areaEn);
}
