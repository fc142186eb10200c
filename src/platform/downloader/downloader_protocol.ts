// The downloader's one private port: method calls and their replies on the downloader channel,
// and progress events on the background channel. Both travel on the same port, so a reply is never
// overtaken by an event posted after it.

import type { PortLike } from '@/platform/sqlite/sql_protocol';
import { DownloadEngine, EngineError, type EmitEvent } from './download_engine';

export const DOWNLOADER_CHANNEL = 'tamvo/downloader';
export const BACKGROUND_CHANNEL = 'tamvo/downloader_background';

export type DownloaderRequest =
  | { channel: typeof DOWNLOADER_CHANNEL; id: number; method: string; args?: unknown }
  | { channel: typeof BACKGROUND_CHANNEL; method: 'didInitializeDispatcher' };

export type DownloaderReply =
  | { id: number; result: unknown }
  | { id: number; error: { code: string; message: string } }
  | { channel: typeof BACKGROUND_CHANNEL; method: 'event'; args: [number, string, number, number] };

/**
 * Holds events until the app's dispatcher is listening and a callback is registered, and while a
 * method call is answered (so no event of a new task id precedes the reply that names it).
 */
export class EventGate {
  private readonly buffer: [string, number, number][] = [];
  private dispatcherReady = false;
  private callbackHandle: number | undefined;
  private holds = 0;

  constructor(private readonly post: (reply: DownloaderReply) => void) {}

  readonly emit: EmitEvent = (taskId, status, progress) => {
    this.buffer.push([taskId, status, progress]);
    this.flush();
  };

  setDispatcherReady(): void {
    this.dispatcherReady = true;
    this.flush();
  }

  setCallbackHandle(handle: unknown): void {
    if (typeof handle === 'number') this.callbackHandle = handle;
    this.flush();
  }

  hold(): void {
    this.holds += 1;
  }

  release(): void {
    this.holds -= 1;
    this.flush();
  }

  private flush(): void {
    if (!this.dispatcherReady || this.callbackHandle === undefined || this.holds > 0) return;
    for (const [taskId, status, progress] of this.buffer.splice(0)) {
      this.post({
        channel: BACKGROUND_CHANNEL,
        method: 'event',
        args: [this.callbackHandle, taskId, status, progress],
      });
    }
  }
}

/** Serves the downloader on a port: calls one at a time, in arrival order. */
export function serveDownloader(
  port: PortLike,
  makeEngine: (emit: EmitEvent) => DownloadEngine,
): DownloadEngine {
  const gate = new EventGate((reply) => port.postMessage(reply));
  const engine = makeEngine(gate.emit);
  let chain: Promise<void> = engine.start().catch(() => undefined);
  port.onmessage = (ev: MessageEvent) => {
    const message = ev.data as DownloaderRequest;
    if (message?.channel === BACKGROUND_CHANNEL) {
      if (message.method === 'didInitializeDispatcher') gate.setDispatcherReady();
      return;
    }
    if (message?.channel !== DOWNLOADER_CHANNEL || typeof message.id !== 'number') return;
    chain = chain.then(async () => {
      gate.hold();
      try {
        if (message.method === 'registerCallback') gate.setCallbackHandle((message.args as unknown[])?.[0]);
        const result = await engine.handle(message.method, message.args);
        port.postMessage({ id: message.id, result: result ?? null } satisfies DownloaderReply);
      } catch (error) {
        const code = error instanceof EngineError ? error.code : 'error';
        const text = error instanceof Error ? error.message : String(error);
        port.postMessage({ id: message.id, error: { code, message: text } } satisfies DownloaderReply);
      } finally {
        gate.release();
      }
    });
  };
  return engine;
}
