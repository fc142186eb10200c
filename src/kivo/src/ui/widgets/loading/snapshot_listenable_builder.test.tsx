// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHandle, Route } from '@/platform/navigator';
import { HttpRequestError } from '@/platform/http/http_client';
import { Logger } from '@/platform/logging/logging';
import { WhenFutureNotifier } from '@/when_async_tessel';
import type { FutureSnapshot } from '@/when_async';
import { ForcedSignOutProvider } from '@/kivo/src/ui/widgets/dialogs/forced_sign_out';
import {
  ErrorPlaceholder,
  GENERIC_ERROR_TEXT,
  SERVICE_ERROR_TEXT,
  classifyError,
} from '@/kivo/src/ui/widgets/error/error_placeholder';
import { SnapshotListenableBuilder } from './snapshot_listenable_builder';
import { renderWithNavigator } from '@/testing/render_with_navigator';
import { failedCall, recordLogs, replyingClient } from '@/testing';
import { apiHttp } from '@/kivo_apis/repo/repository';

afterEach(() => {
  cleanup();
});

/**
 * An error that carries a server reply. The method and path are fixed because the classification
 * doesn't look at them.
 */
const reply = (status: number, data: unknown = '') =>
  new HttpRequestError('GET', '/user/profile', { status, data });

describe('ErrorPlaceholder', () => {
  // The two rows without a status differ only in the TypeError's message, which separates a lost
  // connection from a reply that could not be decoded. Among the replies, 404 and anything from
  // 500 up count as service trouble.
  it.each([
    [reply(404), 'service'],
    [reply(500), 'service'],
    [reply(503), 'service'],
    [new HttpRequestError('GET', '/x', undefined, new TypeError('fetch failed')), 'service'],
    [
      new HttpRequestError(
        'GET',
        '/x',
        undefined,
        new TypeError('Expected a JSON object in the reply, got a list'),
      ),
      'generic',
    ],
    [reply(401), 'generic'],
    [reply(422), 'generic'],
    [new Error('boom'), 'generic'],
    [undefined, 'generic'],
  ])('%s is a %s error', (error, kind) => {
    expect(classifyError(error)).toBe(kind);
  });

  it('shows "Try again" only with a retry, and the button calls it', () => {
    const retry = vi.fn();
    const { rerender } = render(<ErrorPlaceholder error={reply(503)} />);
    expect(screen.getByText(SERVICE_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The error is left out this time, and undefined is classed as generic, so the text changes
    // along with the button.
    rerender(<ErrorPlaceholder retry={retry} />);
    expect(screen.getByText(/Something went wrong/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('SnapshotListenableBuilder', () => {
  // Mounts the builder on a page at "/details" inside the forced sign-out provider, with run as
  // the work behind the notifier. The builder is a spy, so a case can tell that it was called even
  // when its output isn't shown.
  function setup(run: () => Promise<string | null>) {
    const notifier = new WhenFutureNotifier<string | null>(run);
    const logout = vi.fn(async () => {});
    const handle = new NavigatorHandle();
    const builder = vi.fn((s: FutureSnapshot<string | null>) => <p>content: {s.data ?? 'none'}</p>);
    function Page() {
      // This state exists only to render the page again while the notifier's snapshot stays the
      // same.
      const [renders, setRenders] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setRenders(renders + 1)}>
            render again
          </button>
          <SnapshotListenableBuilder
            notifier={notifier}
            builder={builder}
            placeholder={<div>sketch</div>}
            testKey="user_data_placeholder"
          />
        </>
      );
    }
    const page = () => <Page />;
    const { navigator } = renderWithNavigator({
      // The launch route needs its own content because a forced sign-out lands there and removes
      // the details page.
      onGenerateRoute: (s) => new Route({ settings: s, build: s.name === '/' ? () => <p>launch</p> : page }),
      initialRoute: '/details',
      navigatorKey: handle,
      // The provider gets the same handle as the navigator, so a sign-out it starts acts on the
      // routes under test.
      wrap: (app) => (
        <ForcedSignOutProvider accountManager={{ logout }} navigatorKey={handle}>
          {app}
        </ForcedSignOutProvider>
      ),
    });
    return { notifier, logout, navigator, builder };
  }

  it('shimmers while uninitialised or waiting and shows the content on data or none', async () => {
    // Each run makes a new promise and stores its resolver here, so answer settles the latest run.
    let answer: (v: string | null) => void = () => {};
    const { notifier, builder } = setup(() => new Promise((r) => (answer = r)));
    expect(screen.getByTestId('user_data_placeholder').textContent).toContain('sketch');
    expect(builder).toHaveBeenCalled(); // built while loading too, not shown
    expect(screen.queryByText(/content:/)).toBeNull();

    act(() => notifier.update());
    expect(screen.getByTestId('user_data_placeholder')).toBeTruthy();
    await act(async () => answer('Asha'));
    expect(screen.getByText('content: Asha')).toBeTruthy();

    act(() => notifier.update());
    // Null is a finished result, not a pending one, so the content replaces the shimmer and falls
    // back to "none".
    await act(async () => answer(null));
    expect(screen.getByText('content: none')).toBeTruthy();
  });

  it('an error shows "Try again", which runs the notifier again', async () => {
    let fail = true;
    const { notifier } = setup(async () => {
      if (fail) throw reply(500);
      return 'ok';
    });
    await act(async () => notifier.update());
    // Only the second line of the text is matched, as the query collapses the line break in the
    // rendered text. The generic text is expected even though classifyError alone calls a 500
    // service trouble.
    expect(screen.getByText(GENERIC_ERROR_TEXT.split('\n')[1], { exact: false })).toBeTruthy();
    // Flipped before the click, so the retry succeeds only if it really runs the work again.
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('content: ok')).toBeTruthy();
  });

  it('a 403 reaches the forced sign-out once, from the client; a 500 only logs, once per error snapshot', async () => {
    const logs = recordLogs(Logger.named('Tamvo'));
    const records = logs.records;
    // The run reads status and message each time it builds its client, so changing them later
    // turns the next update into a 403.
    let status = 500;
    let message = 'Down';
    // the run fails through a real client, reporting to the app's one listener of refused sessions
    const { notifier, logout, navigator } = setup(() =>
      failedCall(replyingClient(status, { status: false, message }, (e) => apiHttp.forbidden.report(e))),
    );

    await act(async () => notifier.update());
    // Real time passes here so that a late log entry or sign-out would show up before the checks
    // that expect none.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // rendering the same error snapshot again does not report it again
    act(() => fireEvent.click(screen.getByRole('button', { name: 'render again' })));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(logout).not.toHaveBeenCalled();
    // Filtering by message keeps other log entries out of the count; one warning after two renders
    // proves the error was reported once.
    expect(records.filter((r) => r.message === 'Snapshot error').map((r) => r.level.name)).toEqual([
      'WARNING',
    ]);

    status = 403;
    message = 'Your session has ended';
    await act(async () => notifier.update());
    // The sign-out pauses 100 ms before its dialog opens, so the title is polled for.
    await waitFor(() => expect(screen.getByText('Session Expired')).toBeTruthy());
    expect(logout).toHaveBeenCalledOnce();
    expect(
      screen.getByText(/Your session has ended\s+For further assistance, please contact customer service\./),
    ).toBeTruthy();
    // The details page has been replaced by the launch route, with the dialog on top.
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/', 'dialog']);
    logs.stop();
  });
});
