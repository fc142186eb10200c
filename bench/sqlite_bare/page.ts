// The baseline of the insert figure: sqlite-wasm on a worker of its own over an opfs-sahpool pool,
// with none of the app's layers, running the app's 1,000 inserts in one transaction; timed from
// the page, as the app's figure is.

declare global {
  interface Window {
    bareInserts(): Promise<number>;
    bareReady: Promise<void>;
  }
}

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
let nextId = 0;
const waiting = new Map<number, (r: { error?: string }) => void>();
worker.onmessage = (ev: MessageEvent<{ id: number; error?: string }>) => {
  waiting.get(ev.data.id)?.(ev.data);
  waiting.delete(ev.data.id);
};
const ask = (op: 'open' | 'inserts' | 'clear') =>
  new Promise<void>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, (r) => (r.error ? reject(new Error(r.error)) : resolve()));
    worker.postMessage({ id, op });
  });

window.bareReady = ask('open');
window.bareInserts = async () => {
  const t0 = performance.now();
  await ask('inserts');
  const ms = performance.now() - t0;
  await ask('clear');
  return ms;
};

export {};
