// The map picker's rules, apart from its views.
import type { LocationState, PickedLocation } from '@/core/location';
import { latLng, type LatLng } from '@/platform/map-types';

/** Cairo's centre, for a first run with nothing known. */
const DEFAULT_CENTRE: LatLng = { lat: 30.0444, lng: 31.2357 };
export const INITIAL_ZOOM = 15;
export const LOCATED_ZOOM = 16;

/** The given position, else the device's last one, else Cairo, each coordinate on its own; normalised for the map. */
export function initialCentre(
  given: { readonly lat?: number; readonly lng?: number },
  device: Pick<LocationState, 'lat' | 'lng'>,
): LatLng {
  const lat = finite(given.lat) ?? finite(device.lat) ?? DEFAULT_CENTRE.lat;
  const lng = finite(given.lng) ?? finite(device.lng) ?? DEFAULT_CENTRE.lng;
  return latLng(lat, lng);
}

// Route parameters come back from a web address as text or garbage; only real numbers count.
function finite(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The picked location, or undefined when the address is blank. */
export function confirmedLocation(centre: LatLng, address: string): PickedLocation | undefined {
  const text = address.trim();
  if (text === '') return undefined;
  return Object.freeze({ lat: centre.lat, lng: centre.lng, address: text });
}
