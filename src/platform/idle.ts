// An idle moment of the main thread, or a plain task where the browser has no idle callbacks.

/** Runs `run` at the next idle moment, at the latest after `timeoutMs`; returns its cancel. */
export function onIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}
