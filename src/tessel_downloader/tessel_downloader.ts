// The one door to the download manager: each operation becomes a call on the downloader channel,
// and a platform error becomes an absent result. Progress events reach `callbackDispatcher` on the
// background channel, which hands them to the callback the app registered by handle.

import { CallbackHandles } from '@/platform/callback_handles';
import { downloaderChannels, type DownloaderChannels } from '@/platform/downloader/downloader_channels';
import { PlatformException } from '@/platform/platform_exception';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';

export class DownloadTaskStatus {
  static readonly undefined = new DownloadTaskStatus(0);
  static readonly enqueued = new DownloadTaskStatus(1);
  static readonly running = new DownloadTaskStatus(2);
  static readonly complete = new DownloadTaskStatus(3);
  static readonly failed = new DownloadTaskStatus(4);
  static readonly canceled = new DownloadTaskStatus(5);
  static readonly paused = new DownloadTaskStatus(6);
  /** Set by the app when the user deletes a download; never reported by the manager. */
  static readonly deleted = new DownloadTaskStatus(7);

  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof DownloadTaskStatus && other.value === this.value;
  }

  hashCode(): number {
    return this.value;
  }

  toString(): string {
    return `DownloadTaskStatus(${this.value})`;
  }
}

/** The task statuses by name; rows and the manager's task store keep their codes, which index this list. */
const STATUS_NAMES = [
  'undefined',
  'enqueued',
  'running',
  'complete',
  'failed',
  'canceled',
  'paused',
  'deleted',
] as const;

export type DownloadTaskStatusName = (typeof STATUS_NAMES)[number];

/**
 * The name of a stored status code. No row reads as "undefined", like code 0; a code the manager
 * does not use reads as "other", which the screens treat apart from every named status.
 */
export function statusNameOf(code: number | null | undefined): DownloadTaskStatusName | 'other' {
  if (code === null || code === undefined) return 'undefined';
  return Number.isInteger(code) && code >= 0 && code < STATUS_NAMES.length ? STATUS_NAMES[code] : 'other';
}

/** A download's status as the screens compare it. */
export type DownloadStatus = ReturnType<typeof statusNameOf>;

export class DownloadTask {
  constructor(
    readonly taskId: string,
    readonly status: DownloadTaskStatus,
    readonly progress: number,
    readonly url: string,
    readonly filename: string | null,
    readonly savedDir: string,
    readonly timeCreated: number,
    readonly label: string | null,
    /** Why a failed task failed, when known ("storage_full"). */
    readonly failureReason: string | null = null,
  ) {}

  static fromMap(map: unknown): DownloadTask {
    if (!map || typeof map !== 'object') throw new TypeError('A task must be a map');
    const m = map as Record<string, unknown>;
    const str = (k: string) => {
      if (typeof m[k] !== 'string') throw new TypeError(`Task key "${k}" must be a String`);
      return m[k] as string;
    };
    const int = (k: string) => {
      if (typeof m[k] !== 'number' || !Number.isInteger(m[k]))
        throw new TypeError(`Task key "${k}" must be an int`);
      return m[k] as number;
    };
    const optStr = (k: string) => {
      if (m[k] === null || m[k] === undefined) return null;
      return str(k);
    };
    return new DownloadTask(
      str('task_id'),
      new DownloadTaskStatus(int('status')),
      int('progress'),
      str('url'),
      optStr('file_name'),
      str('saved_dir'),
      int('time_created'),
      optStr('label'),
      optStr('failure_reason'),
    );
  }

  toString(): string {
    return `DownloadTask(taskId: ${this.taskId}, status: ${this.status}, progress: ${this.progress}, url: ${this.url}, filename: ${this.filename}, savedDir: ${this.savedDir}, timeCreated: ${this.timeCreated})`;
  }
}

export type DownloadCallback = (id: string, status: DownloadTaskStatus, progress: number) => void;

/** Where the dispatcher's fatal exit goes; tests replace it. */
export const dispatcherExit = {
  exit(code: number): void {
    void code;
    channels().backgroundChannel.close();
  },
};

let channelsOverride: DownloaderChannels | undefined;
const channels = () => channelsOverride ?? downloaderChannels();

/** Runs in the "background": installs the event handler and tells the manager it listens. */
export function callbackDispatcher(): void {
  const background = channels().backgroundChannel;
  background.setMethodCallHandler((call) => {
    const args = call.args as unknown[];
    const callback = CallbackHandles.lookup(args?.[0]) as DownloadCallback | undefined;
    if (!callback) {
      libraryLogger(LoggerPrefix.downloads, 'TesselDownloader', 'callbackDispatcher').severe(
        'fatal error: could not find callback',
      );
      dispatcherExit.exit(1);
      return;
    }
    callback(args[1] as string, new DownloadTaskStatus(args[2] as number), args[3] as number);
  });
  void background.invokeMethod('didInitializeDispatcher');
}

export const CALLBACK_DISPATCHER_HANDLE = 1;
CallbackHandles.register(CALLBACK_DISPATCHER_HANDLE, callbackDispatcher);

async function orNull<T>(call: () => Promise<unknown>, map: (v: unknown) => T): Promise<T | null> {
  let answer: unknown;
  try {
    answer = await call();
  } catch (error) {
    if (error instanceof PlatformException) return null;
    throw error;
  }
  return map(answer);
}

async function orNothing(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
  }
}

const asId = (v: unknown) => (typeof v === 'string' ? v : null);

export const TesselDownloader = {
  /** Tests give the channels directly; the app uses the platform's. */
  setChannels(c: DownloaderChannels | undefined): void {
    channelsOverride = c;
  },

  async initialize(): Promise<void> {
    const handle = CallbackHandles.handleOf(callbackDispatcher);
    await channels().methodChannel.invokeMethod('initialize', [handle, 0, 0]);
  },

  registerCallback(callback: DownloadCallback): void {
    const handle = CallbackHandles.handleOf(callback);
    if (handle === undefined) throw new Error('The callback has no handle: register it with CallbackHandles');
    void channels()
      .methodChannel.invokeMethod('registerCallback', [handle])
      .catch(() => undefined);
  },

  enqueue(options: {
    url: string;
    savedDir: string;
    fileName: string;
    label: string;
  }): Promise<string | null> {
    return orNull(
      () =>
        channels().methodChannel.invokeMethod('enqueue', {
          url: options.url,
          saved_dir: options.savedDir,
          file_name: options.fileName,
          label: options.label,
          headers: '',
          show_notification: true,
          open_file_from_notification: false,
          requires_storage_not_low: true,
          save_in_public_storage: false,
        }),
      asId,
    );
  },

  loadTasks(): Promise<DownloadTask[] | null> {
    return orNull(
      () => channels().methodChannel.invokeMethod('loadTasks'),
      (list) => (list as unknown[]).map((m) => DownloadTask.fromMap(m)),
    );
  },

  pause(taskId: string): Promise<void> {
    return orNothing(() => channels().methodChannel.invokeMethod('pause', { task_id: taskId }));
  },

  resume(taskId: string): Promise<string | null> {
    return orNull(
      () =>
        channels().methodChannel.invokeMethod('resume', { task_id: taskId, requires_storage_not_low: true }),
      asId,
    );
  },

  retry(taskId: string): Promise<string | null> {
    return orNull(
      () =>
        channels().methodChannel.invokeMethod('retry', { task_id: taskId, requires_storage_not_low: true }),
      asId,
    );
  },

  cancel(taskId: string): Promise<void> {
    return orNothing(() => channels().methodChannel.invokeMethod('cancel', { task_id: taskId }));
  },

  remove(taskId: string, shouldDeleteContent = false): Promise<void> {
    return orNothing(() =>
      channels().methodChannel.invokeMethod('remove', {
        task_id: taskId,
        should_delete_content: shouldDeleteContent,
      }),
    );
  },
};

/** What the rest of the app needs of the download manager (fakes in tests). */
export type Downloader = Omit<typeof TesselDownloader, 'setChannels'>;
