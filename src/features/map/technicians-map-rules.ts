// The technicians map's plain rules: each technician's colour, the distance text, the camera's points.
import type { TrContext } from '@/core/l10n';
import type { LocationState } from '@/core/location';
import type { Technician } from '@/core/models';
import type { LatLng } from '@/platform/map-types';

/** Where the map centres while the device has no position: central Cairo. */
export const FALLBACK_POSITION: LatLng = { lat: 30.0444, lng: 31.2357 };

/** The device position, or the fallback while either coordinate is missing. */
export function customerPosition(location: Pick<LocationState, 'lat' | 'lng'>): LatLng {
  return location.lat === null || location.lng === null
    ? FALLBACK_POSITION
    : { lat: location.lat, lng: location.lng };
}

const HUES = [120, 30, 270, 330, 60, 180, 0, 300] as const;
const MOD = 2 ** 31;

/** The pin hue of a technician, from the UTF-16 code units of its id. */
export function _hueOf(id: string): number {
  let h = 0;
  // Below 2^31 × 31 + 2^16 every step stays exact in a double.
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) % MOD;
  return HUES[h % HUES.length];
}

const hex2 = (unit: number) =>
  Math.round(unit * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

/** "#RRGGBB" of a hue in degrees, saturation and value from 0 to 1. */
export function hsvToHex(hue: number, saturation: number, value: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = value * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = value - c;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  return `#${hex2(r + m)}${hex2(g + m)}${hex2(b + m)}`;
}

/** The colour of a technician's card and sheet: its pin hue at saturation 0.7 and value 0.9. */
export function _colorOf(id: string): string {
  return hsvToHex(_hueOf(id), 0.7, 0.9);
}

/** Metres below 1 km, else kilometres with one decimal; empty without a distance. */
export function _distance(t: Pick<TrContext, 'tr'>, km: number | undefined): string {
  if (km === undefined || !Number.isFinite(km)) return '';
  if (km < 1) return `${Math.round(km * 1000)}${t.tr(' م', ' m')}`;
  return `${km.toFixed(1)}${t.tr(' كم', ' km')}`;
}

/** A technician's position when it has both coordinates. */
export function positionOf(tech: Pick<Technician, 'lat' | 'lng'>): LatLng | undefined {
  return tech.lat === undefined || tech.lng === undefined ? undefined : { lat: tech.lat, lng: tech.lng };
}

/** How many technicians the camera's fit takes into account. */
const FIT_COUNT = 8;

/** The customer first, then the first technicians that have a position. */
export function fitPoints(customer: LatLng, techs: readonly Pick<Technician, 'lat' | 'lng'>[]): LatLng[] {
  const points = [customer];
  for (const tech of techs) {
    if (points.length > FIT_COUNT) break;
    const at = positionOf(tech);
    if (at !== undefined) points.push(at);
  }
  return points;
}

/** Stars filled for a rating: rounded to the nearest whole one, halves upwards, 0 to 5. */
export function filledStars(rating: number): number {
  if (!Number.isFinite(rating)) return 0;
  return Math.min(5, Math.max(0, Math.floor(rating + 0.5)));
}
