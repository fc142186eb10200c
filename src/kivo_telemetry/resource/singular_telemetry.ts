import { singular, SingularConfig } from '@/platform/analytics/singular';
import { DebugLoggable } from './debug_loggable';
import { telemetrySdkSettings } from './telemetry_settings';

export class SingularTelemetry extends DebugLoggable {
  readonly config: SingularConfig;

  constructor(config?: SingularConfig) {
    super('SingularTelemetry');
    const s = telemetrySdkSettings();
    this.config = config ?? new SingularConfig(s.singularApiKey, s.singularSecretKey);
  }

  /** Starts the SDK, which works on its own; completes at once. */
  async onStart(): Promise<void> {
    singular().start(this.config);
  }
}
