/*
 * Draws the shared map props with react-native-maps and turns its region events back into camera
 * reports. A marker gets one of three looks: a group disc, the default pin, or a pin picture in a
 * full touch square. Controller moves go through one MoveWaiter, whose promises are settled by the
 * region-complete event, a time limit or unmounting. Native callbacks read the props from a ref,
 * so they call the handlers of the latest commit. Reporting a zoom needs the view's width, which
 * the layout event must deliver first.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
// The count is drawn into the marker's picture; the app's text component lives above this layer.
// eslint-disable-next-line no-restricted-imports
import { Platform, StyleSheet, Text, View } from 'react-native';
import NativeMap, { Circle, Marker, PROVIDER_GOOGLE, type LatLng as NativeLatLng } from 'react-native-maps';

import { MARKER_TOUCH, MoveWaiter, type MapTiles, type LatLng, type MapController, type MapMarker, type MapViewProps } from './map-types';

export { type MapTiles, type MapController, type MapViewProps } from './map-types';

const toNative = (p: LatLng): NativeLatLng => ({ latitude: p.lat, longitude: p.lng });

/** Google's default pin takes only the hue of its colour. */
const pinColor = (hue: number | undefined) => (hue === undefined ? undefined : `hsl(${hue}, 100%, 50%)`);

/** Phones draw the platform's own map: there are no tiles to set. */
export function configureMapTiles(_tiles: MapTiles): void {}

/** The zoom of a region shown `width` points wide: the world is 256 × 2^zoom points wide. */
export function zoomOfRegion(longitudeDelta: number, width: number): number | undefined {
  // Written as negated comparisons so that NaN ends here too, along with zero and negative values.
  if (!(longitudeDelta > 0) || !(width > 0)) return undefined;
  // For 512 points showing 360 / 2^14 degrees, the quotient is 2 × 2^14 = 2^15, so the zoom is 15.
  return Math.log2((360 * width) / (256 * longitudeDelta));
}

/** A pin at the foot of its touch square: Google's maps take a marker's taps on its picture only. */
function PinPicture({ hue }: { readonly hue: number | undefined }) {
  const fill = hue === undefined ? '#EA4335' : `hsl(${Math.round(hue)}, 78%, 48%)`;
  return (
    <View style={styles.touch}>
      <View style={[styles.pinHead, { backgroundColor: fill }]}>
        <View style={styles.pinEye} />
      </View>
      <View style={[styles.pinPoint, { borderTopColor: fill }]} />
    </View>
  );
}

/**
 * Font scaling is off because the disc has a fixed size that enlarged digits could outgrow. A
 * fractional count is cut, not rounded: 3.7 shows 3.
 */
function GroupPicture({ count }: { readonly count: number }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupText} allowFontScaling={false}>
        {String(Math.trunc(count))}
      </Text>
    </View>
  );
}

function NativeMarker({ marker: m }: { readonly marker: MapMarker }) {
  // With tracksViewChanges off the map keeps the marker's picture instead of redrawing it
  // continuously. The zIndex of 1 puts these markers above the customer's dot, which has 0.
  const common = {
    identifier: m.id,
    coordinate: toNative(m.position),
    opacity: m.opacity ?? 1,
    title: m.title,
    description: m.detail,
    tracksViewChanges: false,
    onPress: m.onPress,
    zIndex: 1,
  };
  // The count is tested before onPress, so a group that cannot be pressed is still a disc; a count
  // of 1 or none falls through to the pins.
  if ((m.count ?? 1) > 1) {
    return (
      <Marker {...common} anchor={{ x: 0.5, y: 0.5 }} centerOffset={{ x: 0, y: 0 }}>
        <GroupPicture count={m.count ?? 0} />
      </Marker>
    );
  }
  if (m.onPress === undefined) return <Marker {...common} pinColor={pinColor(m.hue)} />;
  // Two props place the picture because Google's map reads anchor and Apple's reads centerOffset.
  // Lifting the centre of the 48-point square by 24 puts its bottom edge, where the tip is, on the
  // coordinate.
  return (
    <Marker {...common} anchor={{ x: 0.5, y: 1 }} centerOffset={{ x: 0, y: -MARKER_TOUCH / 2 }}>
      <PinPicture hue={m.hue} />
    </Marker>
  );
}

export function MapView(props: MapViewProps) {
  const { initialCamera, markers = [], circles = [], liteMode = false } = props;
  const map = useRef<NativeMap>(null);
  const width = useRef(0);
  const waiter = useMemo(() => new MoveWaiter(), []);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The controller keeps its identity across renders, so the one handed out through onReady stays
  // usable while the map is mounted.
  const controller = useMemo<MapController>(
    () => ({
      // Without a mounted map the optional call does nothing and the wait ends by its limit. The
      // 500 ms animation fits inside the default limit of 1500 ms.
      animateTo: (target, zoom) =>
        waiter.wait(() => map.current?.animateCamera({ center: toNative(target), zoom }, { duration: 500 })),
      fitBounds: (southWest, northEast, padding) =>
        waiter.wait(() =>
          map.current?.fitToCoordinates([toNative(southWest), toNative(northEast)], {
            edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
            animated: true,
          }),
        ),
    }),
    [waiter],
  );

  useEffect(() => () => waiter.release(), [waiter]);

  const gestures = !liteMode;
  return (
    <NativeMap
      ref={map}
      style={props.style}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
      mapType="standard"
      initialCamera={{ center: toNative(initialCamera.target), zoom: initialCamera.zoom, heading: 0, pitch: 0 }}
      liteMode={liteMode}
      showsCompass
      showsBuildings
      toolbarEnabled={false}
      zoomControlEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsTraffic={false}
      showsIndoors={false}
      moveOnMarkerPress={false}
      rotateEnabled={gestures}
      scrollEnabled={gestures}
      zoomEnabled={gestures}
      pitchEnabled={gestures}
      onMapReady={() => latest.current.onReady?.(controller)}
      onRegionChange={(region) => latest.current.onCameraMove?.({ lat: region.latitude, lng: region.longitude })}
      onRegionChangeComplete={(region) => {
        const target = { lat: region.latitude, lng: region.longitude };
        // The end position is also reported as a movement, so a listener to movements alone still
        // learns where the camera stopped.
        latest.current.onCameraMove?.(target);
        const zoom = zoomOfRegion(region.longitudeDelta, width.current);
        if (zoom !== undefined) latest.current.onCameraIdle?.({ target, zoom });
        // Comes last so that the camera handlers have run before code awaiting the move continues.
        // Any finished movement settles the waits, a drag by hand included.
        waiter.moveEnded();
      }}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onPress={() => latest.current.onPress?.()}
    >
      {[...circles]
        .sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0))
        .map((c) => (
          <Circle
            key={c.id}
            center={toNative(c.center)}
            radius={c.radiusMeters}
            fillColor={c.fillColor}
            strokeColor={c.strokeWidth ? c.strokeColor : 'transparent'}
            strokeWidth={c.strokeWidth ?? 0}
            zIndex={c.zIndex}
          />
        ))}
      {props.here !== undefined && (
        <Marker
          key="here"
          identifier="here"
          coordinate={toNative(props.here.position)}
          anchor={{ x: 0.5, y: 0.5 }}
          tappable={false}
          tracksViewChanges={false}
          zIndex={0}
          accessibilityLabel={props.here.label}
        >
          <View style={styles.here} />
        </Marker>
      )}
      {markers.map((m) => (
        <NativeMarker key={m.id} marker={m} />
      ))}
    </NativeMap>
  );
}

// Blue with a white ring: the usual look of one's own position.
const PIN = 30;
/**
 * The pin's parts add up to 30 + 14 - 4 = 40 of the square's 48 points. Aligning them to the end
 * leaves the spare 8 above, so the tip touches the bottom edge by which the marker is anchored.
 */
const styles = StyleSheet.create({
  touch: { width: MARKER_TOUCH, height: MARKER_TOUCH, alignItems: 'center', justifyContent: 'flex-end' },
  pinHead: {
    width: PIN,
    height: PIN,
    borderRadius: PIN / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.3)',
  },
  pinEye: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'rgba(0,0,0,0.35)' },
  // A triangle under the head, pointing down to the tip on the square's bottom edge.
  pinPoint: {
    width: 0,
    height: 0,
    marginTop: -4,
    borderTopWidth: 14,
    borderLeftWidth: 9,
    borderRightWidth: 9,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  group: {
    width: MARKER_TOUCH,
    height: MARKER_TOUCH,
    borderRadius: MARKER_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0D7F5F',
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  groupText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  here: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    backgroundColor: '#1A73E8',
    elevation: 3,
  },
});
