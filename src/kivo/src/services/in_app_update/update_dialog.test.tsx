// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppStoresDataResponse } from '@/kivo_data/catalogue';
import { Route } from '@/platform/navigator';
import { RecordingUrlLauncher } from '@/platform/url_launcher';
import { flushAct, renderWithNavigator } from '@/testing/render_with_navigator';
import { InAppUpdate } from './in_app_update';
import { UPDATE_FAILED_MESSAGE, UPDATE_MESSAGE } from './update_dialog';

// Unmounts the rendered tree, so that the next test's role and text queries do not find this
// test's dialog as well.
afterEach(cleanup);

/** The home page under a blocking update dialog, with or without a new version waiting. */
async function blocked(waiting: boolean) {
  // Lives outside the `updates` factory, which builds a new object at every call, so the count
  // survives between calls.
  let applied = 0;
  const update = new InAppUpdate({
    repository: {
      getAppStoresData: async () =>
        AppStoresDataResponse.fromJson({
          status: true,
          data: [{ store_key: 'google_play_store', is_active: 'Y', immediate_version: '99.0.0' }],
        }),
    },
    packageInfo: async () => ({ appName: 'TAMVO', packageName: 'p', version: '1.0.0', buildNumber: '1' }),
    launcher: () => new RecordingUrlLauncher(),
    storeListing: () => '',
    updates: () => ({
      updateWaiting: waiting,
      onUpdateAvailable: () => () => {},
      // `void` drops the old count that `applied++` yields, so the promise resolves with
      // undefined.
      applyUpdate: async () => void applied++,
    }),
  });
  const { navigator } = renderWithNavigator({
    onGenerateRoute: (s) => new Route({ settings: s, build: () => <h1>home</h1> }),
    initialRoute: '/home',
  });
  // Showing the dialog changes what the navigator renders, so the prompt runs inside act.
  await act(() => update.promptIfOutdated(navigator));
  await flushAct();
  return { navigator, applied: () => applied };
}

describe('the blocking update dialog', () => {
  // startUpdate answers "reloading", which leaves both the dialog's failed state and the route's
  // willPop flag unchanged: the message stays and back is still refused.
  it('with a new version waiting, UPDATE lets it take over and the dialog stays', async () => {
    const { navigator, applied } = await blocked(true);
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    await flushAct();
    expect(applied()).toBe(1);
    expect(screen.getByText(UPDATE_MESSAGE)).toBeTruthy();
    expect(await act(() => navigator.maybePop())).toBe(false);
  });

  // One click has two effects: the "failed" answer makes willPop allow back, and it switches the
  // dialog to its alert text with CONTINUE, which closes the route.
  it('refuses back until the update could not start, then says so and lets the viewer go on', async () => {
    const { navigator, applied } = await blocked(false);
    expect(await act(() => navigator.maybePop())).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    await flushAct();
    expect(applied()).toBe(0);
    expect(screen.getByRole('alert').textContent).toBe(UPDATE_FAILED_MESSAGE);
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await flushAct();
    // A dialog without a name would be listed by its kind, so a lone "/home" proves it is gone.
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/home']);
  });

  it('once it could not start, back closes it too', async () => {
    const { navigator } = await blocked(false);
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    await flushAct();
    // willPop reads the flag at the moment of the pop, so the dialog opened as blocking can now be
    // left without CONTINUE.
    expect(await act(() => navigator.maybePop())).toBe(true);
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/home']);
  });
});
