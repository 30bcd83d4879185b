/*
 * Shows the job on a map and, while tracking is allowed and a position is known, the technician
 * beside it. TrackingSection joins the stored location with the one heard live and passes plain
 * coordinates to TrackingMap. TrackingMap turns them into markers and moves the camera through a
 * controller that exists only once the map reports ready. Refs carry the newest props and the last
 * framed position between renders, so the ready callback and the camera effect agree on what is
 * already in view.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTr } from '@/core/l10n';
import type { LiveLocation } from '@/core/models';
import { font } from '@/core/theme';
import { AppIcon, AppText } from '@/core/ui';
import { Brand } from '@/core/rules';
import { MapView } from '@/core/map';
import { latLng, type MapController, type MapMarker } from '@/platform/map-types';
import type { LiveLocationStore } from './live-location';
import { _fit, _techPosition, samePosition, type Position } from './request-rules';

export interface TrackingSectionProps {
  readonly jobLat: number;
  readonly jobLng: number;
  /** The status lets the technician be shown (on the way or on site). */
  readonly liveTracking: boolean;
  readonly stored: LiveLocation | undefined;
  readonly live: LiveLocationStore;
}

/** Watches the live position, so that a location event redraws the map alone. */
export const TrackingSection = memo(function TrackingSection({
  jobLat,
  jobLng,
  liveTracking,
  stored,
  live,
}: TrackingSectionProps) {
  // The store's functions are passed bare, so they must work without their object as `this`. get
  // has to return the same reference until the position changes, or React would keep rendering
  // again.
  const heard = useSyncExternalStore(live.subscribe, live.get, live.get);
  // With liveTracking off both positions are ignored, even if one is known, and the map falls back
  // to the job alone.
  const chosen = liveTracking ? _techPosition(stored, heard) : undefined;
  return (
    <TrackingMap
      job={{ lat: jobLat, lng: jobLng }}
      technician={chosen === undefined ? undefined : { lat: chosen.lat, lng: chosen.lng }}
    />
  );
});

/**
 * Carries out the plan from _fit: one target with a zoom, or two corners with padding.
 */
function moveCamera(controller: MapController, job: Position, technician: Position | undefined): void {
  const plan = _fit(job, technician);
  const done =
    plan.kind === 'centre'
      ? controller.animateTo(plan.target, plan.zoom)
      : controller.fitBounds(plan.southWest, plan.northEast, plan.padding);
  // Nothing waits for the move, so a rejected one is swallowed here instead of surfacing as an
  // unhandled rejection.
  void done.catch(() => undefined);
}

/** The job's pin and, while tracking, the technician's green pin, with the camera on both. */
export function TrackingMap({ job, technician }: { readonly job: Position; readonly technician?: Position }) {
  const { tr } = useTr();
  const controller = useRef<MapController | null>(null);
  // The technician position the camera was last aimed for. It starts as the first prop, so the
  // effect's first run finds no difference and leaves the framing to onReady.
  const shownTechnician = useRef<Position | undefined>(technician);
  const latest = useRef({ job, technician });
  // Without a dependency list this runs after each commit, and before ordinary effects, so the
  // camera effect and onReady read the props of the newest render.
  useLayoutEffect(() => {
    latest.current = { job, technician };
  });
  const jobAt = latLng(job.lat, job.lng);
  const techAt = technician === undefined ? undefined : latLng(technician.lat, technician.lng);

  // The empty dependency list keeps one callback for the component's life, which is why props are
  // read through `latest`. Without a technician no move is needed: initialCamera already centres
  // on the job.
  const onReady = useCallback((ready: MapController) => {
    controller.current = ready;
    const now = latest.current;
    shownTechnician.current = now.technician;
    if (now.technician !== undefined) moveCamera(ready, now.job, now.technician);
  }, []);

  // Depends on the coordinates, because TrackingSection builds a new technician object on each
  // render. If no map is ready yet the position is just noted, and onReady frames it later.
  useEffect(() => {
    if (samePosition(shownTechnician.current, technician)) return;
    shownTechnician.current = technician;
    if (controller.current !== null) moveCamera(controller.current, latest.current.job, technician);
  }, [technician?.lat, technician?.lng]); // eslint-disable-line react-hooks/exhaustive-deps

  const markers: MapMarker[] = [{ id: 'job', position: jobAt, title: tr('مكان الطلب', 'Job location') }];
  if (techAt !== undefined) {
    markers.push({ id: 'technician', position: techAt, hue: 120, title: tr('الفني', 'Technician') });
  }
  // One flag drives the header, height, lite mode, key and label, so they switch together.
  const tracking = techAt !== undefined;
  return (
    <View style={styles.section} testID="tracking-map">
      {tracking && (
        <View style={styles.header}>
          <AppIcon name="navigation" size={20} color={Brand.green} />
          <AppText style={[font.bold, styles.headerText]}>
            {tr('موقع الفني مباشر', 'Technician live location')}
          </AppText>
        </View>
      )}
      <View style={[styles.frame, { height: tracking ? 220 : 160 }]}>
        <MapView
          // Lite and full maps are different views: switching makes a new map and controller.
          key={tracking ? 'full' : 'lite'}
          initialCamera={{ target: jobAt, zoom: 15 }}
          liteMode={!tracking}
          markers={markers}
          onReady={onReady}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={
            tracking
              ? tr('خريطة الفني ومكان الطلب', 'Map of the technician and the job')
              : tr('مكان الطلب', 'Job location')
          }
          testID={tracking ? 'tracking-map-full' : 'tracking-map-lite'}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { fontSize: 14, color: Brand.ink },
  frame: { borderRadius: 16, overflow: 'hidden', backgroundColor: Brand.surfaceGrey },
});
