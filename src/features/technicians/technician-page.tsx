/*
 * Shows one technician's profile and turns a press on the request button into a choice of service,
 * then a push to the service page. The outer component reads the technician by the route's id and
 * passes the value through `asyncView`, which is given the profile as the view for loaded data and
 * a retry that invalidates the same provider. The profile only draws and reports the press; the
 * request flow and the chooser sheet stay in the outer component. That flow loads the services,
 * narrows them, fills the sheet, waits for an answer and navigates, checking after both waits that
 * the page is still shown.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pushForResult, usePageTitle, type PageProps } from '@/app/routes';
import { useOpenDirectChat } from '@/core/actions/chat';
import { pick, useTr } from '@/core/l10n';
import type { Service, Technician } from '@/core/models';
import { technicianProvider, useHolder, useInvalidate } from '@/core/providers';
import { useStillShown } from '@/core/still-shown';
import { useAllServicesOnce } from '@/core/technician-lists';
import { font } from '@/core/theme';
import { ContactTiles, ServiceIcon } from '@/core/cards';
import { Brand, areaLabel, serviceLabels, withAlpha } from '@/core/rules';
import {
  AppButton,
  AppIcon,
  AppText,
  Avatar,
  NetImage,
  PictureViewer,
  SectionTitle,
  StarRow,
  asyncView,
  ratingText,
  snack,
  type IconName,
  Sheet,
  useSheetChoice,
  PageFooter,
} from '@/core/ui';
import { servicesToOffer } from './technician-rules';

interface StatProps {
  readonly icon: IconName;
  /**
   * Tints the icon alone; the value and label take their colours from the shared styles.
   */
  readonly color: string;
  /**
   * Already formatted text, so numbers are converted by the caller: a `jobsCount` of 120 arrives
   * as "120".
   */
  readonly value: string;
  readonly label: string;
}

/**
 * `accessible` joins the icon and both texts into one element for screen readers, read from the
 * combined label, for example "Jobs: 120", instead of as separate pieces.
 */
function _Stat({ icon, color, value, label }: StatProps) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppIcon name={icon} size={22} color={color} />
      <AppText style={[font.bold, styles.statValue]}>{value}</AppText>
      <AppText style={[font.regular, styles.statLabel]}>{label}</AppText>
    </View>
  );
}

function Profile({ tech, onRequest }: { readonly tech: Technician; readonly onRequest: () => void }) {
  const { tr, isAr } = useTr();
  const { openDirectChat } = useOpenDirectChat();
  // Holds the address of the portfolio picture being viewed. Pressing a thumbnail sets it and
  // closing the viewer puts it back to null, so the viewer stays mounted and is driven by this
  // value alone.
  const [viewing, setViewing] = useState<string | null>(null);
  // May be an empty string, in which case the line under the name is left out and takes no gap in
  // the header.
  const area = areaLabel(isAr, tech);
  // Labels in the current language. The chips put the index into their keys because two services
  // may share a label, and equal keys would confuse React.
  const services = serviceLabels(isAr, tech);
  // Undefined is what brings up the sign-in hint under the contact tiles; an empty string would
  // not, since the test is strictly against undefined.
  const call = tech.contactPhone;
  // Folds a missing bio into an empty string, so one comparison hides the section for both cases.
  const bio = tech.bio ?? '';
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} testID="technician-profile">
        <View style={styles.header}>
          <Avatar path={tech.avatarUrl} diameter={92} name={tech.name} />
          <AppText auto style={[font.bold, styles.name]} accessibilityRole="header">
            {tech.name}
          </AppText>
          {area !== '' && (
            <AppText auto style={[font.regular, styles.area]}>
              {area}
            </AppText>
          )}
        </View>
        <View style={styles.row}>
          <_Stat
            icon="star"
            color={Brand.amber}
            value={ratingText(tech.rating)}
            label={tr('التقييم', 'Rating')}
          />
          <_Stat
            icon="task-alt"
            color={Brand.green}
            value={String(tech.jobsCount)}
            label={tr('مهمة', 'Jobs')}
          />
          <_Stat
            icon="circle"
            color={tech.availableNow ? Brand.green : Brand.muted}
            value={tech.availableNow ? tr('متاح', 'Online') : tr('غير متاح', 'Offline')}
            label={tr('الحالة', 'Status')}
          />
        </View>
        <ContactTiles
          technician={tech}
          chat={{
            icon: 'forum',
            label: tr('محادثة', 'Chat'),
            color: PURPLE,
            // The handler returns nothing to the press event; `void` marks the promise as
            // deliberately not awaited.
            onPress: () => void openDirectChat(tech.id, tech.name),
          }}
        />
        {call === undefined && (
          <AppText style={[font.regular, styles.signIn]}>
            {tr('سجّل الدخول لإظهار رقم الفني وواتساب', 'Sign in to see the phone and WhatsApp')}
          </AppText>
        )}
        {bio !== '' && (
          <View style={styles.section}>
            <SectionTitle title={tr('نبذة', 'About')} />
            <AppText auto style={[font.regular, styles.bio]}>
              {bio}
            </AppText>
          </View>
        )}
        {services.length > 0 && (
          <View style={styles.section}>
            <SectionTitle title={tr('الخدمات', 'Services')} />
            <View style={styles.chips}>
              {services.map((name, i) => (
                <View key={`${i}-${name}`} style={styles.chip}>
                  <AppText auto style={[font.medium, styles.chipText]}>
                    {name}
                  </AppText>
                </View>
              ))}
            </View>
          </View>
        )}
        {tech.portfolio.length > 0 && (
          <View style={styles.section}>
            <SectionTitle title={tr('معرض الأعمال', 'Portfolio')} />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
            >
              {tech.portfolio.map((item, i) => (
                <Pressable
                  key={`${i}-${item.url}`}
                  onPress={() => setViewing(item.url)}
                  accessibilityRole="imagebutton"
                  accessibilityLabel={tr(`صورة ${i + 1} من الأعمال`, `Work picture ${i + 1}`)}
                  style={({ pressed }) => pressed && styles.pressed}
                  testID="portfolio-item"
                >
                  <NetImage path={item.url} width={120} height={120} radius={14} />
                </Pressable>
              ))}
            </ScrollView>
          </View>
        )}
        <View style={styles.section}>
          <SectionTitle title={tr('التقييمات', 'Reviews')} />
          {tech.reviews.length === 0 ? (
            <AppText style={[font.regular, styles.muted]}>
              {tr('لا توجد تقييمات بعد', 'No reviews yet')}
            </AppText>
          ) : (
            tech.reviews.map((review, i) => (
              <View key={i} style={styles.review} testID="review">
                <StarRow rating={review.stars} size={16} />
                <AppText auto style={[font.medium, styles.comment]}>
                  {review.comment === '' ? '-' : review.comment}
                </AppText>
              </View>
            ))
          )}
        </View>
      </ScrollView>
      <PageFooter>
        <AppButton
          icon="assignment-add"
          label={tr('اطلب هذا الفني', 'Request this technician')}
          onPress={onRequest}
          testID="request-technician"
        />
      </PageFooter>
      <PictureViewer path={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

/**
 * Declared below its use in `Profile`, which works because the component body runs at render time,
 * after the whole module has been evaluated. Reading it at module level above this line would
 * throw.
 */
const PURPLE = Brand.violet;

/** A technician's public profile, with the ways to reach them and to ask them for a service. */
export function TechnicianPage({ route, navigation }: PageProps<'TechnicianPage'>) {
  const { technicianId } = route.params;
  const { tr, isAr } = useTr();
  usePageTitle(tr('ملف الفني', 'Technician profile'));
  const value = useHolder(technicianProvider(technicianId));
  const invalidate = useInvalidate();
  const loadServices = useAllServicesOnce();
  const chooser = useSheetChoice<Service>();
  // Rows of the chooser sheet. They are kept in state because the sheet is drawn by this
  // component's render, while the list is worked out later, inside `_request`.
  const [offered, setOffered] = useState<readonly Service[]>([]);
  const shown = useStillShown();
  // Invalidates the provider for the same id that `useHolder` reads above; the two must stay in
  // step, or a retry would refresh a different entry. The callback keeps its identity until the id
  // or `invalidate` changes.
  const retry = useCallback(
    () => void invalidate(technicianProvider(technicianId)),
    [invalidate, technicianId],
  );

  // Runs the whole request in order and can end early at four points: page gone after loading,
  // nothing to offer, no service chosen, or page gone after the choice. It takes the loaded
  // technician as an argument, so it never has to handle a missing one.
  const _request = async (tech: Technician) => {
    const all = await loadServices();
    // The load may outlast the page; without this check a snack or sheet could be raised for a
    // screen the customer has left.
    if (!shown()) return;
    // Matches by id or Arabic name and falls back to all services when nothing matches. With s1,
    // s2 and s3 loaded, a technician listing s1 gives one row, while one matching none gives
    // three. The list is therefore empty only when the loaded one is.
    const list = servicesToOffer(tech, all);
    if (list.length === 0) {
      snack(tr('لا توجد خدمات متاحة', 'No services available'));
      return;
    }
    // Set before asking, so that the sheet has its rows when it opens; otherwise it would show the
    // previous list, or none the first time.
    setOffered(list);
    // Waits here until the chooser settles; a pressed row passes its service to `chooser.answer`.
    const chosen = await chooser.ask();
    if (chosen === undefined || !shown()) return;
    // Sends both ids, so the service page receives the technician along with the chosen service.
    // The result of the push is not used.
    await pushForResult(navigation, 'ServicePage', { serviceId: chosen.id, technicianId: tech.id });
  };

  return (
    <View style={styles.page}>
      {asyncView(
        value,
        (tech) => (
          <Profile tech={tech} onRequest={() => void _request(tech)} />
        ),
        retry,
      )}
      <Sheet
        visible={chooser.open}
        onDismiss={chooser.dismiss}
        title={tr('اختر الخدمة المطلوبة', 'Choose the service')}
        showTitle
        testID="service-chooser"
      >
        {offered.map((s) => (
          <ServiceRow
            key={s.id}
            service={s}
            name={pick(isAr, s.nameAr, s.nameEn)}
            onPress={() => chooser.answer(s)}
          />
        ))}
      </Sheet>
    </View>
  );
}

/**
 * Gets its name already picked for the current language, so the visible text and the accessibility
 * label are the same string. The visible text is cut at two lines, the label is not.
 */
function ServiceRow({ service, name, onPress }: { service: Service; name: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.serviceRow, pressed && styles.rowPressed]}
    >
      <ServiceIcon service={service} size={36} />
      <AppText auto style={[font.medium, styles.serviceName]} numberOfLines={2}>
        {name}
      </AppText>
    </Pressable>
  );
}

/**
 * `page` serves both the outer view and the profile inside it: each needs `flex: 1` for the scroll
 * view to fill the height and the footer to sit below it. `stat` also uses `flex: 1`, which splits
 * the row into equal widths whatever the text lengths.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  scroll: { padding: 16, paddingBottom: 28, gap: 16 },
  header: { alignItems: 'center', gap: 6 },
  name: { fontSize: 22, lineHeight: 34, color: Brand.ink, textAlign: 'center' },
  area: { fontSize: 14, color: Brand.muted, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: Brand.surfaceGrey,
  },
  statValue: { fontSize: 16, color: Brand.ink },
  statLabel: { fontSize: 12, color: Brand.muted },
  signIn: { fontSize: 12, color: Brand.muted, textAlign: 'center' },
  section: { gap: 10 },
  bio: { fontSize: 14, lineHeight: 22, color: Brand.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withAlpha(Brand.green, 0.1),
  },
  chipText: { fontSize: 13, color: Brand.green },
  strip: { gap: 8 },
  review: {
    gap: 4,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Brand.surfaceGrey,
  },
  comment: { fontSize: 14, color: Brand.ink },
  muted: { fontSize: 14, color: Brand.muted },
  serviceRow: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 20 },
  rowPressed: { backgroundColor: withAlpha(Brand.green, 0.08) },
  serviceName: { flex: 1, fontSize: 15, color: Brand.ink },
  pressed: { opacity: 0.8 },
});
