import type { DeviceLocation, DevicePosition, LocationPermission, PositionOptions } from './location';
import { TimeLimitError } from './time-limit';

/** An in-memory location service whose answers the test sets. */
export class FakeDeviceLocation implements DeviceLocation {
  serviceOn = true;
  granted: LocationPermission = 'denied';
  /** What the customer answers to the next prompt. */
  answer: LocationPermission = 'granted';
  /** The next fix; `timeout` simulates no fix within the limit, an Error a failure. */
  position: DevicePosition | 'timeout' | Error = { lat: 30.0444, lng: 31.2357 };
  /** Delay before the fix arrives, in milliseconds (fake timers friendly). */
  delayMs = 0;
  prompts = 0;

  async serviceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }

  async permission(): Promise<LocationPermission> {
    return this.granted;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.prompts += 1;
    if (this.granted === 'denied') this.granted = this.answer;
    return this.granted;
  }

  /** The options of every fix asked for. */
  readonly requests: PositionOptions[] = [];

  async currentPosition(options: PositionOptions): Promise<DevicePosition> {
    const limitMs = options.timeoutMs;
    this.requests.push(options);
    const position = this.position;
    if (position === 'timeout' || this.delayMs > limitMs) {
      await new Promise((resolve) => setTimeout(resolve, limitMs));
      throw new TimeLimitError(limitMs);
    }
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (position instanceof Error) throw position;
    return position;
  }
}
