/*
 * Draws the catalogue's pictures and rows: a category's art, a service's picture and a pressable
 * service row. The service components come in pairs. The outer one looks for a categories scope
 * and opens one if there is none, and the inner one draws with the list it is handed. That list
 * may still be undefined, so colours and art are worked out from whatever is there and change when
 * the categories arrive. The row draws its picture inside its own scope, so both read the same
 * watch.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { priceRange } from '../format';
import { pick, useTr } from '../l10n';
import type { Category, Service } from '../models';
import { font } from '../theme';
import { Art, Brand, _iconKey, withAlpha, serviceArtPlan, serviceColor } from '../rules';
import { ArtImage, AssetPicture, AppIcon, AppPressable, EndChevron, AppText } from '../ui';
import { useCardLinks } from './card-links';
import { CategoriesScope, useScopedCategories } from './catalogue-scope';

/** A category's art at size by size, or the handyman icon when it has no icon key. */
export function CategoryIcon({
  icon,
  size,
}: {
  readonly icon: string | null | undefined;
  readonly size: number;
}) {
  const key = _iconKey(icon);
  // The glyph takes 70% of the box, so a size of 40 gives a 28 icon. ArtImage below names the same
  // icon as its fallback.
  if (key === '') return <AppIcon name="handyman" size={size * 0.7} color={Brand.green} />;
  return (
    <ArtImage path={Art.category(key)} width={size} height={size} fit="contain" fallbackIcon="handyman" />
  );
}

export interface ServiceIconProps {
  readonly service: Service | null | undefined;
  readonly size: number;
  readonly boxed?: boolean;
}

/**
 * A service's picture: its own art, else its category's art, else a handyman icon, tinted with
 * the category colour (a tinted, bordered rounded square when boxed).
 */
export function ServiceIcon(props: ServiceIconProps) {
  const scoped = useScopedCategories();
  // Draws itself again inside a new scope. The scope's value is an object even while loading, so
  // the second pass finds it non-null and the nesting stops after one step.
  if (scoped === null) {
    return (
      <CategoriesScope>
        <ServiceIcon {...props} />
      </CategoriesScope>
    );
  }
  return <ScopedServiceIcon {...props} categories={scoped.list} />;
}

function ScopedServiceIcon({
  service,
  size,
  boxed = false,
  categories,
}: ServiceIconProps & { readonly categories: readonly Category[] | undefined }) {
  const plan = serviceArtPlan(categories, service);
  // Leaves room for the border and tint. At size 44 boxed, the art is 32.56 wide, the handyman
  // icon about 22.8 and the corner radius 13.2.
  const inner = boxed ? size * 0.74 : size;
  const fallback = (
    <AppIcon name="handyman" size={inner * 0.7} color={plan.color} testID="service-icon-handyman" />
  );
  // The art at the inner size, falling back to `otherwise`; without art, `otherwise` itself.
  const artOr = (path: string | undefined, otherwise: ReactNode, testID: string) =>
    path === undefined ? (
      otherwise
    ) : (
      <AssetPicture path={path} width={inner} height={inner} fallback={otherwise} testID={testID} />
    );
  // Built from the last resort outwards: this picture is the fallback of the service's own art, so
  // it has to exist before the next line.
  const categoryPicture = artOr(plan.categoryArt, fallback, 'service-icon-category-art');
  const picture = artOr(plan.serviceArt, categoryPicture, 'service-icon-service-art');
  return (
    <View
      style={[
        styles.square,
        { width: size, height: size },
        boxed && {
          borderRadius: size * 0.3,
          borderWidth: 1,
          backgroundColor: withAlpha(plan.color, 0.14),
          borderColor: withAlpha(plan.color, 0.22),
        },
      ]}
      testID="service-icon"
    >
      {picture}
    </View>
  );
}

/** A catalogue row: icon, name, price range and a chevron; opens the service page. */
export function ServiceTile(props: ServiceTileProps) {
  const scoped = useScopedCategories();
  // Opening the scope here rather than leaving it to ServiceIcon lets the row's tint and its icon
  // share one watch.
  if (scoped === null) {
    return (
      <CategoriesScope>
        <ServiceTile {...props} />
      </CategoriesScope>
    );
  }
  return <ScopedServiceTile {...props} categories={scoped.list} />;
}

interface ServiceTileProps {
  readonly service: Service;
  readonly onPress?: () => void;
}

function ScopedServiceTile({
  service,
  onPress,
  categories,
}: ServiceTileProps & { readonly categories: readonly Category[] | undefined }) {
  const { isAr, tr } = useTr();
  const links = useCardLinks();
  const color = serviceColor(categories, service);
  const name = pick(isAr, service.nameAr, service.nameEn);
  // Only the maximum decides: at 0 or below no price line is drawn, whatever the minimum says.
  const price = service.maxPrice > 0 ? priceRange(service.minPrice, service.maxPrice) : undefined;
  // Without an onPress and without card links around the row, a tap does nothing.
  const open = onPress ?? (() => links?.openService(service.id));
  return (
    <AppPressable
      onPress={open}
      accessibilityRole="button"
      // Named by the name and price it shows: an own name would never match the text as read.
      accessibilityHint={tr('فتح الخدمة', 'Opens the service')}
      style={[styles.tile, { backgroundColor: withAlpha(color, 0.1) }]}
    >
      <ServiceIcon service={service} size={44} boxed />
      <View style={styles.tileText}>
        <AppText auto style={[font.bold, styles.tileName]} numberOfLines={2}>
          {name}
        </AppText>
        {price !== undefined && <AppText style={[font.bold, styles.price]}>{price}</AppText>}
      </View>
      <EndChevron color={Brand.muted} />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  tileText: { flex: 1, gap: 2 },
  tileName: { fontSize: 15, color: Brand.ink },
  price: { fontSize: 13, color: Brand.green },
});
