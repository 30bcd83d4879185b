/*
 * Renders the phone map against a mocked react-native-maps and checks what it hands over: marker
 * anchors, picture sizes and colours, and the zoom reported after a move. The map mock stores its
 * props in a shared variable, so a test can call the native callbacks itself; the marker mock
 * carries its props on a plain view, from which a helper reads them back. The zoom calculation is
 * also tested alone, with unusable regions among its cases.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import type * as NativeMapView from './map-view';
import type { MapMarker, MapViewProps } from './map-types';

type MockProps = { readonly children?: ReactNode } & Readonly<Record<string, unknown>>;

// The native map has no jest build. Google's map takes a marker's taps on the picture it draws from
// the marker's child view, so the mock keeps each marker's props and child for the test to read.
const drawn: { map: MockProps | null } = { map: null };
jest.mock('react-native-maps', () => {
  // The factory loads React and React Native itself because jest hoists jest.mock above the
  // imports.
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapMock = forwardRef<unknown, MockProps>(function MapMock(props, _ref) {
    // Overwritten at every render, so the callbacks read from it belong to the last one.
    drawn.map = props;
    return <View testID="native-map">{props.children as ReactNode}</View>;
  });
  const Marker = ({ children, ...props }: MockProps) => (
    <View testID={`native-marker-${String(props.identifier)}`} {...{ markerProps: props }}>
      {children}
    </View>
  );
  return { __esModule: true, default: MapMock, Marker, Circle: () => null, PROVIDER_GOOGLE: 'google' };
});

/**
 * requireActual gives the real module even where a mock is registered for it, and the extension
 * names the phone's file outright.
 */
const { MapView, zoomOfRegion } = jest.requireActual<typeof NativeMapView>('./map-view.tsx');

const camera = { target: { lat: 30.06, lng: 31.3 }, zoom: 14 };

function markerOf(id: string) {
  const node = screen.getByTestId(`native-marker-${id}`);
  const props = (node.props as { markerProps: Record<string, unknown> }).markerProps;
  // The marker's own child view, whose box is the picture the map draws.
  const [picture] = node.findAll((n: { readonly type: unknown }) => n !== node && typeof n.type === 'string');
  // An undefined style means that the marker has no child picture, which is how the test
  // recognises the library's default pin.
  const style = picture === undefined ? undefined : (StyleSheet.flatten(picture.props.style) as ViewStyle);
  return { props, style };
}

describe('the phone map view', () => {
  it('draws pressable pins and groups on 48 dp pictures, and still pins as the default pin', () => {
    const onPress = jest.fn();
    const markers: MapMarker[] = [
      { id: 'pin', position: { lat: 30.06, lng: 31.3 }, hue: 30, title: 'Tech a', onPress },
      { id: 'group', position: { lat: 30.07, lng: 31.31 }, count: 3, title: '3 technicians', detail: 'a, b, c', onPress },
      { id: 'still', position: { lat: 30.08, lng: 31.32 }, hue: 120 },
    ];
    render(<MapView initialCamera={camera} markers={markers} />);
    const table: [id: string, anchor: unknown, box: boolean][] = [
      // The tip of the pin on the bottom edge of its square; a group's disc centred on its position.
      ['pin', { x: 0.5, y: 1 }, true],
      ['group', { x: 0.5, y: 0.5 }, true],
      ['still', undefined, false],
    ];
    for (const [id, anchor, box] of table) {
      const { props, style } = markerOf(id);
      expect([id, props.anchor]).toEqual([id, anchor]);
      if (box) {
        expect([id, style?.width, style?.height]).toEqual([id, 48, 48]);
        expect(props.onPress).toBe(onPress);
      } else {
        expect(style).toBeUndefined();
        expect(props.pinColor).toBe('hsl(120, 100%, 50%)');
      }
    }
    expect(screen.getByText('3')).toBeTruthy();
    expect(markerOf('group').props).toMatchObject({ title: '3 technicians', description: 'a, b, c' });
  });

  it('reports the zoom where a move ends, from the region and the view width', () => {
    const idle = jest.fn<void, Parameters<NonNullable<MapViewProps['onCameraIdle']>>>();
    render(<MapView initialCamera={camera} onCameraIdle={idle} />);
    const map = drawn.map as Record<string, (event: unknown) => void>;
    // 360 / 2^14 degrees across a view 256 points wide is exactly zoom 14, the value expected
    // below.
    const region = { latitude: 30.06, longitude: 31.3, latitudeDelta: 0.02, longitudeDelta: 360 / 2 ** 14 };
    // Before its first layout the map's width is unknown: no zoom to tell.
    act(() => map.onRegionChangeComplete(region));
    expect(idle).not.toHaveBeenCalled();
    // The layout event has to come before the second region event, as the zoom is computed from
    // the width it stores.
    act(() => map.onLayout({ nativeEvent: { layout: { width: 256, height: 600 } } }));
    act(() => map.onRegionChangeComplete(region));
    expect(idle).toHaveBeenCalledWith({ target: { lat: 30.06, lng: 31.3 }, zoom: 14 });
  });

  it('reads the zoom of a region', () => {
    // Twice the width for the same span is one zoom level more: 512 points give 15 where 256 give
    // 14.
    const table: [longitudeDelta: number, width: number, zoom: number | undefined][] = [
      [360, 256, 0],
      [360 / 2 ** 14, 256, 14],
      [360 / 2 ** 14, 512, 15],
      [0, 400, undefined],
      [10, 0, undefined],
      [Number.NaN, 400, undefined],
    ];
    for (const [delta, width, zoom] of table) {
      const found = zoomOfRegion(delta, width);
      // Rounding to nine decimals absorbs the logarithm's floating-point error; delta and width
      // are compared along with the zoom so that a failure names its row.
      expect([delta, width, found === undefined ? undefined : Math.round(found * 1e9) / 1e9]).toEqual([delta, width, zoom]);
    }
  });
});
