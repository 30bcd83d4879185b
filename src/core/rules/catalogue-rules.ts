import type { Category, Service } from '../models';
import { Art } from './art-catalog';
import { Brand, _iconKey } from './brand';

type Categories = readonly Category[] | null | undefined;

/** The service's category: the first whose id is the service's `categoryId`. */
export function _categoryOf(
  categories: Categories,
  service: Service | null | undefined,
): Category | undefined {
  if (categories == null || service == null) return undefined;
  return categories.find((category) => category.id === service.categoryId);
}

/**
 * The colour of the service's category. While the categories are unknown (loading, failed, or
 * the category is missing) the service's `categoryId` alone decides, by the hash palette.
 */
export function serviceColor(categories: Categories, service: Service | null | undefined): string {
  const category = _categoryOf(categories, service);
  return Brand.forCategory(category?.icon, service?.categoryId, category?.nameAr, category?.nameEn);
}

export interface ServiceArtPlan {
  readonly color: string;
  /** Tried first: the service's own art. */
  readonly serviceArt?: string;
  /** Tried next: its category's art. The handyman icon in `color` comes last. */
  readonly categoryArt?: string;
}

/** Which pictures stand for a service, in the order they are tried. */
export function serviceArtPlan(categories: Categories, service: Service | null | undefined): ServiceArtPlan {
  const category = _categoryOf(categories, service);
  const categoryKey = _iconKey(category?.icon);
  const serviceKey = _iconKey(service?.icon);
  return {
    color: serviceColor(categories, service),
    serviceArt: serviceKey === '' ? undefined : Art.service(serviceKey),
    categoryArt: categoryKey === '' ? undefined : Art.category(categoryKey),
  };
}
