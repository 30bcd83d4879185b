import type { Category } from '../../core/models';
import { Brand } from '../../core/widgets/brand';
import { hexToLch, toneOf } from '../../core/widgets/scheme';

export function categoryColor(category: Category): string {
  return Brand.forCategory(category.icon, category.id, category.nameAr, category.nameEn);
}

/** The colour at a dark tone of its own hue, for text on its light tint. */
export function darkShade(color: string): string {
  const { h, c } = hexToLch(color);
  return toneOf(h, c, 32);
}
