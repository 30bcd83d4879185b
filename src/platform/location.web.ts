import type { DeviceLocation, DevicePosition, LocationPermission, PositionOptions } from './location';
import { TimeLimitError, withTimeLimit } from './time-limit';

export type { DeviceLocation, DevicePosition, LocationPermission, PositionOptions } from './location';

const geolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation && window.isSecureContext
    ? navigator.geolocation
    : null;

async function browserPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function fix(geo: Geolocation, { highAccuracy, timeoutMs }: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
      (error) =>
        reject(error.code === error.TIMEOUT ? new TimeLimitError(timeoutMs) : new Error(error.message)),
      { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

// The browser has no separate prompt: asking for a position shows it; a block in the browser can
// only be lifted in the site settings, so it counts as refused for good.
export function createDeviceLocation(): DeviceLocation {
  return {
    serviceEnabled: async () => geolocation() !== null,
    async permission(): Promise<LocationPermission> {
      const state = await browserPermission();
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'deniedForever' : 'denied';
    },
    async requestPermission(): Promise<LocationPermission> {
      const geo = geolocation();
      if (!geo) return 'deniedForever';
      return new Promise((resolve) => {
        geo.getCurrentPosition(
          () => resolve('granted'),
          (error) => {
            if (error.code !== error.PERMISSION_DENIED) resolve('granted');
            else
              void browserPermission().then((state) =>
                resolve(state === 'denied' ? 'deniedForever' : 'denied'),
              );
          },
          { enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 },
        );
      });
    },
    async currentPosition(options) {
      const geo = geolocation();
      if (!geo) throw new Error('Location is not available in this browser');
      // The browser's own timeout only starts after the permission; the outer limit covers the rest.
      return withTimeLimit(fix(geo, options), options.timeoutMs + 500);
    },
  };
}
