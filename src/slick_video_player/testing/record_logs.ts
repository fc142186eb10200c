// Collects log records for a test, at every level.

import { Level, Logger, type LogRecord } from '@/platform/logging/logging';

export function recordLogs(): { records: LogRecord[]; messages: () => string[]; stop: () => void } {
  const records: LogRecord[] = [];
  // The root logger is shared by everything in the process, so a test has to call `stop` to end
  // the subscription and restore this level.
  const level = Logger.root.level;
  Logger.root.level = Level.ALL;
  const sub = Logger.root.onRecord((r) => records.push(r));
  return {
    records,
    messages: () => records.map((r) => `${r.level.name} ${String(r.message)}`),
    stop: () => {
      sub.cancel();
      Logger.root.level = level;
    },
  };
}
