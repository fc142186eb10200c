// What the session needs from outside services. Defaults are the application's own;
// tests install fakes.
import { preferences, type Preferences } from '@/platform/preferences';
import { secureStore, type SecureStore } from '@/platform/secure_store';
import { TelemetryLogging } from '@/kivo_telemetry/logging/telemetry_logging';
import { pushNumbers } from '@/kivo_apis/modules/notification_messaging';
import { setLongTimeout, type LongTimeout } from '@/kivo_utils/timers';

export interface SessionTelemetry {
  onFirstLogin(countryCode: string, mobileNumber: string): Promise<void>;
  onSubsequentLogin(countryCode: string, mobileNumber: string): Promise<void>;
  onUserId(userId: string): Promise<void>;
  onLogout(countryCode: string, mobileNumber: string): Promise<void>;
}

export interface SessionPush {
  setMobileNumber(number: string): Promise<void>;
  removeMobileNumber(number: string): Promise<void>;
}

/** A session nobody handed the app's telemetry to logs its events and sends them nowhere. */
const unstartedTelemetry = new TelemetryLogging([]);

export const sessionServices: {
  telemetry: () => SessionTelemetry;
  push: () => SessionPush;
  secureStore: () => SecureStore;
  preferences: () => Preferences;
  /** One-shot timers of any length. */
  after: (ms: number, fn: () => void) => LongTimeout;
} = {
  after: (ms, fn) => setLongTimeout(fn, ms),
  telemetry: () => unstartedTelemetry,
  push: () => pushNumbers(),
  secureStore,
  preferences,
};
