/*
 * Wraps whatever its caller draws in a pressable that hands the category back on a tap and gives
 * it a spoken name and hint.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { pick, useTr } from '../l10n';
import type { Category } from '../models';
import { AppPressable } from '../ui';

export interface CategoryButtonProps {
  readonly category: Category;
  readonly onOpen: (category: Category) => void;
  readonly style: StyleProp<ViewStyle>;
  readonly testID: string;
  /**
   * Only drawn: the button's spoken name is set from the category, so text in here does not supply
   * it.
   */
  readonly children: ReactNode;
}

/** Opens a category; readers hear its name in the current language. */
export function CategoryButton({ category, onOpen, style, testID, children }: CategoryButtonProps) {
  const { isAr, tr } = useTr();
  return (
    <AppPressable
      onPress={() => onOpen(category)}
      accessibilityRole="button"
      accessibilityLabel={pick(isAr, category.nameAr, category.nameEn)}
      accessibilityHint={tr('يفتح القسم', 'Opens the category')}
      style={style}
      testID={testID}
    >
      {children}
    </AppPressable>
  );
}
