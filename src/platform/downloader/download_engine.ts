// The download manager: a task list kept in a store, two transfers at a time, each streaming its
// body chunk by chunk into a file (memory stays flat whatever the size), resumed with Range and
// If-Range from the file's own size, and never reported complete unless the size is right.
// It runs in the downloader worker; Node tests run it in-process with memory stores.

import { confinedStorePath } from '@/platform/files';

export const TaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export interface TaskRecord {
  taskId: string;
  url: string;
  savedDir: string;
  fileName: string;
  label: string | null;
  status: number;
  progress: number;
  timeCreated: number;
  bytesReceived: number;
  totalBytes: number | null;
  /** The validator of the bytes on disk (a strong ETag or Last-Modified), for If-Range. */
  validator: string | null;
  showNotification: boolean;
  requiresStorageNotLow: boolean;
  /** Network failures in a row without a byte received. */
  networkRetries: number;
  /** Why the task failed, when the viewer can act on it; absent in records stored before. */
  failureReason?: FailureReason | null;
}

/** The one failure the viewer can mend: the storage ran full. The partial file is kept. */
export const STORAGE_FULL = 'storage_full';
export type FailureReason = typeof STORAGE_FULL;

export interface TaskStore {
  all(): Promise<TaskRecord[]>;
  put(record: TaskRecord): Promise<void>;
  delete(taskId: string): Promise<void>;
  /** Re-keys a record in one step: the old id is gone when the new one is there. */
  replace(oldTaskId: string, record: TaskRecord): Promise<void>;
}

/** A file open for writing (a sync access handle in the browser). */
export interface WritableFile {
  getSize(): number;
  truncate(size: number): void;
  write(chunk: Uint8Array, at: number): number;
  flush(): void;
  close(): void;
}

export interface DownloadFiles {
  /** Opens (creating it and its directories) the file at a confined path. */
  open(path: string): Promise<WritableFile>;
  delete(path: string): Promise<void>;
}

export interface EngineOptions {
  maxConcurrent: number;
  /** Wait before retrying after a network error (also retried on "online"). */
  retryDelayMs: number;
  maxNetworkRetries: number;
  flushEveryBytes: number;
  progressIntervalMs: number;
  /** Below this much free space a task that asks for room is held. */
  lowStorageBytes: number;
  lowStorageCheckMs: number;
}

export const defaultEngineOptions: EngineOptions = {
  maxConcurrent: 2,
  retryDelayMs: 30_000,
  maxNetworkRetries: 3,
  flushEveryBytes: 4 * 1024 * 1024,
  progressIntervalMs: 500,
  lowStorageBytes: 64 * 1024 * 1024,
  lowStorageCheckMs: 60_000,
};

export interface EngineEnvironment {
  fetch: typeof fetch;
  store: TaskStore;
  files: DownloadFiles;
  now(): number;
  newId(): string;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  /** Subscribes to the network coming back. */
  onOnline(fn: () => void): void;
  storageEstimate?(): Promise<{ quota?: number; usage?: number }>;
}

/** A refused method call; the wrapper turns it into an absent result. */
export class EngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}

export type EmitEvent = (taskId: string, status: number, progress: number) => void;

type StopReason = 'pause' | 'cancel' | 'remove' | 'supersede';

interface Transfer {
  controller: AbortController;
  reason?: StopReason;
  done: Promise<void>;
}

const CHUNK_BYTES = 1024 * 1024;

class RestartFromZero extends Error {}
class ShortBody extends Error {}

/** "bytes 10-99/100" → start and total; "bytes *\/100" → total only. */
export function parseContentRange(header: string | null): { start?: number; total?: number } | undefined {
  if (!header) return undefined;
  const m = /^\s*bytes\s+(?:(\d+)-(\d+)|\*)\/(\d+|\*)\s*$/i.exec(header);
  if (!m) return undefined;
  return {
    start: m[1] === undefined ? undefined : Number(m[1]),
    total: m[3] === '*' ? undefined : Number(m[3]),
  };
}

const isNetworkError = (e: unknown) => e instanceof TypeError || e instanceof ShortBody;
/** The file is still held by a worker that is going away (a reload): try again shortly. */
const isBusyFile = (e: unknown) =>
  ['NoModificationAllowedError', 'InvalidStateError'].includes((e as { name?: string })?.name ?? '');
const isQuotaError = (e: unknown) => (e as { name?: string })?.name === 'QuotaExceededError';

export class DownloadEngine {
  private readonly options: EngineOptions;
  private readonly tasks = new Map<string, TaskRecord>();
  private readonly active = new Map<string, Transfer>();
  /** Tasks at 1 waiting for a retry or for room; the pump skips them. */
  private readonly waiting = new Map<string, unknown>();
  private started?: Promise<void>;

  constructor(
    private readonly env: EngineEnvironment,
    private readonly emit: EmitEvent,
    options: Partial<EngineOptions> = {},
  ) {
    this.options = { ...defaultEngineOptions, ...options };
    env.onOnline(() => {
      for (const [id, timer] of this.waiting) {
        this.env.clearTimer(timer);
        this.waiting.delete(id);
      }
      this.pump();
    });
  }

  /** Loads the tasks; those left enqueued or running continue under their id. */
  start(): Promise<void> {
    this.started ??= (async () => {
      const records = await this.env.store.all();
      for (const r of records) {
        if (r.status === TaskStatus.running) r.status = TaskStatus.enqueued;
        this.tasks.set(r.taskId, r);
      }
      this.pump();
    })();
    return this.started;
  }

  /** One method call of the downloader channel. */
  async handle(method: string, args: unknown): Promise<unknown> {
    await this.start();
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'initialize':
      case 'registerCallback':
        return null;
      case 'enqueue':
        return this.enqueue(a);
      case 'loadTasks':
        return this.loadTasks();
      case 'pause':
        return this.pause(this.taskIdOf(a));
      case 'resume':
        return this.rekey(this.taskIdOf(a), [TaskStatus.paused], 'resume');
      case 'retry':
        return this.rekey(this.taskIdOf(a), [TaskStatus.failed, TaskStatus.canceled], 'retry');
      case 'cancel':
        return this.cancel(this.taskIdOf(a));
      case 'remove':
        return this.remove(this.taskIdOf(a), a.should_delete_content === true);
      default:
        throw new EngineError('unimplemented', `Unknown method ${method}`);
    }
  }

  private taskIdOf(a: Record<string, unknown>): string {
    const id = a.task_id;
    if (typeof id !== 'string' || !this.tasks.has(id))
      throw new EngineError('invalid_task', `Unknown task ${String(id)}`);
    return id;
  }

  private pathOf(r: Pick<TaskRecord, 'savedDir' | 'fileName'>): string {
    return `${r.savedDir}/${r.fileName}`;
  }

  private async enqueue(a: Record<string, unknown>): Promise<string> {
    const url = a.url;
    const savedDir = a.saved_dir;
    const fileName = a.file_name;
    if (typeof url !== 'string' || typeof savedDir !== 'string' || typeof fileName !== 'string') {
      throw new EngineError('invalid_arguments', 'enqueue needs url, saved_dir and file_name');
    }
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      throw new EngineError('invalid_url', `Not a URL: ${url}`);
    }
    if (protocol !== 'http:' && protocol !== 'https:')
      throw new EngineError('invalid_url', 'Only http and https downloads');
    if (fileName.includes('/')) throw new EngineError('invalid_path', 'A file name cannot contain "/"');
    const path = this.pathOf({ savedDir, fileName });
    try {
      confinedStorePath(path);
    } catch (error) {
      throw new EngineError('invalid_path', (error as Error).message);
    }
    // an older task writing the same file would corrupt it: it goes
    for (const other of [...this.tasks.values()]) {
      if (this.pathOf(other) === path) {
        await this.stop(other.taskId, 'supersede');
        this.tasks.delete(other.taskId);
        await this.env.store.delete(other.taskId);
      }
    }
    const record: TaskRecord = {
      taskId: this.env.newId(),
      url,
      savedDir,
      fileName,
      label: typeof a.label === 'string' ? a.label : null,
      status: TaskStatus.enqueued,
      progress: 0,
      timeCreated: this.env.now(),
      bytesReceived: 0,
      totalBytes: null,
      validator: null,
      showNotification: a.show_notification === true,
      requiresStorageNotLow: a.requires_storage_not_low === true,
      networkRetries: 0,
    };
    this.tasks.set(record.taskId, record);
    await this.env.store.put(record);
    this.emit(record.taskId, record.status, record.progress);
    this.pump();
    return record.taskId;
  }

  private loadTasks(): Record<string, unknown>[] {
    return [...this.tasks.values()]
      .sort((x, y) => x.timeCreated - y.timeCreated)
      .map((r) => ({
        task_id: r.taskId,
        status: r.status,
        progress: r.progress,
        label: r.label,
        url: r.url,
        file_name: r.fileName,
        saved_dir: r.savedDir,
        time_created: r.timeCreated,
        // only when known: callers that predate it see the same map as before
        ...(r.failureReason ? { failure_reason: r.failureReason } : {}),
        // the page shows the notifications of the tasks that want them (all of the app's do)
        ...(r.showNotification ? {} : { show_notification: false }),
      }));
  }

  private async pause(taskId: string): Promise<null> {
    const r = this.tasks.get(taskId)!;
    if (r.status !== TaskStatus.enqueued && r.status !== TaskStatus.running) {
      throw new EngineError('invalid_status', `Task ${taskId} cannot be paused in status ${r.status}`);
    }
    if (!(await this.stop(taskId, 'pause'))) await this.setStatus(r, TaskStatus.paused);
    return null;
  }

  private async cancel(taskId: string): Promise<null> {
    const r = this.tasks.get(taskId)!;
    if (![TaskStatus.enqueued, TaskStatus.running, TaskStatus.paused].includes(r.status as 1 | 2 | 6)) {
      throw new EngineError('invalid_status', `Task ${taskId} cannot be canceled in status ${r.status}`);
    }
    if (!(await this.stop(taskId, 'cancel'))) await this.setStatus(r, TaskStatus.canceled);
    return null;
  }

  /** Resume or retry: the transfer goes on under a new id from the bytes already on disk. */
  private async rekey(taskId: string, from: number[], what: string): Promise<string> {
    const r = this.tasks.get(taskId)!;
    if (!from.includes(r.status))
      throw new EngineError('invalid_status', `Task ${taskId} cannot ${what} in status ${r.status}`);
    const next: TaskRecord = {
      ...r,
      taskId: this.env.newId(),
      status: TaskStatus.enqueued,
      networkRetries: 0,
      failureReason: null,
    };
    await this.env.store.replace(taskId, next);
    this.tasks.delete(taskId);
    this.tasks.set(next.taskId, next);
    this.clearWait(taskId);
    this.emit(next.taskId, next.status, next.progress);
    this.pump();
    return next.taskId;
  }

  private async remove(taskId: string, deleteContent: boolean): Promise<null> {
    const r = this.tasks.get(taskId)!;
    await this.stop(taskId, 'remove');
    this.clearWait(taskId);
    this.tasks.delete(taskId);
    await this.env.store.delete(taskId);
    const path = this.pathOf(r);
    // a newer task may write the same path: its file is not ours to delete
    const shared = [...this.tasks.values()].some((t) => this.pathOf(t) === path);
    if (deleteContent && !shared) await this.env.files.delete(path);
    return null;
  }

  /** Stops a running transfer for `reason` and waits for it; false when none was running. */
  private async stop(taskId: string, reason: StopReason): Promise<boolean> {
    const t = this.active.get(taskId);
    if (!t) return false;
    t.reason = reason;
    t.controller.abort();
    await t.done;
    return true;
  }

  private clearWait(taskId: string): void {
    if (this.waiting.has(taskId)) {
      this.env.clearTimer(this.waiting.get(taskId));
      this.waiting.delete(taskId);
    }
  }

  private wait(taskId: string, ms: number): void {
    this.clearWait(taskId);
    this.waiting.set(
      taskId,
      this.env.setTimer(() => {
        this.waiting.delete(taskId);
        this.pump();
      }, ms),
    );
  }

  /** Starts queued tasks, oldest first, up to the limit. */
  pump(): void {
    if (!this.started) return;
    const queued = [...this.tasks.values()]
      .filter(
        (r) => r.status === TaskStatus.enqueued && !this.active.has(r.taskId) && !this.waiting.has(r.taskId),
      )
      .sort((x, y) => x.timeCreated - y.timeCreated);
    for (const r of queued) {
      if (this.active.size >= this.options.maxConcurrent) break;
      const controller = new AbortController();
      const transfer: Transfer = { controller, done: Promise.resolve() };
      this.active.set(r.taskId, transfer);
      transfer.done = this.run(r, transfer).finally(() => {
        this.active.delete(r.taskId);
        this.pump();
      });
    }
  }

  private async setStatus(r: TaskRecord, status: number, progress = r.progress): Promise<void> {
    r.status = status;
    r.progress = progress;
    if (this.tasks.get(r.taskId) === r) await this.env.store.put({ ...r });
    this.emit(r.taskId, status, progress);
  }

  private async storageLow(r: TaskRecord): Promise<boolean> {
    if (!r.requiresStorageNotLow || !this.env.storageEstimate) return false;
    try {
      const { quota, usage } = await this.env.storageEstimate();
      if (quota === undefined || usage === undefined) return false;
      const still = r.totalBytes === null ? 0 : Math.max(0, r.totalBytes - r.bytesReceived);
      return quota - usage < Math.max(this.options.lowStorageBytes, still);
    } catch {
      return false;
    }
  }

  /** Ends a transfer stopped on purpose with the status its stop asks for; false when none was asked. */
  private async endStopped(r: TaskRecord, reason: StopReason | undefined): Promise<boolean> {
    if (!reason) return false;
    if (reason === 'pause') await this.setStatus(r, TaskStatus.paused);
    else if (reason === 'cancel') await this.setStatus(r, TaskStatus.canceled);
    return true;
  }

  private async run(r: TaskRecord, transfer: Transfer): Promise<void> {
    if (await this.storageLow(r)) {
      // a pause or cancel that came during the check has been answered already: it wins over the wait
      if (await this.endStopped(r, transfer.reason)) return;
      this.wait(r.taskId, this.options.lowStorageCheckMs);
      return;
    }
    let file: WritableFile | undefined;
    try {
      try {
        file = await this.env.files.open(this.pathOf(r));
      } catch (error) {
        if (!isBusyFile(error) || transfer.reason) throw error;
        this.wait(r.taskId, 500);
        return;
      }
      for (let attempt = 0; ; attempt++) {
        try {
          await this.transfer(r, file, transfer.controller.signal);
          break;
        } catch (error) {
          if (!(error instanceof RestartFromZero) || attempt > 0) throw error;
        }
      }
      file.close();
      file = undefined;
      r.networkRetries = 0;
      await this.setStatus(r, TaskStatus.complete, 100);
    } catch (error) {
      if (file) {
        try {
          r.bytesReceived = file.getSize();
          file.flush();
          file.close();
        } catch {
          // the handle is already gone
        }
      }
      if (await this.endStopped(r, transfer.reason)) return;
      if (
        isNetworkError(error) &&
        !isQuotaError(error) &&
        r.networkRetries < this.options.maxNetworkRetries
      ) {
        r.networkRetries += 1;
        this.wait(r.taskId, this.options.retryDelayMs);
        return this.setStatus(r, TaskStatus.enqueued);
      }
      r.failureReason = isQuotaError(error) ? STORAGE_FULL : null;
      return this.setStatus(r, TaskStatus.failed);
    }
  }

  /** One request: appends on 206, starts again on 200, completes on 416 at the full size. */
  private async transfer(r: TaskRecord, file: WritableFile, signal: AbortSignal): Promise<void> {
    let offset = file.getSize();
    if ((r.bytesReceived === 0 && r.validator === null) || (offset > 0 && r.validator === null)) {
      // bytes we cannot vouch for: never append to them
      file.truncate(0);
      offset = 0;
    }
    const headers: Record<string, string> = {};
    if (offset > 0 && r.validator) {
      headers.Range = `bytes=${offset}-`;
      headers['If-Range'] = r.validator;
    }
    const response = await this.env.fetch(r.url, { headers, signal, cache: 'no-store' });
    let total: number | null;
    if (response.status === 206) {
      const range = parseContentRange(response.headers.get('Content-Range'));
      if (!range || range.start !== offset) {
        await response.body?.cancel();
        this.restart(r, file);
        throw new RestartFromZero();
      }
      total = range.total ?? null;
    } else if (response.status === 200) {
      file.truncate(0);
      offset = 0;
      const length = response.headers.get('Content-Length');
      total = length !== null && /^\d+$/.test(length) ? Number(length) : null;
    } else if (response.status === 416) {
      const range = parseContentRange(response.headers.get('Content-Range'));
      await response.body?.cancel();
      if (offset > 0 && range?.total === offset) {
        file.flush();
        r.bytesReceived = offset;
        r.totalBytes = offset;
        return;
      }
      this.restart(r, file);
      throw new RestartFromZero();
    } else {
      await response.body?.cancel().catch(() => undefined);
      throw new EngineError('http', `HTTP ${response.status}`);
    }
    r.validator = strongValidator(response.headers);
    r.totalBytes = total;
    r.bytesReceived = offset;
    await this.setStatus(r, TaskStatus.running, this.progressOf(offset, total));
    if (!response.body) throw new ShortBody('No body');

    // a BYOB reader fills one buffer over and over: the transfer makes no garbage, memory stays flat
    let byob: ReadableStreamBYOBReader | undefined;
    try {
      byob = response.body.getReader({ mode: 'byob' });
    } catch {
      byob = undefined;
    }
    const plain = byob ? undefined : response.body.getReader();
    let buffer = new Uint8Array(CHUNK_BYTES);
    const read = async (): Promise<Uint8Array | undefined> => {
      if (plain) {
        const { done, value } = await plain.read();
        return done ? undefined : value;
      }
      const { done, value } = await byob!.read(buffer);
      if (value) buffer = new Uint8Array(value.buffer, 0, value.buffer.byteLength);
      return done ? undefined : value;
    };
    let sinceFlush = 0;
    let lastProgress = r.progress;
    let lastEmitAt = this.env.now();
    try {
      for (;;) {
        const value = await read();
        if (!value) break;
        let at = 0;
        while (at < value.byteLength) at += file.write(at === 0 ? value : value.subarray(at), offset + at);
        offset += value.byteLength;
        sinceFlush += value.byteLength;
        if (value.byteLength) r.networkRetries = 0;
        if (sinceFlush >= this.options.flushEveryBytes) {
          file.flush();
          sinceFlush = 0;
          r.bytesReceived = offset;
          // not awaited: the store keeps its writes in order, and the body keeps flowing meanwhile
          this.env.store.put({ ...r }).catch(() => undefined);
        }
        const progress = this.progressOf(offset, total);
        const now = this.env.now();
        if (progress !== lastProgress && now - lastEmitAt >= this.options.progressIntervalMs) {
          lastProgress = progress;
          lastEmitAt = now;
          r.progress = progress;
          this.emit(r.taskId, TaskStatus.running, progress);
        }
      }
    } finally {
      (byob ?? plain)!.releaseLock();
    }
    file.flush();
    r.bytesReceived = offset;
    if (total !== null && offset !== total) throw new ShortBody(`Received ${offset} of ${total} bytes`);
    if (total === null) r.totalBytes = offset;
  }

  /** The bytes on disk belong to another version of the file. */
  private restart(r: TaskRecord, file: WritableFile): void {
    file.truncate(0);
    r.validator = null;
    r.bytesReceived = 0;
  }

  private progressOf(bytes: number, total: number | null): number {
    return total ? Math.floor((bytes * 100) / total) : -1;
  }
}

/** The validator If-Range may carry: a strong ETag, else Last-Modified. */
function strongValidator(headers: Headers): string | null {
  const etag = headers.get('ETag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('Last-Modified');
}

/** A store of tasks in memory (Node tests; a worker without IndexedDB). */
export class MemoryTaskStore implements TaskStore {
  readonly records = new Map<string, TaskRecord>();
  async all() {
    return [...this.records.values()].map((r) => ({ ...r }));
  }
  async put(r: TaskRecord) {
    this.records.set(r.taskId, { ...r });
  }
  async delete(id: string) {
    this.records.delete(id);
  }
  async replace(oldId: string, r: TaskRecord) {
    this.records.delete(oldId);
    this.records.set(r.taskId, { ...r });
  }
}
