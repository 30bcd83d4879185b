/*
 * Lets the customer choose a place and closes with it as the result. The pick lives in two refs,
 * the centre and the address, which camera moves, the locate button and typing write to and
 * confirm reads, so dragging and typing cause no render here. The only state that changes is
 * whether a location request is running. The starting point and starting text are fixed at mount,
 * since the map and the field take them as initial values only.
 */
import { useCallback, useContext, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useCloseWithResult, usePageTitle, type PageProps } from '@/app/routes';
import { useTr } from '@/core/l10n';
import { gpsMessage } from '@/core/location';
import { locationProvider, useRead } from '@/core/providers';
import { Brand, withAlpha } from '@/core/rules';
import { useKeyboardOverlap } from '@/core/keyboard-inset';
import { useStillShown } from '@/core/still-shown';
import { AppButton, AppIcon, AppTextField, snack, AppPressable, useSnackAboveBar } from '@/core/ui';
import { latLng, type LatLng, type MapController } from '@/platform/map-types';
import { MapView } from '@/core/map';
import { confirmedLocation, initialCentre, INITIAL_ZOOM, LOCATED_ZOOM } from './map-picker-rules';

/** The tip of the 48-high pin sits 4 above its box's bottom edge. */
const PIN = 48;
/**
 * The pin's box is moved up by this much and not by half its height, so the tip marks the map's
 * centre: 44 of its 48 lie above that point and 4 below.
 */
const PIN_TIP = 44;

/**
 * The customer moves the map under a fixed pin and types the address details; confirming gives the
 * place back to the page that opened the picker. There is no address lookup: the text is the customer's.
 */
export function MapPickerPage({ route }: PageProps<'MapPickerPage'>) {
  const t = useTr();
  const { tr } = t;
  usePageTitle(tr('حدد الموقع', 'Pick location'));
  const gps = useRead(locationProvider);
  const shown = useStillShown();
  const close = useCloseWithResult<'MapPickerPage'>();
  // Reading the context gives null where no provider is mounted, and so 0 here; the library's
  // useSafeAreaInsets hook would throw.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const snackAbove = useSnackAboveBar();
  const { ref: keyboardRef, overlap: keyboard } = useKeyboardOverlap();
  const params = route.params ?? { address: '' };
  // Computed once at mount: a later change of the device position must not alter the camera the
  // map started from.
  const [initial] = useState(() => initialCentre(params, gps.state));
  // Begins at the starting point, so confirming without touching the map returns the place shown
  // under the pin.
  const centre = useRef<LatLng>(initial);
  // Route parameters may not match their type at run time. Anything but a string becomes empty
  // text here, as trim() in confirmedLocation would throw on it.
  const [givenAddress] = useState(() => (typeof params.address === 'string' ? params.address : ''));
  const address = useRef(givenAddress);
  // Null until the map reports ready; until then there is nothing to animate.
  const controller = useRef<MapController | null>(null);
  const [locating, setLocating] = useState(false);

  const onCameraMove = useCallback((target: LatLng) => {
    // Goes through latLng as the starting point does, so that a map dragged past the date line
    // yields -170 and not 190.
    centre.current = latLng(target.lat, target.lng);
  }, []);
  const onReady = useCallback((ready: MapController) => {
    controller.current = ready;
  }, []);

  // Asks for the device position and moves the pick there. The button is disabled meanwhile, so
  // requests from it don't overlap.
  const locate = async () => {
    setLocating(true);
    const result = await gps.locate();
    // The page may have been left during the wait. Stopping here keeps a late answer from showing
    // a snack over another page.
    if (!shown()) return;
    // Comes before the result is looked at, so the button works again after a refusal too.
    setLocating(false);
    if (result !== 'ok') {
      snack(gpsMessage(t, result));
      return;
    }
    // Read after the wait, since a value taken before it could be the previous position.
    const { lat, lng } = gps.state;
    // Compared with null and not tested for truth, because 0 is a valid latitude and longitude.
    if (lat === null || lng === null) return;
    const here = latLng(lat, lng);
    // Set before the animation starts: a confirm pressed before the first camera event already
    // returns the device's place, even when no controller is there to move the map.
    centre.current = here;
    void controller.current?.animateTo(here, LOCATED_ZOOM);
  };

  // Shared by the button and the keyboard's done key. A blank address shows a message and leaves
  // the page open with the chosen centre kept.
  const confirm = () => {
    const picked = confirmedLocation(centre.current, address.current);
    if (picked === undefined) {
      snack(tr('اكتب العنوان بالتفصيل', 'Enter the address details'));
      return;
    }
    close(picked);
  };

  // The panel leaves out the bottom inset while the keyboard is up, because the page's own padding
  // already covers that strip. With an inset of 48 the panel's padding is 60 when the keyboard is
  // down and 12 when it is up.
  return (
    <View ref={keyboardRef} style={[styles.page, { paddingBottom: keyboard }]} testID="map-picker-page">
      <View style={styles.mapBox}>
        <MapView
          initialCamera={{ target: initial, zoom: INITIAL_ZOOM }}
          onReady={onReady}
          onCameraMove={onCameraMove}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={tr(
            'الخريطة: حرّكها لتضع الدبوس على مكان الخدمة',
            'Map: move it to put the pin on the service location',
          )}
          testID="picker-map"
        />
        <View pointerEvents="none" style={styles.pin} aria-hidden testID="centre-pin">
          <AppIcon name="location-on" size={PIN} color={Brand.danger} />
        </View>
        <AppPressable
          onPress={locating ? undefined : () => void locate()}
          disabled={locating}
          accessibilityRole="button"
          accessibilityLabel={tr('موقعي الحالي', 'My current location')}
          aria-disabled={locating}
          aria-busy={locating}
          style={styles.locate}
          testID="locate-me"
        >
          {locating ? (
            <ActivityIndicator size="small" color={Brand.green} aria-hidden />
          ) : (
            <AppIcon name="my-location" size={24} color={Brand.ink} />
          )}
        </AppPressable>
      </View>
      <View onLayout={snackAbove} style={[styles.panel, { paddingBottom: keyboard > 0 ? 12 : 12 + bottom }]}>
        <AppTextField
          label={tr('العنوان بالتفصيل (شارع، عمارة، دور)', 'Address details (street, building, floor)')}
          defaultValue={givenAddress}
          onChangeText={(text) => {
            // Stored as typed; the trimming is left to confirm, so the field never changes under
            // the customer's fingers.
            address.current = text;
          }}
          onSubmitEditing={confirm}
          returnKeyType="done"
          testID="picker-address"
        />
        <AppButton
          label={tr('تأكيد الموقع', 'Confirm location')}
          onPress={confirm}
          testID="confirm-location"
        />
      </View>
    </View>
  );
}

/**
 * The pin is placed in mapBox, which the map fills, and not in the page. When the keyboard's
 * padding shrinks that box, pin and map centre move together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  mapBox: { flex: 1, overflow: 'hidden' },
  // Centred by its box, not by a side of the line: the same in both directions.
  pin: {
    position: 'absolute',
    start: '50%',
    top: '50%',
    marginStart: -PIN / 2,
    marginTop: -PIN_TIP,
    width: PIN,
    height: PIN,
  },
  locate: {
    position: 'absolute',
    bottom: 12,
    end: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.white,
    boxShadow: `0px 2px 8px 0px ${withAlpha(Brand.ink, 0.2)}`,
  },
  panel: { paddingHorizontal: 16, paddingTop: 12, gap: 12, backgroundColor: Brand.white },
});
