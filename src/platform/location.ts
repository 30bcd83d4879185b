import * as Location from 'expo-location';

import { withTimeLimit } from './time-limit';

/** `denied`: refused for now (or not asked yet), can be asked; `deniedForever`: only the system settings can change it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionOptions {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

export interface DevicePosition {
  readonly lat: number;
  readonly lng: number;
}

/** The device's location service. */
export interface DeviceLocation {
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system's permission prompt (when it still may) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix; fails with `TimeLimitError` when none comes within `timeoutMs`. */
  currentPosition(options: PositionOptions): Promise<DevicePosition>;
}

function toPermission(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export function createDeviceLocation(): DeviceLocation {
  return {
    serviceEnabled: () => Location.hasServicesEnabledAsync(),
    permission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
    async currentPosition({ highAccuracy, timeoutMs }) {
      const accuracy = highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
      const fix = await withTimeLimit(
        Location.getCurrentPositionAsync({ accuracy, distanceInterval: 0 }),
        timeoutMs,
      );
      return { lat: fix.coords.latitude, lng: fix.coords.longitude };
    },
  };
}
