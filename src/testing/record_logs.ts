import { Logger, type Level, type LogRecord } from '@/platform/logging/logging';

export interface LogRecorder {
  /** Every record of the logger and the loggers below it, in order. */
  readonly records: LogRecord[];
  /** The messages, of one level when given. */
  messages(level?: Level): string[];
  stop(): void;
}

/** Records what a logger (the root unless given) and its children log until `stop`. */
export function recordLogs(logger: Logger = Logger.root): LogRecorder {
  const records: LogRecord[] = [];
  const subscription = logger.onRecord((r) => records.push(r));
  return {
    records,
    messages: (level) =>
      records.filter((r) => level === undefined || r.level === level).map((r) => r.message),
    stop: () => subscription.cancel(),
  };
}
