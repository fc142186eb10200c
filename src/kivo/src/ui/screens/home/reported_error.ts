import { useEffect, useRef } from 'react';
import type { FutureSnapshot } from '@/when_async';

/** Reports each error snapshot once, after the render that shows it. */
export function useReportedError<T>(
  snapshot: FutureSnapshot<T>,
  report: (error: unknown, stackTrace: string | null) => void,
): void {
  const latest = useRef(report);
  useEffect(() => {
    latest.current = report;
  });
  useEffect(() => {
    if (snapshot.state.name === 'error') latest.current(snapshot.error, snapshot.stackTrace);
  }, [snapshot]);
}
