/*
 * Builds the Singular configuration from the settings on construction and hands it to the SDK on
 * start.
 */
import { SingularConfig, type SingularSdk } from '@/platform/analytics/singular';
import { DebugLoggable } from './debug_loggable';
import { telemetrySdkSettings, type TelemetrySdkSettings } from './telemetry_settings';

export class SingularTelemetry extends DebugLoggable {
  readonly config: SingularConfig;

  constructor(
    readonly sdk: SingularSdk,
    settings: TelemetrySdkSettings = telemetrySdkSettings(),
  ) {
    super('SingularTelemetry');
    this.config = new SingularConfig(settings.singularApiKey, settings.singularSecretKey);
  }

  /** Starts the SDK, which works on its own; completes at once. */
  async onStart(): Promise<void> {
    // Nothing is awaited here; as the method is async, a throw from `start` reaches the caller as
    // a rejection.
    this.sdk.start(this.config);
  }
}
