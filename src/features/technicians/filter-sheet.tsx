/*
 * Draws the directory's filter form over a filter held outside it, reached through `useTechFilter`
 * and `useTechFilterUpdate`. Each control shows its value from that filter and sends back only the
 * field it changes, so the form and the service drop-down stay in step without passing values to
 * each other. Local state is kept for two things: whether the drop-down is open, and the raw text
 * of the price field. Since edits are already in the filter, Apply has nothing to submit and just
 * closes, while Clear resets the filter first.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pick, useTr } from '@/core/l10n';
import { TechFilter, type Service } from '@/core/models';
import { useTechFilter, useTechFilterUpdate } from '@/core/providers';
import { font } from '@/core/theme';
import { Brand, withAlpha } from '@/core/rules';
import { AppButton, AppIcon, AppText, AppTextField, SwitchRow, spaceKeyPress } from '@/core/ui';
import { minRatingText, priceFromText, priceText } from './directory-rules';
import { RatingSlider } from './rating-slider';

/**
 * The catalogue comes from the parent and the sheet does not load it; with an empty list the
 * drop-down still offers "All".
 */
interface FilterSheetProps {
  /** The catalogue's services, in its order; empty when they could not be loaded. */
  readonly services: readonly Service[];
  readonly onClose: () => void;
}

interface OptionProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/**
 * One radio row of the service list. It holds no state: `selected` comes from the filter, so the
 * tick moves only once the filter has changed. The same `onPress` serves touch and the key
 * handler, so both ways of choosing do the same thing.
 */
function Option({ label, selected, onPress }: OptionProps) {
  return (
    <Pressable
      onPress={onPress}
      {...spaceKeyPress('radio', onPress)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={({ pressed }) => [styles.option, selected && styles.optionSelected, pressed && styles.pressed]}
    >
      <AppText auto style={[selected ? font.bold : font.regular, styles.optionText]} numberOfLines={1}>
        {label}
      </AppText>
      {selected && <AppIcon name="check" size={20} color={Brand.green} />}
    </Pressable>
  );
}

/** A drop-down of "All" and every service; the chosen one shows in the closed field. */
function ServiceDropDown({ services }: { readonly services: readonly Service[] }) {
  const { tr, isAr } = useTr();
  const [filter] = useTechFilter();
  const update = useTechFilterUpdate();
  const [open, setOpen] = useState(false);
  const all = tr('الكل', 'All');
  // `undefined` here has two causes: no service is chosen, or the chosen id is not in the list.
  // The text below tells them apart by `filter.serviceId`, so a filter that is still set is not
  // shown as "All".
  const chosen = services.find((s) => s.id === filter.serviceId);
  // A service missing from the list (the catalogue failed to load) has no name to show.
  const shown =
    chosen !== undefined
      ? pick(isAr, chosen.nameAr, chosen.nameEn)
      : filter.serviceId === undefined
        ? all
        : '';
  const label = tr('الخدمة', 'Service');
  // Shared by "All" and the service rows. "All" passes `undefined`, which becomes the
  // `clearService` flag; a row such as `s2` becomes `{ serviceId: 's2' }`. Either way the list
  // folds up after the choice, also when the same row is chosen again.
  const choose = (serviceId: string | undefined) => {
    update(serviceId === undefined ? { clearService: true } : { serviceId });
    setOpen(false);
  };
  // The options open in the layout below the field and not as a floating menu, so they push the
  // rest of the form down.
  return (
    <View>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        aria-expanded={open}
        style={({ pressed }) => [styles.dropDown, pressed && styles.pressed]}
        testID="filter-service"
      >
        <View style={styles.dropDownText}>
          <AppText style={[font.regular, styles.fieldLabel]}>{label}</AppText>
          <AppText auto style={[font.medium, styles.fieldValue]} numberOfLines={1}>
            {shown}
          </AppText>
        </View>
        <AppIcon name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={26} color={Brand.muted} />
      </Pressable>
      {open && (
        <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={label}>
          <Option label={all} selected={filter.serviceId === undefined} onPress={() => choose(undefined)} />
          {services.map((s) => (
            <Option
              key={s.id}
              label={pick(isAr, s.nameAr, s.nameEn)}
              selected={s.id === filter.serviceId}
              onPress={() => choose(s.id)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The directory's filter sheet: every change is written to the filter at once, so the list behind
 * reloads while the customer edits; closing the sheet in any way keeps the changes.
 */
function FilterSheet({ services, onClose }: FilterSheetProps) {
  const { tr } = useTr();
  // The setter replaces the filter and is used by Clear alone; every other control goes through
  // `update`, which leaves the fields it is not given as they are.
  const [filter, setFilter] = useTechFilter();
  const update = useTechFilterUpdate();
  // The field keeps what is typed ("12."), the filter only the number read from it.
  const [price, setPrice] = useState(() => priceText(filter.maxPrice));
  const availableLabel = tr('متاح الآن', 'Available now');
  // The trailing space separates the label from the number, as in "Minimum rating: 3.5". The
  // slider takes the same text trimmed, because its value is announced separately.
  const ratingLabel = tr('أقل تقييم: ', 'Minimum rating: ');
  return (
    <View style={styles.content} testID="filter-sheet">
      <AppText style={[font.bold, styles.title]} accessibilityRole="header">
        {tr('تصفية', 'Filters')}
      </AppText>
      <ServiceDropDown services={services} />
      <AppTextField
        label={tr('المنطقة', 'Area')}
        value={filter.area}
        onChangeText={(area) => update({ area })}
        autoCorrect={false}
        testID="filter-area"
      />
      <View style={styles.rating}>
        <AppText style={[font.medium, styles.ratingLine]}>
          {`${ratingLabel}${minRatingText(filter.minRating)}`}
        </AppText>
        <RatingSlider
          value={filter.minRating}
          onChange={(minRating) => update({ minRating })}
          label={ratingLabel.trim()}
          testID="filter-rating"
        />
      </View>
      <AppTextField
        label={tr('أقصى سعر يبدأ من (جنيه)', 'Max starting price (EGP)')}
        value={price}
        onChangeText={(text) => {
          // The text is stored before it is read as a number, whatever the result. Typing `12abc`
          // therefore stays visible in the field although it yields no price.
          setPrice(text);
          // Blank and unreadable text both come back as `undefined` and remove the limit, so an
          // earlier maximum does not linger: going from `250` to `250x` clears it. A typed `0` is
          // a number and is kept as a maximum of 0.
          const maxPrice = priceFromText(text);
          update(maxPrice === undefined ? { clearMaxPrice: true } : { maxPrice });
        }}
        keyboardType="numeric"
        ltr
        testID="filter-price"
      />
      <SwitchRow
        label={availableLabel}
        on={filter.availableNow}
        onChange={(availableNow) => update({ availableNow })}
        testID="filter-available"
      />
      <View style={styles.buttons}>
        <AppButton
          mode="outlined"
          label={tr('مسح', 'Clear')}
          onPress={() => {
            // Goes back to the whole start value, so the search text and the sort, which this
            // sheet does not show, are reset along with its own five filters. The price text is
            // local and is not reset here; it is read from the filter only when the sheet mounts.
            setFilter(TechFilter.initial);
            onClose();
          }}
          style={styles.button}
          testID="filter-clear"
        />
        <AppButton
          label={tr('تطبيق', 'Apply')}
          onPress={onClose}
          style={styles.button}
          testID="filter-apply"
        />
      </View>
    </View>
  );
}

/**
 * The component is reachable from other modules under this underscored name only.
 */
export const _FilterSheet = FilterSheet;

/**
 * `overflow: 'hidden'` on the options box clips the tinted background of a selected first or last
 * row to the rounded corners. `flex: 1` on both buttons gives them equal widths whatever the
 * length of their labels.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 16 },
  title: { fontSize: 20, color: Brand.ink },
  dropDown: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 14,
    paddingHorizontal: 16,
    backgroundColor: Brand.surfaceGrey,
  },
  dropDownText: { flex: 1 },
  fieldLabel: { fontSize: 12, color: Brand.mutedDeep },
  fieldValue: { fontSize: 16, color: Brand.ink },
  options: {
    marginTop: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(Brand.ink, 0.08),
    overflow: 'hidden',
  },
  option: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    gap: 8,
  },
  optionSelected: { backgroundColor: withAlpha(Brand.green, 0.08) },
  optionText: { flex: 1, fontSize: 15, color: Brand.ink },
  rating: { gap: 4 },
  ratingLine: { fontSize: 15, color: Brand.ink },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, alignSelf: 'auto' },
  pressed: { opacity: 0.7 },
});
