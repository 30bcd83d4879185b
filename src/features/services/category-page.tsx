/*
 * Shows one category as a single scrolling list, subcategories before services. Two independent
 * queries feed it: the full category list gives the title, the colour and the children, and the
 * services query decides between loading, error and content. The page is built to work without the
 * category list, so a slow or failed one costs the title and subcategories but not the services.
 * Opening a subcategory pushes this same page again with the child's id.
 */
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useLayoutEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { PageProps } from '@/app/routes';
import { pick, useTr } from '@/core/l10n';
import type { Category, Service } from '@/core/models';
import { categoriesProvider, categoryServicesProvider, invalidate, useHolder } from '@/core/providers';
import { font } from '@/core/theme';
import { AppText, EmptyState, EndChevron, LoadingView, asyncView } from '@/core/ui';
import { Brand, withAlpha, blend, categoryColor } from '@/core/rules';
import { CategoryIcon, ServiceTile, CategoryButton } from '@/core/cards';

/** The categories whose parent is the given one, in the list's order. */
function subcategoriesOf(
  categories: readonly Category[] | undefined,
  parentId: string,
): readonly Category[] {
  // A missing list gives an empty array, which looks the same as a category without children; the
  // page has to consult categories.status to tell them apart.
  return categories?.filter((category) => category.parentId === parentId) ?? [];
}

interface SubcategoryRowProps {
  readonly category: Category;
  /** The parent's colour: every row of one page shares it. */
  readonly tint: string;
  readonly onOpen: (category: Category) => void;
}

/**
 * memo helps because the props stay equal between renders: the tint is a string and the page keeps
 * onOpen stable with useCallback.
 */
const SubcategoryRow = memo(function SubcategoryRow({ category, tint, onOpen }: SubcategoryRowProps) {
  const { isAr } = useTr();
  return (
    <CategoryButton
      category={category}
      onOpen={onOpen}
      style={[styles.subRow, { backgroundColor: withAlpha(tint, 0.12) }]}
      testID={`subcategory-${category.id}`}
    >
      <CategoryIcon icon={category.icon} size={40} />
      <AppText auto style={[font.bold, styles.subName]} numberOfLines={2}>
        {pick(isAr, category.nameAr, category.nameEn)}
      </AppText>
      <EndChevron color={Brand.muted} />
    </CategoryButton>
  );
});

/**
 * The kind tag lets one FlatList hold both sorts of row and tells renderItem and keyExtractor
 * which field is present.
 */
type Row =
  | { readonly kind: 'category'; readonly category: Category }
  | { readonly kind: 'service'; readonly service: Service };

interface CategoryListProps {
  readonly subcategories: readonly Category[];
  readonly services: readonly Service[];
  readonly tint: string;
  readonly onOpenCategory: (category: Category) => void;
}

function CategoryList({ subcategories, services, tint, onOpenCategory }: CategoryListProps) {
  // Memoised so that FlatList gets the same array until an input changes. Two subcategories and
  // two services give four rows, the services at indexes 2 and 3, each group in the order
  // received.
  const rows = useMemo<Row[]>(
    () => [
      ...subcategories.map((category) => ({ kind: 'category' as const, category })),
      ...services.map((service) => ({ kind: 'service' as const, service })),
    ],
    [subcategories, services],
  );
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item.kind === 'category' ? (
        <SubcategoryRow category={item.category} tint={tint} onOpen={onOpenCategory} />
      ) : (
        <ServiceTile service={item.service} />
      ),
    [tint, onOpenCategory],
  );
  // The kind in the key separates a category and a service that share an id, and the index
  // separates a repeated id: service s8 in third place becomes "service-2-s8".
  return (
    <FlatList
      data={rows}
      renderItem={renderItem}
      keyExtractor={(row, i) =>
        `${row.kind}-${i}-${row.kind === 'category' ? row.category.id : row.service.id}`
      }
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      testID="category-list"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** One category: its subcategories first, then its own services. */
export function CategoryPage({ route, navigation }: PageProps<'CategoryPage'>) {
  const { categoryId } = route.params;
  const { isAr, tr } = useTr();
  const client = useQueryClient();
  const categories = useHolder(categoriesProvider);
  // A loading or failed list both become undefined here, and the lookups below cope with that.
  const categoryList = categories.status === 'data' ? categories.data : undefined;
  const category = categoryList?.find((c) => c.id === categoryId);
  // Until the list answers (or when it fails) the page still shows the services, in the id's colour.
  const tint = category === undefined ? Brand.forCategory(undefined, categoryId) : categoryColor(category);
  const title = category === undefined ? '' : pick(isAr, category.nameAr, category.nameEn);

  // A layout effect sets the header before the new frame is painted. It runs again once the
  // category is found, replacing the empty title and the colour derived from the id.
  useLayoutEffect(() => {
    // Opaque, so the native bar does not turn translucent.
    navigation.setOptions({ title, headerStyle: { backgroundColor: blend(tint, 0.14) } });
  }, [navigation, title, tint]);

  const services = useHolder(categoryServicesProvider(categoryId));
  // Memoised because filtering builds a new array each time, which would defeat the memo on the
  // rows in CategoryList.
  const subcategories = useMemo(() => subcategoriesOf(categoryList, categoryId), [categoryList, categoryId]);
  // Refreshes the services of this category alone; the category list is not asked for again.
  const retry = useCallback(
    () => void invalidate(client, categoryServicesProvider(categoryId)),
    [client, categoryId],
  );
  // push adds a further page even though the route name is the same, so going back returns to the
  // parent category.
  const openCategory = useCallback(
    (sub: Category) => navigation.push('CategoryPage', { categoryId: sub.id }),
    [navigation],
  );

  const body = asyncView(
    services,
    (list) => {
      // An empty service list is not yet an answer. While the category list loads, the spinner
      // stays; once it has arrived without children, or has failed, the empty view shows. With one
      // child and no services, the list is drawn.
      if (list.length === 0 && subcategories.length === 0) {
        // Until the category list has answered, an empty service list may still hide subcategories.
        if (categories.status === 'loading') return <LoadingView />;
        return (
          <EmptyState
            message={tr('لا توجد خدمات في هذا القسم', 'No services in this category')}
            icon="inbox"
            accent={Brand.green}
          />
        );
      }
      return (
        <CategoryList
          subcategories={subcategories}
          services={list}
          tint={tint}
          onOpenCategory={openCategory}
        />
      );
    },
    retry,
  );
  return <View style={styles.page}>{body}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  list: { padding: 16, paddingBottom: 32 },
  separator: { height: 10 },
  subRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  subName: { flex: 1, fontSize: 15, color: Brand.ink },
});
