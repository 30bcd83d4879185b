import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { LatLng, MapController, MapTiles, MapViewProps } from './map-types';

export { type MapTiles, type LatLng, type MapCamera, type MapCircle, type MapController, type MapMarker, type MapViewProps, boundsOf, latLng } from './map-types';

export type CameraMove =
  | { readonly kind: 'animate'; readonly target: LatLng; readonly zoom: number }
  | { readonly kind: 'fit'; readonly southWest: LatLng; readonly northEast: LatLng; readonly padding: number };

/** One mounted fake map: its latest props and every camera move asked of it. */
export class FakeMap {
  readonly moves: CameraMove[] = [];
  mounted = true;

  constructor(public props: MapViewProps) {}

  /** Reports a camera movement, as a drag by the customer would. */
  moveCamera(target: LatLng): void {
    this.props.onCameraMove?.(target);
  }

  /** A tap on the map outside the pins. */
  press(): void {
    this.props.onPress?.();
  }

  update(props: MapViewProps): void {
    this.props = props;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/** Every fake map mounted since the last `resetFakeMaps`, oldest first. */
export const fakeMaps: FakeMap[] = [];

export function resetFakeMaps(): void {
  fakeMaps.length = 0;
}

export function lastFakeMap(): FakeMap {
  const map = fakeMaps[fakeMaps.length - 1];
  if (!map) throw new Error('No map has been shown');
  return map;
}

/**
 * Stands in for the map in component tests (jest.mock the map-view module with this file):
 * pins are buttons named by their titles, and camera moves are recorded instead of drawn.
 */
/** Phones draw the platform's own map: there are no tiles to set. */
export function configureMapTiles(_tiles: MapTiles): void {}

export function MapView(props: MapViewProps) {
  const [fake] = useState(() => {
    const created = new FakeMap(props);
    fakeMaps.push(created);
    return created;
  });
  useLayoutEffect(() => fake.update(props));

  const controller = useMemo<MapController>(
    () => ({
      async animateTo(target, zoom) {
        fake.moves.push({ kind: 'animate', target, zoom });
        fake.props.onCameraMove?.(target);
      },
      async fitBounds(southWest, northEast, padding) {
        fake.moves.push({ kind: 'fit', southWest, northEast, padding });
      },
    }),
    [fake],
  );

  useEffect(() => {
    fake.setMounted(true);
    fake.props.onReady?.(controller);
    return () => fake.setMounted(false);
  }, [fake, controller]);

  return (
    <View testID={props.testID ?? 'map'} accessibilityLabel={props.accessibilityLabel} style={props.style}>
      {props.circles?.map((c) => <View key={c.id} testID={`circle-${c.id}`} />)}
      {props.here !== undefined && (
        <View testID="map-here" accessibilityRole="image" accessibilityLabel={props.here.label} />
      )}
      {props.markers?.map((m) => (
        <Pressable
          key={m.id}
          testID={`marker-${m.id}`}
          accessibilityRole="button"
          accessibilityLabel={m.title ?? m.id}
          onPress={m.onPress}
        >
          <Text>{m.title ?? m.id}</Text>
        </Pressable>
      ))}
    </View>
  );
}
