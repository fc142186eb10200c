// Device facts: a stable device id and the IMEI. A browser exposes neither, so the web version
// generates an id once and keeps it in the preferences, and always fails for the IMEI.

import { PlatformException } from './platform_exception';
import { preferences, type Preferences } from './preferences';

export interface DeviceInfo {
  /** The device's id; undefined when it has none. */
  deviceId(): Promise<string | undefined>;
  /** The telephony IMEI; fails where it cannot be read. */
  imei(): Promise<string>;
}

export const DEVICE_UID_KEY = 'device_info/device_uid:v0.1';

export function randomUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A generated id kept under `key`, made on first use. */
export async function storedUuid(store: Preferences, key: string): Promise<string> {
  const saved = await store.getString(key);
  if (saved) return saved;
  const id = randomUuid();
  await store.setString(key, id);
  return id;
}

export class WebDeviceInfo implements DeviceInfo {
  private pending: Promise<string> | undefined;

  constructor(private readonly store: () => Preferences = preferences) {}

  deviceId(): Promise<string | undefined> {
    // one generation even when several callers ask at once
    this.pending ??= storedUuid(this.store(), DEVICE_UID_KEY).catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  async imei(): Promise<string> {
    throw new PlatformException('UNAVAILABLE', 'The IMEI is not available on the web');
  }
}

export class RecordingDeviceInfo implements DeviceInfo {
  readonly calls: string[] = [];
  constructor(
    public id: string | undefined = 'device-1',
    public imeiValue: string | Error = new PlatformException('UNAVAILABLE', 'No IMEI'),
    public idError?: Error,
  ) {}

  async deviceId() {
    this.calls.push('deviceId');
    if (this.idError) throw this.idError;
    return this.id;
  }

  async imei() {
    this.calls.push('imei');
    if (this.imeiValue instanceof Error) throw this.imeiValue;
    return this.imeiValue;
  }
}
