// setTimeout keeps its delay in a signed 32-bit integer: anything longer fires at once (browsers)
// or after 1 ms (Node). Long delays are chained in steps below that limit against a fixed deadline.

export const MAX_TIMEOUT_MS = 2_147_483_647;

export interface LongTimeout {
  cancel(): void;
}

/** Calls `fn` once, `ms` milliseconds from now, however long that is. */
export function setLongTimeout(fn: () => void, ms: number): LongTimeout {
  if (Number.isNaN(ms)) throw new RangeError('setLongTimeout needs a delay, got NaN');
  if (ms === Infinity) return { cancel: () => {} };
  const deadline = Date.now() + Math.max(0, ms);
  let handle: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    // The wall-clock deadline is checked again at each step, so a clock that jumped (sleep) is caught up.
    const remaining = deadline - Date.now();
    if (remaining <= 0) {
      handle = undefined;
      fn();
      return;
    }
    handle = setTimeout(arm, Math.min(remaining, MAX_TIMEOUT_MS));
  };
  handle = setTimeout(arm, Math.min(Math.max(0, ms), MAX_TIMEOUT_MS));
  return {
    cancel() {
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
    },
  };
}

export function clearLongTimeout(timeout: LongTimeout | undefined): void {
  timeout?.cancel();
}
