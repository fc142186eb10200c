// The UI side of the downloader's port: the method channel the wrapper calls and the background
// channel its dispatcher listens on. An error reply becomes a PlatformException.

import { CallbackHandles } from '@/platform/callback_handles';
import { PlatformException } from '@/platform/platform_exception';
import type { PortLike } from '@/platform/sqlite/sql_protocol';
import {
  BACKGROUND_CHANNEL,
  DOWNLOADER_CHANNEL,
  type DownloaderReply,
  type DownloaderRequest,
} from './downloader_protocol';

export interface MethodCall {
  method: string;
  args: unknown;
}

export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export interface BackgroundChannel {
  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void;
  invokeMethod(method: 'didInitializeDispatcher'): Promise<void>;
  /** Stops delivering events (the dispatcher's fatal exit). */
  close(): void;
}

export interface DownloaderChannels {
  methodChannel: MethodChannel;
  backgroundChannel: BackgroundChannel;
}

/** What the platform side does beside the channels (its notifications, its storage request). */
export interface ConnectionHooks {
  beforeFirstEnqueue?(): void;
  /** Every progress event of the manager, whether or not the app's dispatcher takes it. */
  onEvent?(taskId: string, status: number, progress: number): void;
  /** A resume or retry answered: the task goes on under the new id. */
  onRekey?(oldId: string, newId: string): void;
  onRemove?(taskId: string): void;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void; method: string; args: unknown };

export class DownloaderConnection implements DownloaderChannels {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private handler: ((call: MethodCall) => void) | null = null;
  private closed = false;
  private port: PortLike;
  /** The set-up calls, replayed to a restarted worker. */
  private readonly setUp = new Map<string, unknown>();

  constructor(
    port: PortLike,
    private readonly hooks: ConnectionHooks = {},
  ) {
    this.port = port;
    this.attach(port);
  }

  private attach(port: PortLike): void {
    this.port = port;
    port.onmessage = (ev: MessageEvent) => {
      const reply = ev.data as DownloaderReply;
      if ('channel' in reply) {
        if (reply.channel !== BACKGROUND_CHANNEL) return;
        const [, taskId, status, progress] = reply.args;
        this.hooks.onEvent?.(taskId, status, progress);
        if (!this.closed) this.handler?.({ method: reply.method, args: reply.args });
        return;
      }
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if ('error' in reply) p.reject(new PlatformException(reply.error.code, reply.error.message));
      else p.resolve(reply.result);
    };
  }

  /** Moves to a new worker's port: calls in flight fail, the set-up calls are sent again. */
  reconnect(port: PortLike): void {
    for (const p of this.pending.values())
      p.reject(new PlatformException('worker_restarted', 'The downloader restarted'));
    this.pending.clear();
    this.attach(port);
    for (const [method, args] of this.setUp) this.send(method, args).catch(() => undefined);
    if (this.handler) this.post({ channel: BACKGROUND_CHANNEL, method: 'didInitializeDispatcher' });
  }

  private post(message: DownloaderRequest): void {
    this.port.postMessage(message);
  }

  private send(method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method, args });
      this.post({ channel: DOWNLOADER_CHANNEL, id, method, args });
    });
  }

  private enqueued = false;

  readonly methodChannel: MethodChannel = {
    invokeMethod: async (method, args) => {
      if (method === 'initialize') {
        // the platform starts the app's dispatcher from the handle it is given
        const handle = (args as unknown[])?.[0];
        const dispatcher = CallbackHandles.lookup(handle);
        if (!dispatcher)
          throw new PlatformException('invalid_handle', `No dispatcher for handle ${String(handle)}`);
        this.setUp.set(method, args);
        const answer = await this.send(method, args);
        (dispatcher as () => void)();
        return answer;
      }
      if (method === 'registerCallback') this.setUp.set(method, args);
      if (method === 'enqueue' && !this.enqueued) {
        this.enqueued = true;
        this.hooks.beforeFirstEnqueue?.();
      }
      const answer = await this.send(method, args);
      const taskId = (args as { task_id?: unknown } | undefined)?.task_id;
      if (typeof taskId === 'string') {
        if ((method === 'resume' || method === 'retry') && typeof answer === 'string')
          this.hooks.onRekey?.(taskId, answer);
        if (method === 'remove') this.hooks.onRemove?.(taskId);
      }
      return answer;
    },
  };

  readonly backgroundChannel: BackgroundChannel = {
    setMethodCallHandler: (handler) => {
      this.handler = handler;
    },
    invokeMethod: async () => {
      this.post({ channel: BACKGROUND_CHANNEL, method: 'didInitializeDispatcher' });
    },
    close: () => {
      this.closed = true;
      this.handler = null;
    },
  };
}

let installed: DownloaderChannels | undefined;
let factory: (() => DownloaderChannels) | undefined;

/** The channels the wrapper uses; the browser's are made on first use by the installed factory. */
export function downloaderChannels(): DownloaderChannels {
  if (!installed) {
    if (!factory) throw new PlatformException('unavailable', 'No download manager on this platform');
    installed = factory();
  }
  return installed;
}

export function setDownloaderChannelsFactory(make: (() => DownloaderChannels) | undefined): void {
  factory = make;
}
