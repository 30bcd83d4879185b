/*
 * Keeps the categories without a parent and draws a list of categories as a grid of pressable
 * tiles. The filter is separate from the grid: the caller runs it first and hands over the result,
 * and the grid shows whatever it receives. The list is cut into rows, and each tile hands its own
 * category and the shared onOpen callback to its button.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { pick, useTr } from '@/core/l10n';
import type { Category } from '@/core/models';
import { font } from '@/core/theme';
import { AppText } from '@/core/ui';
import { CategoryIcon, CategoryButton } from '@/core/cards';
import { withAlpha, categoryColor, darkShade } from '@/core/rules';

const COLUMNS = 3;
const SPACING = 12;

/** The categories that have no parent, in the order received. */
export function topLevelCategories(categories: readonly Category[]): readonly Category[] {
  // The check is strict: a parentId that is an empty string counts as a parent and keeps the
  // category out.
  return categories.filter((category) => category.parentId === undefined);
}

interface TileProps {
  readonly category: Category;
  readonly onOpen: (category: Category) => void;
}

/**
 * Memoized so that a new render of the grid skips tiles whose category and onOpen are the same
 * references.
 */
const CategoryTile = memo(function CategoryTile({ category, onOpen }: TileProps) {
  const { isAr } = useTr();
  const color = categoryColor(category);
  return (
    <CategoryButton
      category={category}
      onOpen={onOpen}
      style={[styles.tile, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.22) }]}
      testID={`category-tile-${category.id}`}
    >
      <CategoryIcon icon={category.icon} size={52} />
      <AppText
        auto
        style={[font.bold, styles.name, { color: darkShade(color) }]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {pick(isAr, category.nameAr, category.nameEn)}
      </AppText>
    </CategoryButton>
  );
});

export interface CategoryGridProps {
  /** Already limited to the top-level categories. */
  readonly categories: readonly Category[];
  readonly onOpen: (category: Category) => void;
}

/** Three tiles a row, slightly taller than wide; it grows with its rows instead of scrolling. */
export const CategoryGrid = memo(function CategoryGrid({ categories, onOpen }: CategoryGridProps) {
  const rows = useMemo(() => {
    const out: Category[][] = [];
    // Seven categories give slices starting at 0, 3 and 6. The last holds one tile, as slice stops
    // at the end of the list, and 3 - 1 = 2 fillers keep it at one column's width. An empty list
    // gives no rows.
    for (let i = 0; i < categories.length; i += COLUMNS) out.push(categories.slice(i, i + COLUMNS));
    return out;
  }, [categories]);
  return (
    <View style={styles.grid} testID="category-grid">
      {rows.map((row, r) => (
        <View key={`row-${r}`} style={styles.row}>
          {row.map((category, i) => (
            <CategoryTile key={`${i}-${category.id}`} category={category} onOpen={onOpen} />
          ))}
          {Array.from({ length: COLUMNS - row.length }, (_, i) => (
            <View key={`gap-${i}`} style={styles.filler} />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * tile and filler need the same flex, or a short last row would not line up with the rows above.
 */
const styles = StyleSheet.create({
  grid: { gap: SPACING },
  row: { flexDirection: 'row', gap: SPACING },
  tile: {
    flex: 1,
    aspectRatio: 0.9,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 8,
  },
  filler: { flex: 1 },
  name: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
});
