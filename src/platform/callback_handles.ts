// Integer handles for functions registered in advance, so that a message can name the function
// to run (the platform's callback-handle registry).

type AnyFunction = (...args: never[]) => unknown;

const byHandle = new Map<number, AnyFunction>();
const byFunction = new Map<AnyFunction, number>();

export const CallbackHandles = {
  /** Registers `fn` under `handle`; the same function keeps one handle. */
  register(handle: number, fn: AnyFunction): number {
    const existing = byFunction.get(fn);
    if (existing !== undefined) return existing;
    if (byHandle.has(handle)) throw new Error(`Callback handle ${handle} is taken`);
    byHandle.set(handle, fn);
    byFunction.set(fn, handle);
    return handle;
  },
  handleOf(fn: AnyFunction): number | undefined {
    return byFunction.get(fn);
  },
  lookup(handle: unknown): AnyFunction | undefined {
    return typeof handle === 'number' ? byHandle.get(handle) : undefined;
  },
};
