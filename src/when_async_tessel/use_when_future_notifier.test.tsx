// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { useWhenFutureNotifier } from './use_when_future_notifier';
import { WhenFutureNotifier } from './when_future_notifier';

afterEach(cleanup);

it('renders each snapshot and, in StrictMode, keeps only the newest run', async () => {
  const resolvers: ((v: string) => void)[] = [];
  const callback = vi.fn(() => new Promise<string>((r) => resolvers.push(r)));
  const notifier = new WhenFutureNotifier(callback);
  // StrictMode runs the mount effect twice, so `update` is called twice and `resolvers` holds one
  // entry for each run.
  const { result } = renderHook(() => useWhenFutureNotifier(notifier, { updateOnMount: true }), {
    wrapper: StrictMode,
  });
  expect(result.current.state.name).toBe('waiting');
  expect(callback).toHaveBeenCalledTimes(2); // the development double mount
  // The last resolver belongs to the run that holds the current token; the async act also waits
  // for the re-render.
  await act(async () => resolvers[resolvers.length - 1]('newest'));
  expect(result.current.data).toBe('newest');
  // The second `update` replaced this run's token, so its late value is dropped before it reaches
  // the snapshot.
  await act(async () => resolvers[0]('stale'));
  expect(result.current.data).toBe('newest');
});
