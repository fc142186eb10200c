// Starts the database worker and hands back the UI side of its connection.

import { PortSqlDriver, type SqlDriver } from './sql_protocol';

export function startDatabaseWorker(path: string): SqlDriver {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./offline_db.worker.ts', import.meta.url), {
      type: 'module',
      name: 'offline-db',
    });
  } catch (error) {
    // The constructor threw, so the driver gets a port that does nothing and is failed at once:
    // callers see rejected requests, not an exception from this function.
    const driver = new PortSqlDriver({ postMessage: () => undefined, onmessage: null });
    driver.failStart(error);
    return driver;
  }
  const driver = new PortSqlDriver(worker);
  worker.onerror = (ev) => {
    ev.preventDefault();
    driver.failStart(
      new Error(`The offline database worker failed to start: ${ev.message || 'script error'}`),
    );
  };
  // Posted after the driver has set its message handler, so the worker's first answer finds a
  // listener.
  worker.postMessage({ open: path });
  return driver;
}
