// Measures how long the main thread is blocked while a reply body is decoded,
// through the worker decoder and through JSON.parse on the main thread.
import { WorkerJsonDecoder } from '../../src/platform/json/json_decoder';

declare global {
  interface Window {
    benchResult?: unknown;
  }
}

/** Sums the gaps above 2 ms between ticks of a message-channel loop while `work` runs. */
async function blockedWhile(work: () => Promise<unknown>): Promise<number> {
  const channel = new MessageChannel();
  let running = true;
  let last = performance.now();
  let blocked = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    const gap = now - last;
    if (gap > 2) blocked += gap;
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await work();
  await new Promise((r) => setTimeout(r, 20));
  running = false;
  channel.port1.close();
  return blocked;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function run(): Promise<void> {
  const bytes = await (await fetch('/reply.json')).arrayBuffer();
  const decoder = new WorkerJsonDecoder(
    new Worker(new URL('../../src/platform/json/json_decoder.worker.ts', import.meta.url), { type: 'module' }),
  );
  await decoder.decode(bytes.slice(0)); // warm up the worker
  const worker: number[] = [];
  const main: number[] = [];
  for (let i = 0; i < 15; i++) {
    worker.push(await blockedWhile(() => decoder.decode(bytes.slice(0))));
    main.push(
      await blockedWhile(async () => {
        await new Promise((r) => setTimeout(r, 5));
        JSON.parse(new TextDecoder().decode(bytes));
      }),
    );
  }
  window.benchResult = { bytes: bytes.byteLength, workerMs: median(worker), mainMs: median(main) };
}

run().catch((e) => (window.benchResult = { error: String(e) }));
