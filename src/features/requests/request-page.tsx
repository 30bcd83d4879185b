/*
 * Draws one request and keeps it current: the request is read from a provider keyed by the route's
 * id, and a status event, the timer, a pull or a refused decision all end in the same invalidation
 * of that provider. Decisions travel down as callbacks and share one guard, so the price answer,
 * the technician choice and the cancellation can't overlap. Live positions take their own path,
 * through a store handed to the map section, and don't pass through the page's state. Leaving the
 * page stops the timer and, unless an opener is waiting, invalidates the list of requests.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { usePageTitle, waiterOf, type PageProps } from '@/app/routes';
import { useApprovePrice, useCancelRequest, useChooseTechnician } from '@/core/actions/requests';
import type { Action } from '@/core/actions/use-action';
import { useTr } from '@/core/l10n';
import { isTerminalStatus, type ServiceRequest } from '@/core/models';
import {
  candidatesProvider,
  requestProvider,
  requestsProvider,
  useHolder,
  useInvalidate,
} from '@/core/providers';
import { useRequestChannel } from '@/core/realtime/use-request-channel';
import { font } from '@/core/theme';
import { AppButton, AppText, SectionTitle, StagedParts, StatusChip, asyncView, snack } from '@/core/ui';
import { Brand, errText } from '@/core/rules';
import { ServiceIcon, requestTitle, useAllServiceList } from '@/core/cards';
import { CancelDialog } from './cancel-dialog';
import { DetailsCard, PhotoStrip } from './details-card';
import { LiveLocationStore } from './live-location';
import { ApprovalCard, PriceCard } from './price-cards';
import { allowedActions } from './request-rules';
import { TechnicianSection } from './technician-section';
import { Timeline } from './timeline';
import { TrackingSection } from './tracking-map';
import { useRatingPrompt } from './use-rating-prompt';

/** The page reloads its request this often while it is open, whatever the live channel says. */
export const REQUEST_RELOAD_MS = 20_000;

/**
 * The customer's decisions on a request (price answer, technician choice, cancelling), one at a time
 * across the page; a refusal is told and the request reloaded, since it usually moved on meanwhile.
 */
function useRequestDecisions(requestId: string, reload: () => void) {
  const t = useTr();
  // Each action has a busy flag of its own; the shared ref below is what makes the three exclude
  // one another.
  const cancel = useCancelRequest();
  const approve = useApprovePrice();
  const choose = useChooseTechnician();
  // A second press lands before the busy redraw.
  const running = useRef(false);
  // One runner for actions with different arguments: A ties the argument to the action it is given
  // to. The comma in `<A,>` keeps a .tsx parser from reading it as a JSX tag.
  const run = useCallback(
    <A,>(action: Action<A, unknown>, arg: A) => {
      // The press is dropped, not queued: choosing a technician while a cancellation is under way
      // sends nothing and shows no message.
      if (running.current) return;
      // Raised before the action starts, so a callback that came back at once would still lower
      // it. In the other order the flag could stay up with nothing running.
      running.current = true;
      action.run(arg, {
        // Both outcomes must lower the flag; a path that left it up would block all three
        // decisions until the page was mounted again.
        onDone: () => {
          running.current = false;
        },
        onFail: (error) => {
          running.current = false;
          snack(errText(t, error));
          reload();
        },
      });
    },
    [t, reload],
  );
  // busy is for drawing: it is true while any of the three runs, so the cancel button is also
  // disabled during a price answer. The refusal itself rests on the ref.
  return {
    busy: cancel.busy || approve.busy || choose.busy,
    onAnswerPrice: useCallback(
      (yes: boolean) => run(approve, { requestId, approve: yes }),
      [run, approve, requestId],
    ),
    onChoose: useCallback(
      (technicianId: string) => run(choose, { requestId, technicianId }),
      [run, choose, requestId],
    ),
    onCancel: useCallback(() => run(cancel, requestId), [run, cancel, requestId]),
  };
}

/** One request followed live: steps, technician, prices, map, details and what its status allows. */
export function RequestPage({ route, navigation }: PageProps<'RequestPage'>) {
  const { requestId } = route.params;
  const t = useTr();
  usePageTitle(t.tr('تفاصيل الطلب', 'Request details'));
  // An async value, not yet a request: asyncView picks what to show for its state, and `data` is
  // read directly only after a check that the status is 'data'.
  const value = useHolder(requestProvider(requestId));
  const invalidate = useInvalidate();
  // The empty dependency list keeps the same store between renders, so the memoised content gets
  // an unchanged prop and a new position doesn't redraw the whole page.
  const live = useMemo(() => new LiveLocationStore(), []);
  const [confirming, setConfirming] = useState(false);

  // Must keep its identity between renders, because the timer effect depends on it: a new function
  // on each render would restart the interval each time. `void` drops the result, so callers have
  // nothing to await.
  const reload = useCallback(() => void invalidate(requestProvider(requestId)), [invalidate, requestId]);

  // A status event is only a signal: nothing it carries is read here, and both the request and its
  // candidates are loaded again, since the technician choice depends on the status.
  useRequestChannel(requestId, {
    onStatus: () => {
      reload();
      void invalidate(candidatesProvider(requestId));
    },
    // A position doesn't reload the request. It goes into the store, which the map section
    // receives next to the location stored on the request.
    onLocation: (location) => live.set(location),
  });

  // The first tick comes after a full 20 seconds, since the provider makes the first load. When
  // the request id changes, the old interval is cleared before one for the new id starts.
  useEffect(() => {
    const timer = setInterval(reload, REQUEST_RELOAD_MS);
    return () => clearInterval(timer);
  }, [reload]);

  // However the page was opened (the form, a notification, an address), the list follows it; an opener
  // waiting for the page to close (a card) reloads the list itself, and one load is enough.
  const openerWaits = waiterOf(route.params) !== undefined;
  // The effect does nothing on mount; it only returns a cleanup. On closing, `||` stops at a
  // waiting opener and otherwise invalidates the list.
  useEffect(() => () => void (openerWaits || invalidate(requestsProvider)), [invalidate, openerWaits]);

  const { busy, onAnswerPrice, onChoose, onCancel } = useRequestDecisions(requestId, reload);
  // Either answer closes the dialog; only a yes goes on to the guarded cancellation.
  const onConfirmCancel = useCallback(
    (yes: boolean) => {
      setConfirming(false);
      if (yes) onCancel();
    },
    [onCancel],
  );

  // The content's cancel button ends here: it opens the question and sends nothing.
  const askCancel = useCallback(() => setConfirming(true), []);

  // False while the request is loading or has failed, so the condition holds only once a loaded
  // request says it is completed.
  useRatingPrompt(requestId, value.status === 'data' && value.data.completed);

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    // The indicator closes at once; the reloaded request replaces the content when it arrives.
    setRefreshing(true);
    reload();
    setRefreshing(false);
  }, [reload]);

  // The dialog stands beside asyncView, not inside its content, so `confirming` alone decides
  // whether the question is open, whatever state the load is in.
  return (
    <View style={styles.page} testID="request-page">
      {asyncView(
        value,
        (request) => (
          <RequestContent
            request={request}
            busy={busy}
            live={live}
            refreshing={refreshing}
            onRefresh={onRefresh}
            onAnswerPrice={onAnswerPrice}
            onChoose={onChoose}
            onCancel={askCancel}
            navigation={navigation}
          />
        ),
        reload,
      )}
      {confirming && <CancelDialog onAnswer={onConfirmCancel} />}
    </View>
  );
}

/**
 * memo compares these one by one, so the page must pass callbacks with a stable identity; one
 * written inline there would redraw the content on each render of the page.
 */
interface ContentProps {
  readonly request: ServiceRequest;
  readonly busy: boolean;
  readonly live: LiveLocationStore;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /**
   * true accepts the price and false turns it down; the value is sent on as `approve`.
   */
  readonly onAnswerPrice: (yes: boolean) => void;
  readonly onChoose: (technicianId: string) => void;
  readonly onCancel: () => void;
  /**
   * Used with push, which puts the next page on top of this one: the request page stays mounted
   * beneath it and its timer goes on.
   */
  readonly navigation: PageProps<'RequestPage'>['navigation'];
}

/** What the page shows of its request; redrawn when the request or a decision changes, not on focus. */
const RequestContent = memo(function RequestContent({
  request,
  busy,
  live,
  refreshing,
  onRefresh,
  onAnswerPrice,
  onChoose,
  onCancel,
  navigation,
}: ContentProps) {
  const t = useTr();
  // The coordinates are compared with undefined because 0 is a valid latitude or longitude; a
  // plain truth test would hide the map for a job at longitude 0. The price fields go to two
  // cards: PriceCard in any status, ApprovalCard only while the price awaits an answer.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[Brand.green]}
          tintColor={Brand.green}
        />
      }
      testID="request-content"
    >
      {/* The status first; the prices, map and details follow, then the photos and actions. */}
      <StagedParts
        parts={[
          <>
            <Header request={request} />
            <Timeline status={request.status} />
            {request.awaitingApproval && (
              <ApprovalCard
                estimateMin={request.estimateMin}
                estimateMax={request.estimateMax}
                discount={request.discount}
                finalPrice={request.finalPrice}
                busy={busy}
                onAnswer={onAnswerPrice}
              />
            )}
            <TechnicianSection request={request} busy={busy} onChoose={onChoose} />
          </>,
          <>
            <PriceCard
              estimateMin={request.estimateMin}
              estimateMax={request.estimateMax}
              discount={request.discount}
              finalPrice={request.finalPrice}
            />
            {request.lat !== undefined && request.lng !== undefined && (
              <TrackingSection
                jobLat={request.lat}
                jobLng={request.lng}
                liveTracking={request.liveTracking}
                stored={request.technicianLocation}
                live={live}
              />
            )}
            <DetailsCard
              address={request.address}
              description={request.description}
              scheduledAt={request.scheduledAt}
              urgent={request.urgent}
              createdAt={request.createdAt}
              photos={request.photos}
            />
          </>,
          <>
            {request.afterPhotos.length > 0 && (
              <View style={styles.after}>
                <SectionTitle title={t.tr('صور بعد التنفيذ', 'After-work photos')} />
                <PhotoStrip
                  photos={request.afterPhotos}
                  size={100}
                  radius={12}
                  gap={8}
                  label={t.tr('صورة بعد التنفيذ', 'After-work photo')}
                  testID="after-photos"
                />
              </View>
            )}
            <Actions
              request={request}
              busy={busy}
              onCancel={onCancel}
              onRate={() => navigation.push('RatePage', { requestId: request.id })}
              onOrderAgain={() =>
                navigation.push('ServicePage', {
                  serviceId: request.serviceId,
                  technicianId: request.technician?.id,
                })
              }
              onComplain={() => navigation.push('NewComplaintPage', { requestId: request.id })}
            />
          </>,
        ]}
      />
    </ScrollView>
  );
});

function Header({ request }: { readonly request: ServiceRequest }) {
  const { isAr, tr } = useTr();
  // Undefined when the catalogue holds no service with this id, so the icon and the title below
  // must both cope without one; the title is also given a general text.
  const service = useAllServiceList().find((s) => s.id === request.serviceId);
  const title = requestTitle(isAr, request, service, tr('طلب خدمة', 'Service request'));
  return (
    <View style={styles.header}>
      <ServiceIcon service={service} size={52} boxed />
      <AppText auto style={[font.bold, styles.title]} accessibilityRole="header" numberOfLines={2}>
        {title}
      </AppText>
      <StatusChip status={request.status} />
    </View>
  );
}

/**
 * busy reaches the cancel button alone: the other buttons just open pages, so they stay pressable
 * while a decision is being sent.
 */
interface ActionsProps {
  readonly request: ServiceRequest;
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onRate: () => void;
  readonly onOrderAgain: () => void;
  readonly onComplain: () => void;
}

function Actions({ request, busy, onCancel, onRate, onOrderAgain, onComplain }: ActionsProps) {
  const { tr } = useTr();
  // A PENDING request gets cancel and complaint; a COMPLETED one gets rate, order again and
  // complaint; an unknown status such as ON_HOLD gets the complaint alone, which has no condition.
  const allowed = allowedActions(request);
  return (
    <View style={styles.actions}>
      {allowed.cancel && (
        <AppButton
          mode="outlined"
          color={Brand.danger}
          icon="cancel"
          label={tr('إلغاء الطلب', 'Cancel request')}
          disabled={busy}
          onPress={onCancel}
          testID="cancel-request"
        />
      )}
      {allowed.rate && (
        <AppButton
          icon="star"
          label={tr('قيّم الفني', 'Rate the technician')}
          onPress={onRate}
          testID="rate-request"
        />
      )}
      {isTerminalStatus(request.status) && (
        <AppButton
          mode="outlined"
          icon="replay"
          label={tr('اطلب مرة أخرى', 'Order again')}
          onPress={onOrderAgain}
          testID="order-again"
        />
      )}
      <AppButton
        mode="text"
        icon="report"
        label={tr('تقديم شكوى', 'File a complaint')}
        onPress={onComplain}
        testID="file-complaint"
      />
    </View>
  );
}

/**
 * paddingBottom overrides padding on that edge, giving 32 below and 16 elsewhere. The title's flex
 * takes the width left between icon and chip, so a long title wraps instead of pushing the chip
 * out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 18, color: Brand.ink },
  after: { gap: 10 },
  actions: { gap: 10 },
});
