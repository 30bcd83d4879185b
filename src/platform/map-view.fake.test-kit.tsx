import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MARKER_TOUCH, worldPoint, type LatLng, type MapController, type MapTiles, type MapViewProps } from './map-types';

export { type MapTiles, type LatLng, type MapCamera, type MapCircle, type MapController, type MapMarker, type MapViewProps, boundsOf, latLng } from './map-types';

export type CameraMove =
  | { readonly kind: 'animate'; readonly target: LatLng; readonly zoom: number }
  | { readonly kind: 'fit'; readonly southWest: LatLng; readonly northEast: LatLng; readonly padding: number };

/** The size of the screen the fake map fills, in points: a phone's. */
export const FAKE_VIEW = { width: 360, height: 640 } as const;
const MAX_FIT_ZOOM = 18;

/** The zoom at which the box fills the fake view less its padding, as a real map's fit would. */
export function fitZoom(southWest: LatLng, northEast: LatLng, padding: number): number {
  const sw = worldPoint(southWest, 0);
  const ne = worldPoint(northEast, 0);
  const across = (FAKE_VIEW.width - 2 * padding) / Math.max(ne.x - sw.x, 1e-12);
  const down = (FAKE_VIEW.height - 2 * padding) / Math.max(sw.y - ne.y, 1e-12);
  return Math.min(MAX_FIT_ZOOM, Math.log2(Math.min(across, down)));
}

/** One mounted fake map: its latest props and every camera move asked of it. */
export class FakeMap {
  readonly moves: CameraMove[] = [];
  mounted = true;
  zoom: number;

  constructor(public props: MapViewProps) {
    this.zoom = props.initialCamera.zoom;
  }

  /** Ends a camera move where the customer's pinch or the app left it. */
  zoomTo(zoom: number, target: LatLng = this.props.initialCamera.target): void {
    this.zoom = zoom;
    this.props.onCameraIdle?.({ target, zoom });
  }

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

/** Phones draw the platform's own map: there are no tiles to set. */
export function configureMapTiles(_tiles: MapTiles): void {}

/**
 * Stands in for the map in component tests (jest.mock the map-view module with this file):
 * pressable pins and groups are buttons of the phone map's touch size named by their titles, and
 * camera moves are recorded instead of drawn, each ending at the zoom a phone-size map would reach.
 */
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
        fake.zoomTo(zoom, target);
      },
      async fitBounds(southWest, northEast, padding) {
        fake.moves.push({ kind: 'fit', southWest, northEast, padding });
        const middle = { lat: (southWest.lat + northEast.lat) / 2, lng: (southWest.lng + northEast.lng) / 2 };
        fake.zoomTo(fitZoom(southWest, northEast, padding), middle);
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
          accessibilityRole={m.onPress === undefined ? 'image' : 'button'}
          accessibilityLabel={m.title ?? m.id}
          accessibilityHint={m.detail}
          onPress={m.onPress}
          style={m.onPress === undefined ? undefined : square}
        >
          <Text>{m.title ?? m.id}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const square = { width: MARKER_TOUCH, height: MARKER_TOUCH };
