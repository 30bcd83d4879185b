// Catalogue records for tests, built the way the app builds them from server answers.
import { Category, HomeData, Service, Technician } from '.';

/**
 * Frozen by `fromJson`, so tests can share these records without changing them for each other.
 */
export const plumbing = Category.fromJson({
  id: 'c1',
  nameAr: 'سباكة',
  nameEn: 'Plumbing',
  icon: 'plumbing',
});
export const cleaning = Category.fromJson({
  id: 'c2',
  nameAr: 'تنظيف',
  nameEn: 'Cleaning',
  icon: 'cleaning',
});
/**
 * `parentId` makes this a child of `cleaning`, whose id is 'c2'.
 */
export const homeCleaning = Category.fromJson({
  id: 'c21',
  parentId: 'c2',
  nameAr: 'تنظيف منازل',
  nameEn: 'Home cleaning',
  icon: 'pest_control',
});
/**
 * Has no icon, so `icon` is undefined here.
 */
export const sofaCleaning = Category.fromJson({
  id: 'c22',
  parentId: 'c2',
  nameAr: 'تنظيف كنب',
  nameEn: 'Sofas',
});
export const moving = Category.fromJson({ id: 'c3', nameAr: 'نقل عفش', nameEn: 'Furniture moving' });

/**
 * Three top-level categories and two children, both under 'c2'.
 */
export const categories: readonly Category[] = [plumbing, cleaning, homeCleaning, sofaCleaning, moving];

/**
 * `fields` is spread last, so it replaces the defaults. A key passed as undefined counts as
 * missing: `service({ minPrice: undefined })` has a `minPrice` of 0. Without overrides, `formula`,
 * `questions` and `areas` are empty lists.
 */
export function service(fields: Record<string, unknown> = {}): Service {
  return Service.fromJson({
    id: 's1',
    categoryId: 'c1',
    nameAr: 'إصلاح تسريب مياه',
    nameEn: 'Water leak repair',
    icon: 'plumbing',
    minPrice: 150,
    maxPrice: 400,
    ...fields,
  });
}

export const technician = Technician.fromJson({ id: 't7', name: 'أحمد سمير', rating: 4.8, jobsCount: 120 });

/**
 * Overrides replace a whole top-level key and are not merged: `homeData({ monthlyPicks: {} })` has
 * neither winner. The categories are parsed a second time, so they equal the shared constants but
 * are different objects.
 */
export function homeData(fields: Record<string, unknown> = {}): HomeData {
  return HomeData.fromJson({
    categories: [plumbing, cleaning, homeCleaning, sofaCleaning, moving],
    banners: [
      { id: 'b1', imageUrl: '/media/b1.png', link: 'https://example.com/one' },
      { id: 'b2', imageUrl: '/media/b2.png' },
      { id: 'b3', imageUrl: '/media/b3.png', link: 'https://example.com/three' },
    ],
    offers: [
      { title: 'خصم على السباكة', kind: 'PERCENT', value: 15 },
      { title: 'خصم ثابت', kind: 'FIXED', value: 50 },
      { title: 'اطلب اتنين والتالت مجاناً', kind: 'BUNDLE', value: 0 },
      { title: 'عرض الصيف', kind: 'PERCENT', value: 12.5 },
      { title: 'عرض خامس', kind: 'FIXED', value: 99.5 },
    ],
    monthlyPicks: {
      technician: { name: 'محمود علي', jobs: 87, technicianId: '42' },
      customer: { name: 'سارة', jobs: 12 },
    },
    ...fields,
  });
}
