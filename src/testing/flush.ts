/** Lets every queued task and microtask run: replies, effects and listeners that wait on a timer of 0. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
