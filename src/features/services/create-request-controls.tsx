// The request form's controls: each draws what it is given and reports the customer's changes.
import { memo, type Ref } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import type { Answer } from '@/core/actions/ordering';
import { dateTimeText, inDirection, ltrIsolate } from '@/core/format';
import { pick, useTr } from '@/core/l10n';
import type { PickedLocation } from '@/core/location';
import type { Question, Quote } from '@/core/models';
import { Brand, withAlpha } from '@/core/rules';
import { font } from '@/core/theme';
import { AppButton, AppIcon, AppText, AppTextField, type IconName, AppPressable, SwitchRow } from '@/core/ui';
import {
  MAX_PHOTOS,
  MAX_QUANTITY,
  MIN_QUANTITY,
  controlOf,
  estimateView,
  locationStatusText,
} from './create-request-rules';

/**
 * The header role lets a screen reader user jump from one part of the form to the next.
 */
function Heading({ children }: { readonly children: string }) {
  return (
    <AppText style={[font.bold, styles.heading]} accessibilityRole="header">
      {children}
    </AppText>
  );
}

/**
 * A chip keeps no state: the owner says whether it is selected and decides what a press changes.
 */
interface ChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** "radio" for one answer of several, "checkbox" for any number, "button" for an action. */
  readonly role: 'radio' | 'checkbox' | 'button';
  readonly icon?: IconName;
  /**
   * Handed on to AppText. QuestionField sets it for options, whose text comes from the question
   * and not from tr.
   */
  readonly auto?: boolean;
}

/**
 * Serves as a radio, checkbox or plain action. A "button" reports no checked state, since
 * undefined leaves the attribute out, and the check icon is drawn just for a selected checkbox; a
 * selected radio shows by colour alone. The 40 minimum height plus a hitSlop of 4 above and below
 * makes a touch area 48 high.
 */
export function Chip({ label, selected, onPress, role, icon, auto = false }: ChipProps) {
  const tint = selected ? Brand.green : Brand.ink;
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={role === 'button' ? undefined : selected}
      hitSlop={{ top: 4, bottom: 4 }}
      style={[styles.chip, selected && styles.chipOn]}
    >
      {selected && role === 'checkbox' && <AppIcon name="check" size={16} color={tint} />}
      {icon !== undefined && <AppIcon name={icon} size={18} color={tint} />}
      <AppText auto={auto} style={[font.medium, styles.chipText, { color: tint }]}>
        {label}
      </AppText>
    </AppPressable>
  );
}

interface QuestionFieldProps {
  readonly question: Question;
  /**
   * A string for a text or single-choice question, an array for a multiple-choice one, undefined
   * before the first answer.
   */
  readonly answer: Answer | undefined;
  /**
   * The handlers receive the question as an argument, so the form can give the same functions to
   * each field; new closures per field would make memo useless.
   */
  readonly onSingle: (question: Question, option: string) => void;
  readonly onMulti: (question: Question, option: string) => void;
  /** Free-text answers are kept by the form without a redraw. */
  readonly onText: (question: Question, text: string) => void;
  /** The text answer's input, for the form to focus. */
  readonly inputRef?: Ref<TextInput>;
}

/** One question of the service: its label and its control. */
export const QuestionField = memo(function QuestionField({
  question,
  answer,
  onSingle,
  onMulti,
  onText,
  inputRef,
}: QuestionFieldProps) {
  const { isAr } = useTr();
  // The star for a required question goes into the visible heading and the spoken label alike. It
  // is a mark only: this field does not check that an answer was given.
  const label = pick(isAr, question.labelAr, question.labelEn) + (question.required ? ' *' : '');
  // "text" draws a field, "single" draws radios, and any other result falls through to checkboxes.
  // The text field gets the answer as its default value, so the answer matters when it mounts, and
  // one of another shape starts it empty.
  const control = controlOf(question);
  // An option's text is its key, its label and the value reported, so options must differ within a
  // question. With options A, B, C and the answer ['A', 'C'], the first and last chips are
  // checked. The Array.isArray test matters because includes on a string matches parts of it: the
  // answer "Deep clean" would also select an option "Deep".
  return (
    <View style={styles.block} testID={`question-${question.id}`}>
      <Heading>{label}</Heading>
      {control === 'text' ? (
        <AppTextField
          ref={inputRef}
          label=""
          accessibilityLabel={label}
          defaultValue={typeof answer === 'string' ? answer : ''}
          onChangeText={(text) => onText(question, text)}
          testID={`answer-${question.id}`}
        />
      ) : (
        <View style={styles.wrap} role={control === 'single' ? 'radiogroup' : 'group'} aria-label={label}>
          {question.options.map((option) => (
            <Chip
              key={option}
              label={option}
              auto
              role={control === 'single' ? 'radio' : 'checkbox'}
              selected={
                control === 'single' ? answer === option : Array.isArray(answer) && answer.includes(option)
              }
              onPress={() => (control === 'single' ? onSingle(question, option) : onMulti(question, option))}
            />
          ))}
        </View>
      )}
    </View>
  );
});

interface QuantityRowProps {
  readonly quantity: number;
  /**
   * Reports a step and not a new total; the owner adds it to the quantity and passes the result
   * back.
   */
  readonly onStep: (by: 1 | -1) => void;
}

/**
 * The buttons enforce the range, both ends included: Less goes off at MIN_QUANTITY and More at
 * MAX_QUANTITY. The comparisons are <= and >=, so a quantity that is already outside the range can
 * still be stepped back towards it but not further away.
 */
export const QuantityRow = memo(function QuantityRow({ quantity, onStep }: QuantityRowProps) {
  const { tr } = useTr();
  // Used as the visible text and again inside the number's spoken label, because a bare "3" would
  // not tell a screen reader user what is counted.
  const label = tr('الكمية / العدد', 'Quantity');
  return (
    <View style={styles.quantity}>
      <AppText style={[font.bold, styles.heading, styles.grow]}>{label}</AppText>
      <RoundButton
        icon="remove"
        label={tr('أقل', 'Less')}
        disabled={quantity <= MIN_QUANTITY}
        onPress={() => onStep(-1)}
      />
      <AppText
        style={[font.bold, styles.count]}
        accessibilityLabel={`${label}: ${quantity}`}
        testID="quantity"
      >
        {String(quantity)}
      </AppText>
      <RoundButton
        icon="add"
        label={tr('أكثر', 'More')}
        disabled={quantity >= MAX_QUANTITY}
        onPress={() => onStep(1)}
      />
    </View>
  );
});

/**
 * A disabled button loses its press handler as well as being marked disabled, so a step past the
 * limit is not reported. The label is required because the icon has no text of its own.
 */
function RoundButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <AppPressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={[styles.round, disabled && styles.roundOff]}
    >
      <AppIcon name={icon} size={24} color={disabled ? withAlpha(Brand.ink, 0.3) : Brand.green} />
    </AppPressable>
  );
}

interface AreaFieldProps {
  /**
   * Shown exactly as given; the row has no placeholder, so the caller supplies the text to
   * display.
   */
  readonly area: string;
  readonly onOpen: () => void;
}

/** The chosen area; a press opens the list of the service's areas. */
export const AreaField = memo(function AreaField({ area, onOpen }: AreaFieldProps) {
  const { tr } = useTr();
  // Label and area are joined into one spoken name, because the pressable is read as a single
  // button and not as its separate texts.
  const label = tr('المنطقة', 'Area');
  return (
    <AppPressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${area}`}
      style={styles.select}
      testID="area-field"
    >
      <View style={styles.grow}>
        <AppText style={[font.regular, styles.selectLabel]}>{label}</AppText>
        <AppText auto style={[font.medium, styles.selectValue]} numberOfLines={1}>
          {area}
        </AppText>
      </View>
      <AppIcon name="arrow-drop-down" size={28} color={Brand.muted} />
    </AppPressable>
  );
});

/**
 * The optional fields describe the upload, and more than one may be set. UploadMark and photoLabel
 * both test failed, then url, then progress; keep that order the same in both, or the picture and
 * its spoken name would disagree.
 */
interface PhotoItem {
  /**
   * Identifies the photo for React and for onRemove. A position would not do, since removing one
   * photo shifts those after it.
   */
  readonly key: string;
  readonly uri: string;
  /** Set once it is uploaded. */
  readonly url?: string;
  /** 0 to 1 while it uploads. */
  readonly progress?: number;
  /**
   * Wins over url and progress, so whatever they still hold does not matter while this is true.
   */
  readonly failed?: boolean;
}

/** What one photo's upload shows: its share while it goes, a mark once up, a warning when it failed. */
function UploadMark({ photo, index }: { readonly photo: PhotoItem; readonly index: number }) {
  const { tr } = useTr();
  // Failure is tested first: a photo that stopped at progress 0.6 shows the warning and not a
  // frozen 60%.
  if (photo.failed === true) {
    return (
      <View style={[styles.mark, styles.markFailed]} testID={`photo-failed-${index + 1}`}>
        <AppIcon name="error" size={18} color={Brand.white} />
        <AppText style={[font.bold, styles.markText]}>{tr('فشل الرفع', 'Not sent')}</AppText>
      </View>
    );
  }
  if (photo.url !== undefined) {
    return (
      <View style={[styles.mark, styles.markDone]} testID={`photo-uploaded-${index + 1}`}>
        <AppIcon name="check-circle" size={18} color={Brand.white} />
      </View>
    );
  }
  // Neither failed, uploaded nor in progress: the picture is shown without a mark. A progress of 0
  // is not undefined, so it does get its "0%".
  if (photo.progress === undefined) return null;
  // One rounded number feeds the text and the bar: 0.456 gives "46%" and a bar 46% of the tile's
  // width. 0.996 already reads 100%, so the check mark depends on url and not on the percentage.
  const percent = Math.round(photo.progress * 100);
  return (
    <View style={styles.mark} testID={`photo-progress-${index + 1}`}>
      <AppText style={[font.bold, styles.markText]}>{`${percent}%`}</AppText>
      <View style={[styles.bar, { width: `${percent}%` }]} />
    </View>
  );
}

/** The photo's name for screen readers, with where its upload stands. */
function photoLabel(tr: (ar: string, en: string) => string, photo: PhotoItem, index: number): string {
  // index counts from zero and the spoken name from one, so index 0 is "Photo 1"; the test ids and
  // the remove button's label add one in the same way.
  const name = tr(`الصورة ${index + 1}`, `Photo ${index + 1}`);
  if (photo.failed === true) return `${name}${tr('، فشل الرفع', ', not sent')}`;
  if (photo.url !== undefined) return `${name}${tr('، تم الرفع', ', sent')}`;
  // For the second photo at 0.4 this gives "Photo 2, sending 40%".
  if (photo.progress !== undefined)
    return `${name}${tr('، جار الرفع', ', sending')} ${Math.round(photo.progress * 100)}%`;
  return name;
}

interface PhotoStripProps {
  readonly photos: readonly PhotoItem[];
  /**
   * Adds the star to the heading and nothing more; checking that a photo is present is left to the
   * owner.
   */
  readonly required: boolean;
  readonly onAdd: () => void;
  readonly onRemove: (key: string) => void;
}

/**
 * The add tile is drawn while there is room and disappears once MAX_PHOTOS is reached, so onAdd
 * cannot be pressed at the limit. The heading writes its 3 out in both languages, so a change to
 * MAX_PHOTOS needs a change there too. The photos themselves belong to the owner: adding and
 * removing are only reported.
 */
export const PhotoStrip = memo(function PhotoStrip({ photos, required, onAdd, onRemove }: PhotoStripProps) {
  const { tr } = useTr();
  const star = required ? ' *' : '';
  return (
    <View style={styles.block}>
      <Heading>{tr(`صور المشكلة (حتى 3)${star}`, `Photos (up to 3)${star}`)}</Heading>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {photos.map((photo, i) => (
          <View key={photo.key} style={styles.thumb}>
            <Image
              source={{ uri: photo.uri }}
              style={styles.thumbImage}
              resizeMode="cover"
              accessibilityLabel={photoLabel(tr, photo, i)}
            />
            <UploadMark photo={photo} index={i} />
            <AppPressable
              onPress={() => onRemove(photo.key)}
              accessibilityRole="button"
              accessibilityLabel={tr(`إزالة الصورة ${i + 1}`, `Remove photo ${i + 1}`)}
              style={styles.remove}
              testID={`remove-photo-${i + 1}`}
            >
              <View style={styles.removeDisc}>
                <AppIcon name="close" size={14} color={Brand.white} />
              </View>
            </AppPressable>
          </View>
        ))}
        {photos.length < MAX_PHOTOS && (
          <AppPressable
            onPress={onAdd}
            accessibilityRole="button"
            accessibilityLabel={tr('إضافة صورة', 'Add a photo')}
            style={[styles.thumb, styles.addTile]}
            testID="add-photo"
          >
            <AppIcon name="add-a-photo" size={30} color={Brand.green} />
          </AppPressable>
        )}
      </ScrollView>
    </View>
  );
});

interface LocationPanelProps {
  /**
   * null until a place is chosen. The status line then takes its muted look and the address field
   * is left out.
   */
  readonly location: PickedLocation | null;
  /** Changes whenever the map or a saved address wrote the address text, so the field shows it. */
  readonly addressVersion: number;
  readonly onGps: () => void;
  readonly onMap: () => void;
  readonly onSaved: () => void;
  /**
   * Reports each edit of the address; the field keeps its own text, so the owner need not pass it
   * back while the customer types.
   */
  readonly onAddress: (text: string) => void;
  /** The address field's input, for the form to focus. */
  readonly addressRef?: Ref<TextInput>;
}

export const LocationPanel = memo(function LocationPanel(props: LocationPanelProps) {
  // addressVersion is the address field's key: going from 3 to 4 drops the old input and mounts a
  // new one, which takes location.address as its default value. It must not change while the
  // customer types, because the new input would start without focus.
  const { location, addressVersion, onGps, onMap, onSaved, onAddress, addressRef } = props;
  const t = useTr();
  const { tr } = t;
  // Holding the null check in a const lets TypeScript treat location as present where the address
  // field reads location.address.
  const set = location !== null;
  // The three ways to choose a place are tuples of icon, label and handler. `as const` keeps the
  // icon names as literals so that they fit Chip's icon type, and the icon doubles as the key.
  // They are actions, so they use the "button" role and are not shown as selected.
  return (
    <View style={[styles.block, styles.panel]}>
      <Heading>{tr('موقع الخدمة', 'Service location')}</Heading>
      <View style={styles.status}>
        <AppIcon
          name={set ? 'location-on' : 'location-off'}
          size={20}
          color={set ? Brand.green : Brand.muted}
        />
        <AppText style={[font.medium, styles.statusText, !set && styles.muted]} testID="location-status">
          {locationStatusText(t, location)}
        </AppText>
      </View>
      <View style={styles.wrap}>
        {(
          [
            ['my-location', tr('موقعي', 'My location'), onGps],
            ['map', tr('من الخريطة', 'Pick on map'), onMap],
            ['bookmark', tr('عنوان محفوظ', 'Saved address'), onSaved],
          ] as const
        ).map(([icon, label, onPress]) => (
          <Chip key={icon} role="button" selected={false} icon={icon} label={label} onPress={onPress} />
        ))}
      </View>
      {set && (
        <AppTextField
          ref={addressRef}
          key={addressVersion}
          label={tr('العنوان بالتفصيل (شارع، عمارة، دور)', 'Address details (street, building, floor)')}
          defaultValue={location.address}
          onChangeText={onAddress}
          testID="address-details"
        />
      )}
    </View>
  );
});

interface TimingProps {
  /**
   * Holds the whole choice: null means as soon as possible, a date means scheduled.
   */
  readonly scheduledAt: Date | null;
  readonly onSoon: () => void;
  readonly onSchedule: () => void;
}

/**
 * Both segments derive `on` from scheduledAt, so exactly one is selected. Pressing "schedule"
 * calls onSchedule even when it is already on, which allows a chosen time to be changed; the
 * control itself does not move until a new scheduledAt arrives.
 */
export const TimingControl = memo(function TimingControl({ scheduledAt, onSoon, onSchedule }: TimingProps) {
  const { tr } = useTr();
  // The order matters: the first entry gets the start-side rounding and the other the end side.
  // The second label is a prompt until a date is set, then the date itself, which is also what a
  // screen reader says.
  const segments = [
    {
      key: 'soon',
      icon: 'flash-on',
      label: tr('في أقرب وقت', 'As soon as possible'),
      on: scheduledAt === null,
      press: onSoon,
    },
    {
      key: 'schedule',
      icon: 'event',
      label: scheduledAt === null ? tr('حدد موعد', 'Schedule') : ltrIsolate(dateTimeText(scheduledAt)),
      on: scheduledAt !== null,
      press: onSchedule,
    },
  ] as const;
  // The radiogroup role ties the two radios together as one question. The test ids come from the
  // keys: timing-soon and timing-schedule.
  return (
    <View style={styles.segments} role="radiogroup" aria-label={tr('الموعد', 'Timing')}>
      {segments.map((s, i) => (
        <AppPressable
          key={s.key}
          onPress={s.press}
          accessibilityRole="radio"
          accessibilityLabel={s.label}
          aria-checked={s.on}
          style={[
            styles.segment,
            i === 0 ? styles.segmentStart : styles.segmentEnd,
            s.on && styles.segmentOn,
          ]}
          testID={`timing-${s.key}`}
        >
          <AppIcon name={s.icon} size={18} color={s.on ? Brand.green : Brand.ink} />
          <AppText style={[font.medium, styles.segmentText, s.on && styles.on]} numberOfLines={1}>
            {s.label}
          </AppText>
        </AppPressable>
      ))}
    </View>
  );
});

/**
 * Keeps no state: the value goes down to SwitchRow and the change goes straight back to the owner.
 */
export const UrgentRow = memo(function UrgentRow({
  urgent,
  onChange,
}: {
  urgent: boolean;
  onChange: (on: boolean) => void;
}) {
  const { tr } = useTr();
  return (
    <SwitchRow
      label={tr('طلب عاجل', 'Urgent request')}
      on={urgent}
      onChange={onChange}
      labelStyle={[styles.heading, styles.grow]}
    />
  );
});

interface CouponRowProps {
  /** The coupon as typed before (a restored draft). */
  readonly initial?: string;
  /**
   * Gets the text as typed. autoCapitalize merely asks the keyboard for capitals, so lower-case
   * text can still arrive.
   */
  readonly onCoupon: (text: string) => void;
  /**
   * Carries no text, so the owner must have kept what onCoupon last reported.
   */
  readonly onApply: () => void;
}

/**
 * The initial text is a default value, used when the field mounts; the field then keeps its own
 * text. Typing does not apply a coupon, the button does.
 */
export const CouponRow = memo(function CouponRow({ initial, onCoupon, onApply }: CouponRowProps) {
  const { tr } = useTr();
  return (
    <View style={styles.coupon}>
      <AppTextField
        label={tr('كود خصم (اختياري)', 'Coupon (optional)')}
        autoCapitalize="characters"
        autoCorrect={false}
        ltr
        defaultValue={initial}
        onChangeText={onCoupon}
        style={styles.grow}
        testID="coupon"
      />
      <AppButton
        mode="outlined"
        label={tr('تطبيق', 'Apply')}
        onPress={onApply}
        style={styles.apply}
        testID="apply-coupon"
      />
    </View>
  );
});

/**
 * Has three outcomes. A quote draws the card, even if an error is set as well; an error without a
 * quote draws the message alone; with neither, nothing is drawn and no space is taken.
 */
export const EstimateCard = memo(function EstimateCard({
  quote,
  error,
}: {
  quote: Quote | null;
  error: string | null;
}) {
  const t = useTr();
  if (quote === null) {
    // The message appears without a press on it, so its polite live region has a screen reader
    // announce it once it is done speaking.
    if (error === null) return null;
    return (
      <AppText auto style={[font.medium, styles.error]} accessibilityLiveRegion="polite" testID="quote-error">
        {error}
      </AppText>
    );
  }
  // estimateView prepares the texts from the quote. An undefined discount drops that line
  // altogether, while the note about the final price is shown with every quote.
  const view = estimateView(t, quote);
  return (
    <View style={styles.estimate} testID="estimate">
      <View style={styles.estimateRow}>
        <AppText style={[font.medium, styles.grow]}>{t.tr('السعر التقديري', 'Estimated price')}</AppText>
        <AppText style={[font.bold, styles.amount]} testID="estimate-amount">
          {inDirection(view.amount, t.isAr)}
        </AppText>
      </View>
      {view.discount !== undefined && (
        <AppText style={[font.medium, styles.discount]} testID="estimate-discount">
          {inDirection(view.discount, t.isAr)}
        </AppText>
      )}
      <AppText style={[font.regular, styles.note]}>
        {t.tr(
          'تقدير فقط. الفني يحدد السعر النهائي بعد المعاينة ولا يزيد عن التقدير إلا بموافقتك. الدفع كاش.',
          'Estimate only. The technician sets the final price after inspection and cannot exceed it without your approval. Cash payment.',
        )}
      </AppText>
    </View>
  );
});

/**
 * Several sizes depend on each other. The strip's height equals the 84 tile, and the tile clips
 * its children, so the upload mark and progress bar follow its rounded corners. The 48 remove area
 * at the top leaves 36 below it, enough for a mark at its minimum height of 26. The second timing
 * segment has no start border, so the shared edge is one line and not two. Start and end are used
 * instead of left and right so that the layout mirrors in Arabic.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 15, color: Brand.ink },
  block: { gap: 10 },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { color: Brand.muted },
  on: { color: Brand.green },
  chip: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withAlpha(Brand.ink, 0.18),
    backgroundColor: Brand.white,
  },
  chipOn: { borderColor: Brand.green, backgroundColor: withAlpha(Brand.green, 0.1) },
  chipText: { fontSize: 14 },
  quantity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Brand.green, 0.1),
  },
  roundOff: { backgroundColor: Brand.surfaceGrey },
  count: { fontSize: 24, lineHeight: 34, minWidth: 44, textAlign: 'center', color: Brand.ink },
  select: {
    minHeight: 58,
    borderRadius: 14,
    backgroundColor: Brand.surfaceGrey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  selectLabel: { fontSize: 12, color: Brand.muted },
  selectValue: { fontSize: 16, color: Brand.ink },
  strip: { gap: 10, height: 84 },
  thumb: { width: 84, height: 84, borderRadius: 14, overflow: 'hidden' },
  thumbImage: { width: 84, height: 84 },
  // A 48 dp touch area in the thumbnail's corner that draws only a small disc at its corner, so most of
  // the picture stays visible.
  remove: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    padding: 5,
  },
  removeDisc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Brand.ink, 0.7),
  },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: withAlpha(Brand.green, 0.5),
    backgroundColor: withAlpha(Brand.green, 0.05),
  },
  panel: { borderRadius: 16, padding: 14, backgroundColor: Brand.surfaceGrey },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusText: { flex: 1, fontSize: 14, color: Brand.ink },
  segments: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: withAlpha(Brand.ink, 0.18),
  },
  segmentStart: { borderTopStartRadius: 24, borderBottomStartRadius: 24 },
  segmentEnd: { borderTopEndRadius: 24, borderBottomEndRadius: 24, borderStartWidth: 0 },
  segmentOn: { backgroundColor: withAlpha(Brand.green, 0.1), borderColor: Brand.green },
  segmentText: { fontSize: 14, color: Brand.ink, flexShrink: 1 },
  coupon: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  apply: { alignSelf: 'center', minWidth: 80, minHeight: 52, paddingHorizontal: 16 },
  estimate: {
    borderRadius: 16,
    padding: 16,
    gap: 6,
    backgroundColor: withAlpha(Brand.mint, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(Brand.mint, 0.35),
  },
  estimateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amount: { fontSize: 20, lineHeight: 30, color: Brand.ink },
  discount: { fontSize: 13, color: Brand.green },
  note: { fontSize: 12, lineHeight: 18, color: Brand.muted },
  error: { fontSize: 14, color: Brand.danger },
  mark: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    minHeight: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: withAlpha(Brand.ink, 0.6),
  },
  markDone: { backgroundColor: withAlpha(Brand.green, 0.85) },
  markFailed: { backgroundColor: withAlpha(Brand.danger, 0.9) },
  markText: { fontSize: 12, color: Brand.white },
  bar: { position: 'absolute', start: 0, bottom: 0, height: 3, backgroundColor: Brand.mint },
});
