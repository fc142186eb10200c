// An idle moment of the main thread, or a plain task where the browser has no idle callbacks.

/**
 * Runs `run` at the next idle moment, at the latest after `timeoutMs` (after `fallbackMs` where the
 * browser has no idle callbacks); returns its cancel.
 */
export function onIdle(run: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, fallbackMs);
  return () => clearTimeout(handle);
}
