// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { useNotifier } from '@/platform/notifier';
import { afterEach, expect, it, vi } from 'vitest';
import { WhenFutureNotifier } from './when_future_notifier';

afterEach(cleanup);

it('renders each snapshot and, in StrictMode, keeps only the newest run', async () => {
  const resolvers: ((v: string) => void)[] = [];
  const callback = vi.fn(() => new Promise<string>((r) => resolvers.push(r)));
  const notifier = new WhenFutureNotifier(callback);
  // as a screen does: a run from an effect on mount, the snapshot through the subscribe hook
  const { result } = renderHook(
    () => {
      useEffect(() => notifier.update(), []);
      return useNotifier(notifier);
    },
    { wrapper: StrictMode },
  );
  expect(result.current.state.name).toBe('waiting');
  expect(callback).toHaveBeenCalledTimes(2); // the development double mount
  await act(async () => resolvers[resolvers.length - 1]('newest'));
  expect(result.current.data).toBe('newest');
  await act(async () => resolvers[0]('stale'));
  expect(result.current.data).toBe('newest');
});
