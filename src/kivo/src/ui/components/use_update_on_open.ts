import { useEffect } from 'react';

/**
 * Runs the page's loading notifier once the page is shown, so each opening fetches again: in a
 * microtask, or in a short task (after the browser's pending work) when `task` is set.
 */
export function useUpdateOnOpen(notifier: { update(): void }, { task = false } = {}): void {
  useEffect(() => {
    let live = true;
    const run = () => {
      if (live) notifier.update();
    };
    const timer = task ? setTimeout(run) : undefined;
    if (!task) queueMicrotask(run);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [notifier, task]);
}
