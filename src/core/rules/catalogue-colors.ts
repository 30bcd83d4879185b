import type { Category } from '../models';
import { Brand } from './brand';
import { hexToLch, toneOf } from './scheme';

export function categoryColor(category: Category): string {
  return Brand.forCategory(category.icon, category.id, category.nameAr, category.nameEn);
}

/** The colour at a dark tone of its own hue, for text on its light tint. */
export function darkShade(color: string): string {
  const { h, c } = hexToLch(color);
  return toneOf(h, c, 32);
}
