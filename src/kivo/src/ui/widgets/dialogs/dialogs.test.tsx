// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Navigator, Route } from '@/platform/navigator';
import { Logger } from '@/platform/logging/logging';
import { AppAffirmationAlertDialog } from './app_affirmation_alert_dialog';
import { AppInfoDialog } from './app_info_dialog';
import { ForbiddenReplies } from '@/kivo_apis/repo/repository';
import { ForcedSignOut, signOutOnForbidden } from './abruptly_logout';
import { simpleDialogPadding, simpleDialogWidth } from './dialog_metrics';
import { renderWithNavigator } from '@/testing/render_with_navigator';
import { failedCall, recordLogs, replyingClient } from '@/testing';

// Unmounts each case's tree, so the document-wide dialog queries below start from an empty page.
afterEach(() => {
  cleanup();
});

/**
 * Every route name builds a plain heading, so a case can push any path without the app's real
 * pages. The handle is returned too, because the sign-out accepts it and resolves the navigator
 * itself.
 */
function mount() {
  const { navigator, navigatorKey: handle } = renderWithNavigator({
    onGenerateRoute: (s) => new Route({ settings: s, build: () => <h1>page {s.name}</h1> }),
    initialRoute: '/home',
  });
  return { navigator, handle };
}

const dialogs = () => [...document.querySelectorAll('dialog')];

describe('AppAffirmationAlertDialog', () => {
  const ask = (navigator: Navigator) =>
    AppAffirmationAlertDialog.show(navigator, 'Sign in now to enjoy premium content', 'YES', 'NO', 'SIGN IN');

  // Each row holds a function because the buttons exist only once the dialog is open. A click on
  // the dialog element itself, not on its content, plays the tap outside.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'YES' })), true],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'NO' })), false],
    ['a tap outside', () => fireEvent.click(dialogs()[0]), false],
    ['Escape', () => fireEvent.keyDown(dialogs()[0], { key: 'Escape' }), false],
  ])('closed by %s gives %s', async (_how, close, expected) => {
    const { navigator } = mount();
    let result: Promise<boolean> | undefined;
    // The promise is kept and not awaited, since it settles only after the close below; void keeps
    // the act callback synchronous.
    act(() => void (result = ask(navigator)));
    const dialog = screen.getByRole('dialog', { name: 'SIGN IN' });
    expect(dialog.textContent).toContain('Sign in now to enjoy premium content');
    await act(async () => close());
    expect(await result).toBe(expected);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('AppInfoDialog', () => {
  it('without a message shows only the title and "OK"', async () => {
    const { navigator } = mount();
    let closed: Promise<void> | undefined;
    act(() => void (closed = AppInfoDialog.show(navigator, 'Heads up')));
    const dialog = screen.getByRole('dialog', { name: 'Heads up' });
    expect(dialog.querySelector('p')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('the forced sign-out', () => {
  // The first call sets the running flag and waits on logout, so the second finds the flag set and
  // returns at once. Its message "again" is dropped, and the dialog shows the default text.
  it('two forbidden replies at once sign out once; one after the flag is off signs out again', async () => {
    const { navigator, handle } = mount();
    void navigator.pushNamed('/show/movie/42+');
    const logout = vi.fn(async () => {});
    const signOut = new ForcedSignOut();
    let first: Promise<void> | undefined;
    await act(async () => {
      // Awaiting this one here would hang, as it resolves only when its dialog closes.
      first = signOut.abruptlyLogout(handle, undefined, { logout });
      await signOut.abruptlyLogout(handle, 'again', { logout });
    });
    // The dialog comes after a real 100 ms pause, so it has to be polled for.
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(logout).toHaveBeenCalledOnce();
    // Both the start page and the movie page are gone. The dialog's route has no name, so its kind
    // is listed instead.
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/', 'dialog']);
    const dialog = screen.getByRole('dialog', { name: 'Session Expired' });
    expect(dialog.textContent).toContain(
      'You are now logged out.\n\nFor further assistance, please contact customer service.',
    );

    // the second sign-out puts "/" alone again, which also closes the first dialog
    await act(async () => void signOut.abruptlyLogout(handle, 'Token revoked', { logout }));
    // getByRole throws while there is no dialog or more than one, so this retries until the new
    // dialog stands alone.
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('Token revoked'));
    expect(logout).toHaveBeenCalledTimes(2);
    // Removing the first dialog's route also settles the call that was waiting on it.
    await expect(first).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/', 'dialog']);
  });

  it('two 403 replies at once, reported by the client, end in one sign-out and one dialog', async () => {
    const { navigator, handle } = mount();
    void navigator.pushNamed('/show/movie/42+');
    const logout = vi.fn(async () => {});
    const reports = new ForbiddenReplies();
    const stop = signOutOnForbidden(reports, handle, { logout });
    // The callback passes the client's refused replies to the reports object, which the sign-out
    // listens to.
    const client = replyingClient(403, { status: false, message: 'Signed in elsewhere' }, (e) =>
      reports.report(e),
    );
    await act(async () => {
      // Both calls reject, and allSettled waits for the two of them without failing the test.
      await Promise.allSettled([failedCall(client), failedCall(client)]);
    });
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(logout).toHaveBeenCalledOnce();
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/', 'dialog']);
    expect(screen.getByRole('dialog', { name: 'Session Expired' }).textContent).toContain(
      'Signed in elsewhere\n\nFor further assistance, please contact customer service.',
    );
    // once undone, a report reaches no sign-out
    stop();
    // The call still fails after the undo, so its rejection is swallowed and only the logout count
    // matters.
    await act(async () => void (await failedCall(client).catch(() => undefined)));
    expect(logout).toHaveBeenCalledOnce();
  });

  it('a failing logout is logged and the dialog still opens', async () => {
    const logs = recordLogs(Logger.named('Tamvo'));
    const records = logs.records;
    const { handle } = mount();
    // The rejection skips the navigation and the pause, which share the try block with logout. The
    // navigator was resolved before that, so the dialog can still open, here over the page that
    // was showing.
    await act(async () => {
      void new ForcedSignOut().abruptlyLogout(handle, 'Bye', {
        logout: () => Promise.reject(new Error('storage locked')),
      });
    });
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Session Expired' })).toBeTruthy());
    expect(records.map((r) => [r.level.name, r.message])).toContainEqual([
      'SEVERE',
      'Failed to abruptly logout',
    ]);
    logs.stop();
  });
});

describe('dialog metrics', () => {
  // At scale 1.5 the factor is halfway from 1 to 1/3, that is 2/3, and 24 becomes 16. Scales 0.8
  // and 3 are clamped to 1 and 2, so they repeat those results.
  it.each([
    [0.8, 24],
    [1, 24],
    [1.5, 16],
    [2, 8],
    [3, 8],
  ])('at text scale %s the title side padding is %s', (scale, side) => {
    // The factor involves thirds, which floating point can't hold exactly, hence the close
    // comparison.
    const p = simpleDialogPadding(scale);
    expect(p.title.left).toBeCloseTo(side);
    expect(p.title.bottom).toBe(0);
    expect(p.content.top).toBe(12);
    expect(p.content.bottom).toBeCloseTo((16 * side) / 24);
  });

  // 281 needs six steps of 56 because five give only 280. 480 steps up to 504 and is capped at
  // 500, while 100 steps to 112 and is raised to the minimum.
  it.each([
    [100, 280],
    [281, 336],
    [336, 336],
    [480, 500],
  ])('content %s wide gives a dialog %s wide', (natural, width) => {
    expect(simpleDialogWidth(natural)).toBe(width);
  });
});
