import type { StyleProp, ViewStyle } from 'react-native';

/** Where the browser's map takes its tiles from; an empty address draws a plain ground. */
export interface MapTiles {
  readonly mapTileUrl: string;
  readonly mapTileAttribution: string;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MapCamera {
  readonly target: LatLng;
  readonly zoom: number;
}

/**
 * The side in points of a pressable marker's touch area: a square standing on a pin's tip, a disc
 * centred on a group's position.
 */
export const MARKER_TOUCH = 48;

/**
 * A map pin: the default pin when it cannot be pressed; a pressable one is drawn at the foot of a
 * `MARKER_TOUCH` square. With a `count` it is a disc of that size showing the count, for several pins.
 */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Hue of the pin in degrees (0 red, 120 green); Google's red pin when absent. */
  readonly hue?: number;
  /** 0 to 1; fully opaque when absent. */
  readonly opacity?: number;
  /** Shown in the pin's info window and read out by screen readers. */
  readonly title?: string;
  /** A longer description, read after the title (the names in a group). */
  readonly detail?: string;
  /** How many pins the marker stands for; drawn as a disc when 2 or more. */
  readonly count?: number;
  readonly onPress?: () => void;
}

/** The customer's own position: a dot of a fixed size on screen, so it shows at any zoom; not pressable. */
export interface MapHere {
  readonly position: LatLng;
  /** Read out by screen readers. */
  readonly label: string;
}

export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusMeters: number;
  /** Any React Native colour, with its alpha for a see-through fill. */
  readonly fillColor: string;
  readonly strokeColor?: string;
  /** Outline width in points; no outline when 0 or absent. */
  readonly strokeWidth?: number;
  /** Higher circles are drawn on top. */
  readonly zIndex?: number;
}

/** Moves the camera; each promise settles when the move has ended. */
export interface MapController {
  animateTo(target: LatLng, zoom: number): Promise<void>;
  /** Fits the south-west/north-east box with `padding` points of margin on every side. */
  fitBounds(southWest: LatLng, northEast: LatLng, padding: number): Promise<void>;
}

/**
 * A road map with pins and circles: compass and buildings on, toolbar, zoom buttons, the
 * my-location layer, traffic and indoor maps off, every gesture on (none in lite mode).
 */
export interface MapViewProps {
  readonly initialCamera: MapCamera;
  readonly markers?: readonly MapMarker[];
  readonly circles?: readonly MapCircle[];
  /**
   * Drawn above the circles. In the browser it is also above the pins, letting their taps through;
   * on a phone it is below them, as Google's map gives a tap to the marker on top whatever it is.
   */
  readonly here?: MapHere;
  /** A still, non-interactive map. Give the view a new `key` to switch. */
  readonly liteMode?: boolean;
  readonly onReady?: (controller: MapController) => void;
  /** Every camera movement, with the camera's new target. */
  readonly onCameraMove?: (target: LatLng) => void;
  /** The camera where a movement has ended, with its zoom. */
  readonly onCameraIdle?: (camera: MapCamera) => void;
  /** A tap on the map outside the pins. */
  readonly onPress?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** A map position: latitude clamped to -90…90, longitude wrapped into -180 (inclusive) … 180 (exclusive). */
export function latLng(lat: number, lng: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, lat));
  // A longitude already in range is kept exactly: the arithmetic below would change its last digits.
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, lng: wrapped === 0 ? 0 : wrapped };
}

// Google's maps and Leaflet draw the world flat (Web Mercator), 256 × 2^zoom points wide.
const WORLD = 256;
const MAX_LAT = 85.05112878;

/** A place on the flat world at a zoom, in points from its north-west corner. */
export interface WorldPoint {
  readonly x: number;
  readonly y: number;
}

export function worldPoint(p: LatLng, zoom: number): WorldPoint {
  const scale = WORLD * 2 ** zoom;
  const lat = Math.min(MAX_LAT, Math.max(-MAX_LAT, p.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The inverse of `worldPoint`. */
export function fromWorldPoint(p: WorldPoint, zoom: number): LatLng {
  const scale = WORLD * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * p.y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (p.x / scale) * 360 - 180 };
}

/** The smallest box holding every point, or none for no points. */
export function boundsOf(points: readonly LatLng[]): { southWest: LatLng; northEast: LatLng } | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    southWest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    northEast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
  };
}

/** Settles after the next camera stop, or after `limitMs` when the map reports none. */
export class MoveWaiter {
  private waiting: (() => void)[] = [];

  wait(start: () => void, limitMs = 1500): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, limitMs);
      const waiting = this.waiting;
      function done() {
        clearTimeout(timer);
        const i = waiting.indexOf(done);
        if (i >= 0) waiting.splice(i, 1);
        resolve();
      }
      waiting.push(done);
      try {
        start();
      } catch {
        done();
      }
    });
  }

  moveEnded(): void {
    for (const done of [...this.waiting]) done();
  }

  /** Settles every pending wait, for a map that goes away. */
  release(): void {
    this.moveEnded();
  }
}
