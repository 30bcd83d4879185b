/*
 * Draws the facts of a request as icon rows, with its photos in a strip below them. The strip is
 * exported with its own size, gap and label, so it can show other photo lists too. A tap stores
 * the photo's index in the strip's state, which opens the full-screen viewer; closing the viewer
 * sets that index back to null.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { dateTimeText } from '@/core/format';
import { useTr } from '@/core/l10n';
import type { ServiceRequest } from '@/core/models';
import { controls, font } from '@/core/theme';
import { AppIcon, AppText, NetImage, PictureViewer, type IconName } from '@/core/ui';
import { Brand } from '@/core/rules';

/**
 * Limits the card to the fields it draws. The memo below compares each of them by identity, so a
 * new photos array redraws the card even when its paths are equal.
 */
type Details = Pick<
  ServiceRequest,
  'address' | 'description' | 'scheduledAt' | 'urgent' | 'createdAt' | 'photos'
>;

/** Address, notes, time, urgency, creation time and the customer's photos. */
export const DetailsCard = memo(function DetailsCard(props: Details) {
  const { tr } = useTr();
  const { address, description, scheduledAt, urgent, createdAt, photos } = props;
  // The address row is drawn even for an empty text, while an empty description, a missing
  // creation time and an empty photo list leave no row. A missing scheduledAt is not an omission:
  // it reads as "as soon as possible".
  return (
    <View style={[controls.card.container, styles.card]} testID="details-card">
      <DetailRow icon="place" text={address} />
      {description !== '' && <DetailRow icon="notes" text={description} />}
      {scheduledAt === undefined ? (
        <DetailRow icon="bolt" text={tr('في أقرب وقت', 'As soon as possible')} />
      ) : (
        <DetailRow icon="event" text={dateTimeText(scheduledAt)} />
      )}
      {urgent && <DetailRow icon="priority-high" text={tr('طلب عاجل', 'Urgent')} />}
      {createdAt !== undefined && <DetailRow icon="schedule" text={dateTimeText(createdAt)} />}
      {photos.length > 0 && (
        <PhotoStrip photos={photos} size={70} radius={10} gap={6} label={tr('صورة الطلب', 'Request photo')} />
      )}
    </View>
  );
});

function DetailRow({ icon, text }: { readonly icon: IconName; readonly text: string }) {
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={20} color={Brand.muted} />
      <AppText auto style={[font.regular, styles.text]}>
        {text}
      </AppText>
    </View>
  );
}

export interface PhotoStripProps {
  readonly photos: readonly string[];
  /**
   * Side of each square photo, and also the height of the strip.
   */
  readonly size: number;
  readonly radius: number;
  readonly gap: number;
  /** Read out for each photo, with its number. */
  readonly label: string;
  readonly testID?: string;
}

/** Photos side by side, scrolling sideways, cropped to fill their squares; a tap opens one full screen. */
export function PhotoStrip({ photos, size, radius, gap, label, testID }: PhotoStripProps) {
  const { tr } = useTr();
  // Holds an index instead of a path, so the viewer can repeat the photo's number and two equal
  // paths stay distinct. If the list shrinks while a photo is open, the lookup below falls back to
  // null.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: size }}
        contentContainerStyle={{ gap }}
        testID={testID}
      >
        {photos.map((path, index) => (
          <Pressable
            key={`${index}-${path}`}
            onPress={() => setOpen(index)}
            accessibilityRole="button"
            accessibilityLabel={`${label} ${index + 1}`}
            accessibilityHint={tr('يفتحها بالحجم الكامل', 'Opens it full screen')}
            style={({ pressed }) => [styles.photo, pressed && styles.pressed]}
            testID="photo-strip-item"
          >
            <NetImage path={path} width={size} height={size} fit="cover" radius={radius} />
          </Pressable>
        ))}
      </ScrollView>
      <PictureViewer
        path={open === null ? null : (photos[open] ?? null)}
        onClose={() => setOpen(null)}
        label={open === null ? undefined : `${label} ${open + 1}`}
      />
    </>
  );
}

/**
 * The minimums on photo keep a press area at least 48 wide and high when a caller asks for smaller
 * pictures; at the card's size of 70 they change nothing.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  text: { flex: 1, fontSize: 14, color: Brand.ink },
  photo: { minWidth: 48, minHeight: 48 },
  pressed: { opacity: 0.7 },
});
