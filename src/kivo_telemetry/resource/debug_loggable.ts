import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';

/** An analytics SDK that must be started before its logger is used. */
export abstract class DebugLoggable {
  constructor(readonly name: string) {}

  /** Starts the SDK; a failure reaches the caller. */
  abstract onStart(): Promise<void>;

  onSevere(error: unknown, stack?: string): void {
    libraryLogger(LoggerPrefix.telemetry, 'DebugLoggable', this.name).severe(
      `${this.name}: onSevere error`,
      error,
      stack,
    );
  }
}
