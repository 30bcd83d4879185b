/*
 * Shows who will do a request, picking one of several views from the request and the app's config.
 * The request alone decides first between an assigned technician's card, a waiting view and
 * nothing; only the waiting view then reads the config, to show either a list to choose from or a
 * search notice. A choice is not sent from here: the chosen id goes up through the callback, and
 * the parent hands back the busy flag and the updated request. Candidates and config come from
 * shared providers, so the components keep no state of their own.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/app/routes';
import { customerChooses } from '@/core/config';
import { useTr } from '@/core/l10n';
import type { ServiceRequest, Technician } from '@/core/models';
import { candidatesProvider, configProvider, useHolder, useInvalidate } from '@/core/providers';
import { controls, font } from '@/core/theme';
import { AppButton, AppText, Avatar, EndChevron, ErrorState, SectionTitle, StarRow, AppPressable } from '@/core/ui';
import { Brand, countText } from '@/core/rules';
import { ContactTiles, TechnicianCard } from '@/core/cards';
import { PhotoStrip } from './details-card';
import { technicianSectionKind } from './request-rules';

export interface TechnicianSectionProps {
  readonly request: ServiceRequest;
  /**
   * True disables the Choose button of every candidate at once, not just the pressed one, so a
   * second technician can't be picked meanwhile.
   */
  readonly busy: boolean;
  /**
   * Gets the technician's id, not the request's. Keep its identity stable between renders: the
   * section is memoized, and a new function each time would redraw it even when the request is
   * unchanged.
   */
  readonly onChoose: (technicianId: string) => void;
}

/** The candidates or the search notice while a pending request waits, the technician's card once it has one. */
export const TechnicianSection = memo(function TechnicianSection({
  request,
  busy,
  onChoose,
}: TechnicianSectionProps) {
  switch (technicianSectionKind(request)) {
    case 'card':
      // The cast holds only while the 'card' kind implies a technician on the request; the
      // compiler can't check that link, so a change to the rule must keep it.
      return <AssignedTechnician request={request} technician={request.technician as Technician} />;
    case 'choice':
      return <ChoiceOrSearch requestId={request.id} busy={busy} onChoose={onChoose} />;
    case 'none':
      return null;
  }
});

/**
 * The candidates are watched inside their own component, so that provider is not touched until the
 * config says the customer chooses.
 */
function ChoiceOrSearch({
  requestId,
  busy,
  onChoose,
}: {
  requestId: string;
  busy: boolean;
  onChoose: (id: string) => void;
}) {
  const config = useHolder(configProvider);
  if (config.status === 'data' && customerChooses(config.data)) {
    return <Candidates requestId={requestId} busy={busy} onChoose={onChoose} />;
  }
  // Also reached while the config is loading or has failed, so the notice can show first and give
  // way to the list once the config arrives.
  return <SearchNotice />;
}

function SearchNotice() {
  const { tr } = useTr();
  return (
    <View style={styles.notice} testID="search-notice">
      <ActivityIndicator size="small" color={Brand.green} aria-hidden />
      <AppText auto style={[font.medium, styles.noticeText]}>
        {tr('بندور على أقرب فني متاح لك...', 'Finding the nearest available technician...')}
      </AppText>
    </View>
  );
}

/** The technicians the customer may give the request to, in the server's order. */
function Candidates({
  requestId,
  busy,
  onChoose,
}: {
  readonly requestId: string;
  readonly busy: boolean;
  readonly onChoose: (technicianId: string) => void;
}) {
  const { tr } = useTr();
  // The provider is keyed by request id, so the retry below must name the same id to reload this
  // list.
  const value = useHolder(candidatesProvider(requestId));
  const invalidate = useInvalidate();
  let body;
  if (value.status === 'loading') {
    body = <ActivityIndicator color={Brand.green} accessibilityLabel={tr('جار التحميل', 'Loading')} />;
  } else if (value.status === 'error') {
    body = <ErrorState error={value.error} onRetry={() => void invalidate(candidatesProvider(requestId))} />;
  } else if (value.data.length === 0) {
    // An empty list is a successful answer, so it gets a plain message with no retry button.
    body = (
      <AppText auto style={[font.regular, styles.none]}>
        {tr('لا يوجد فنيين متاحين حالياً', 'No technicians available right now')}
      </AppText>
    );
  } else {
    // Each button's spoken label includes the technician's name, since the visible word is the
    // same on every card.
    body = value.data.map((tech) => (
      <TechnicianCard
        key={tech.id}
        technician={tech}
        action={
          <AppButton
            label={tr('اختيار', 'Choose')}
            accessibilityLabel={tr(`اختيار ${tech.name}`, `Choose ${tech.name}`)}
            disabled={busy}
            onPress={() => onChoose(tech.id)}
            style={styles.choose}
            testID="choose-technician"
          />
        }
      />
    ));
  }
  return (
    <View style={styles.section} testID="candidates">
      <SectionTitle title={tr('اختر الفني', 'Choose a technician')} color={Brand.mint} />
      {body}
    </View>
  );
}

/**
 * The technician comes as its own non-null prop, so nothing here checks for one. While the chat is
 * closed its tile is still passed, but with no press handler. An empty portfolio leaves out the
 * photo strip altogether, and with it the column's extra gap.
 */
function AssignedTechnician({ request, technician }: { request: ServiceRequest; technician: Technician }) {
  const t = useTr();
  const { tr } = t;
  const navigation = useAppNavigation();
  // Takes the whole translation object, not just tr.
  const jobs = countText(t, technician.jobsCount, 'job');
  return (
    <View style={[controls.card.container, styles.assigned]} testID="assigned-technician">
      {/* Named by what it shows: a name of its own would leave out the letter a picture-less avatar draws. */}
      <AppPressable
        onPress={() => navigation.navigate('TechnicianPage', { technicianId: technician.id })}
        accessibilityRole="button"
        style={styles.who}
      >
        <Avatar path={technician.avatarUrl} diameter={56} name={technician.name} />
        <View style={styles.whoText}>
          <AppText auto style={[font.bold, styles.name]} numberOfLines={1}>
            {technician.name}
          </AppText>
          <View style={styles.rating}>
            <StarRow rating={technician.rating} size={16} />
            <AppText style={[font.regular, styles.jobs]}>{jobs}</AppText>
          </View>
        </View>
        <EndChevron color={Brand.muted} />
      </AppPressable>
      <ContactTiles
        technician={technician}
        chat={{
          icon: 'forum',
          label: tr('شات', 'Chat'),
          color: Brand.ink,
          onPress: request.chatOpen
            ? () => navigation.navigate('ChatPage', { requestId: request.id, title: technician.name })
            : undefined,
        }}
      />
      {technician.portfolio.length > 0 && (
        <PhotoStrip
          photos={technician.portfolio.map((item) => item.url)}
          size={70}
          radius={10}
          gap={6}
          label={tr('من أعمال الفني', 'Past work')}
        />
      )}
    </View>
  );
}

/**
 * The flex of 1 on whoText fills the row between avatar and chevron, which keeps the chevron at
 * the end and cuts a long name to its one line.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: Brand.surfaceGrey,
  },
  noticeText: { flex: 1, fontSize: 14, color: Brand.ink },
  none: { fontSize: 14, color: Brand.muted },
  choose: { minWidth: 72, minHeight: 48, paddingHorizontal: 14 },
  assigned: { padding: 14, gap: 12 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  whoText: { flex: 1, gap: 2 },
  name: { fontSize: 16, color: Brand.ink },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  jobs: { fontSize: 12, color: Brand.muted },
});
