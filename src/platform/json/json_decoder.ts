// JSON decoding of reply bodies off the UI thread: a module worker in the browser,
// the same function inline where there are no workers (Node tests).

export interface JsonDecoder {
  /** Decodes UTF-8 bytes (malformed sequences replaced) into JSON values. */
  decode(bytes: ArrayBuffer): Promise<unknown>;
}

export function decodeJsonBytes(bytes: ArrayBuffer): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
}

export const inlineJsonDecoder: JsonDecoder = {
  decode: async (bytes) => decodeJsonBytes(bytes),
};

export interface DecodeRequest {
  id: number;
  bytes: ArrayBuffer;
}

export type DecodeReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** One worker for the page; requests are matched to replies by id. */
export class WorkerJsonDecoder implements JsonDecoder {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<DecodeReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(new SyntaxError(reply.message));
    };
    worker.onerror = (ev) => {
      const error = new Error(`JSON decoder worker failed: ${ev.message}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  decode(bytes: ArrayBuffer): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: DecodeRequest = { id, bytes };
      this.worker.postMessage(request, [bytes]);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

let shared: JsonDecoder | undefined;

/** The decoder the HTTP clients use: a worker when the platform has them. */
export function defaultJsonDecoder(): JsonDecoder {
  if (!shared) {
    if (typeof Worker !== 'undefined' && typeof window !== 'undefined') {
      shared = new WorkerJsonDecoder(
        new Worker(new URL('./json_decoder.worker.ts', import.meta.url), { type: 'module', name: 'json-decoder' }),
      );
    } else {
      shared = inlineJsonDecoder;
    }
  }
  return shared;
}

export function setDefaultJsonDecoder(decoder: JsonDecoder | undefined): void {
  shared = decoder;
}
