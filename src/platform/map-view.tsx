import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import NativeMap, { Circle, Marker, PROVIDER_GOOGLE, type LatLng as NativeLatLng } from 'react-native-maps';

import { MoveWaiter, type MapTiles, type LatLng, type MapController, type MapViewProps } from './map-types';

export { type MapTiles, type MapController, type MapViewProps } from './map-types';

const toNative = (p: LatLng): NativeLatLng => ({ latitude: p.lat, longitude: p.lng });

/** Google's default pin takes only the hue of its colour. */
const pinColor = (hue: number | undefined) => (hue === undefined ? undefined : `hsl(${hue}, 100%, 50%)`);

/** Phones draw the platform's own map: there are no tiles to set. */
export function configureMapTiles(_tiles: MapTiles): void {}

export function MapView(props: MapViewProps) {
  const { initialCamera, markers = [], circles = [], liteMode = false } = props;
  const map = useRef<NativeMap>(null);
  const waiter = useMemo(() => new MoveWaiter(), []);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<MapController>(
    () => ({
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
        latest.current.onCameraMove?.({ lat: region.latitude, lng: region.longitude });
        waiter.moveEnded();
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
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={toNative(m.position)}
          pinColor={pinColor(m.hue)}
          opacity={m.opacity ?? 1}
          title={m.title}
          tracksViewChanges={false}
          onPress={m.onPress}
        />
      ))}
    </NativeMap>
  );
}

// Blue with a white ring: the usual look of one's own position.
const styles = StyleSheet.create({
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
