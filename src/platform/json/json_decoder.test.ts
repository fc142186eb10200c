/*
 * Checks the inline decoder directly and the worker decoder against a real thread. The worker
 * module is bundled in memory and started under Node, and a small facade gives that thread the
 * browser Worker members WorkerJsonDecoder uses. Requests then travel through the facade and the
 * port to the module, and replies come back the same way to be matched by id.
 */
import { describe, expect, it } from 'vitest';
import { Worker as NodeWorker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { MAX_JSON_DEPTH, WorkerJsonDecoder, inlineJsonDecoder } from './json_decoder';

const bytes = (s: string) => new TextEncoder().encode(s).buffer as ArrayBuffer;

/** Runs the real worker module under worker_threads, with `self` mapped onto the port. */
function startWorker(): Worker {
  const bundled = buildSync({
    entryPoints: [fileURLToPath(new URL('./json_decoder.worker.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
  }).outputFiles[0].text;
  // self has to exist before the bundle runs, as the bundle is written for a browser worker. Its
  // onmessage is looked up per message, so the module can assign it after the listener is
  // registered.
  const boot = `
    const { parentPort } = require('node:worker_threads');
    globalThis.self = { postMessage: (m) => parentPort.postMessage(m) };
    parentPort.on('message', (data) => globalThis.self.onmessage({ data }));
    ${bundled}
  `;
  const w = new NodeWorker(boot, { eval: true });
  // Both handlers start as null and are read when an event arrives, because WorkerJsonDecoder
  // assigns them later, in its constructor.
  const facade = {
    onmessage: null as ((ev: { data: unknown }) => void) | null,
    onerror: null as ((ev: { message: string }) => void) | null,
    postMessage: (m: unknown) => w.postMessage(m),
    terminate: () => void w.terminate(),
  };
  w.on('message', (data) => facade.onmessage?.({ data }));
  w.on('error', (e) => facade.onerror?.({ message: e.message }));
  return facade as unknown as Worker;
}

describe('JSON decoding', () => {
  it('inline: tolerates malformed UTF-8 and rejects broken JSON', async () => {
    // The bytes spell {"a":"?"} with 0xff in place of the question mark. That byte never occurs in
    // valid UTF-8, so it decodes to U+FFFD and the JSON around it still parses.
    const broken = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]).buffer;
    expect(await inlineJsonDecoder.decode(broken)).toEqual({ a: '\ufffd' });
    await expect(inlineJsonDecoder.decode(bytes('{"a":'))).rejects.toThrow(SyntaxError);
  });

  it('refuses nesting past the limit, counting only brackets outside strings', async () => {
    const nested = (n: number) => '['.repeat(n) + ']'.repeat(n);
    expect(await inlineJsonDecoder.decode(bytes(nested(MAX_JSON_DEPTH)))).toBeInstanceOf(Array);
    await expect(inlineJsonDecoder.decode(bytes(nested(MAX_JSON_DEPTH + 1)))).rejects.toThrow(
      /deeper than 512/,
    );
    await expect(inlineJsonDecoder.decode(bytes(nested(200_000)))).rejects.toThrow(SyntaxError);
    const quoted = `{"a":"${'[{'.repeat(600)}\\"${'['.repeat(600)}"}`;
    expect(await inlineJsonDecoder.decode(bytes(quoted))).toEqual(JSON.parse(quoted));
  });

  it('worker: answers overlapping requests by id, errors included', async () => {
    const decoder = new WorkerJsonDecoder(startWorker());
    try {
      // All three requests are posted before any reply is awaited. allSettled keeps the middle
      // one's failure from hiding the results on either side.
      const results = await Promise.allSettled([
        decoder.decode(bytes('{"n":1}')),
        decoder.decode(bytes('nope')),
        decoder.decode(bytes('[{"n":2},"ü"]')),
      ]);
      expect(results[0]).toEqual({ status: 'fulfilled', value: { n: 1 } });
      expect(results[1].status).toBe('rejected');
      expect(results[2]).toEqual({ status: 'fulfilled', value: [{ n: 2 }, 'ü'] });
    } finally {
      // A running worker thread would keep the Node process alive, so it is stopped even when an
      // expectation fails.
      decoder.terminate();
    }
  });
});
