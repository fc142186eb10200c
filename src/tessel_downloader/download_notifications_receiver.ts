// The download manager's start-up. Until the downloads subsystem lands, the manager has nothing to
// start: `initialize` only logs and opens the ready signal that later download code waits for.

import { libraryLogger, LoggerPrefix } from '../kivo_utils/loggers';

const log = () => libraryLogger(LoggerPrefix.downloads, 'DownloadNotificationsReceiver', 'initialize');

/** Starts the platform download manager; a no-op manager for now. */
export type DownloadManagerStart = () => Promise<void>;

let resolveReady!: (ready: boolean) => void;
let ready = new Promise<boolean>((resolve) => (resolveReady = resolve));
let startManager: DownloadManagerStart = async () => {};

export class DownloadNotificationsReceiver {
  private constructor() {}

  /** Completes with true once the download manager has been initialised. */
  static get ready(): Promise<boolean> {
    return ready;
  }

  /** Initialises the download manager; its failure reaches the caller. */
  static async initialize(): Promise<void> {
    log().info('Initializing download manager');
    await startManager();
    log().info('Download manager initialized');
    resolveReady(true);
  }

  /** The downloads subsystem installs its manager's start-up here. */
  static installManagerStart(start: DownloadManagerStart): void {
    startManager = start;
  }

  static __resetForTests(): void {
    ready = new Promise<boolean>((resolve) => (resolveReady = resolve));
    startManager = async () => {};
  }
}
