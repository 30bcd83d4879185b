import { createStore, type StoreApi } from 'zustand/vanilla';

import type { DeviceLocation } from '@/platform/location';
import type { TrContext } from './l10n';

/** The last known device position; every new position is a new object, so watchers always see a change. */
export interface LocationState {
  readonly lat: number | null;
  readonly lng: number | null;
  /** Where the position came from; "GPS" for a device position. */
  readonly label: string | null;
}

/** The outcome of one attempt to locate the device. */
export type GpsResult = 'ok' | 'serviceOff' | 'denied' | 'deniedForever' | 'failed';

/** What the map screens tell the customer when an attempt found no position. */
export function gpsMessage(t: Pick<TrContext, 'tr'>, result: Exclude<GpsResult, 'ok'>): string {
  switch (result) {
    case 'serviceOff':
      return t.tr('فعّل خدمة الموقع (GPS)', 'Turn on location services');
    case 'denied':
      return t.tr('محتاجين صلاحية الموقع', 'Location permission is needed');
    case 'deniedForever':
      return t.tr(
        'صلاحية الموقع مرفوضة. فعّلها من الإعدادات',
        'Location permission denied. Enable it in settings',
      );
    case 'failed':
      return t.tr('تعذر تحديد موقعك', 'Could not get your location');
  }
}

/** A location chosen on the map picker. */
export interface PickedLocation {
  readonly lat: number;
  readonly lng: number;
  readonly address: string;
}

/** The part of `Storage` the location needs. */
export interface LocationStorage {
  lastLat(): number | null;
  lastLng(): number | null;
  lastLabel(): string | null;
  saveLocation(lat: number, lng: number): Promise<void>;
}

export const LOCATE_TIME_LIMIT_MS = 12_000;

/** The one place that asks the device for its position and remembers the last one between runs. */
export class LocationNotifier {
  readonly store: StoreApi<LocationState>;

  constructor(
    private readonly storage: LocationStorage,
    private readonly device: DeviceLocation,
    private readonly timeLimitMs: number = LOCATE_TIME_LIMIT_MS,
  ) {
    this.store = createStore<LocationState>()(() => this.build());
  }

  build(): LocationState {
    return Object.freeze({
      lat: this.storage.lastLat(),
      lng: this.storage.lastLng(),
      label: this.storage.lastLabel(),
    });
  }

  get state(): LocationState {
    return this.store.getState();
  }

  subscribe(listener: (next: LocationState, previous: LocationState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Never fails: every problem becomes an outcome and the previous position stays. */
  async locate(): Promise<GpsResult> {
    try {
      if (!(await this.device.serviceEnabled())) return 'serviceOff';
      let permission = await this.device.permission();
      if (permission === 'denied') permission = await this.device.requestPermission();
      if (permission === 'denied') return 'denied';
      if (permission === 'deniedForever') return 'deniedForever';
      const position = await this.device.currentPosition({ highAccuracy: true, timeoutMs: this.timeLimitMs });
      this.set(position.lat, position.lng);
      return 'ok';
    } catch {
      return 'failed';
    }
  }

  set(lat: number, lng: number): void {
    this.store.setState(Object.freeze({ lat, lng, label: 'GPS' }), true);
    // The position is already in use; a failed write only costs the next start its first centre.
    this.storage.saveLocation(lat, lng).catch(() => undefined);
  }
}
