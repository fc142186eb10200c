// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { NavigatorHandle, Route } from '@/platform/navigator';
import { WhenFutureNotifier } from '@/when_async_tessel';
import { ForcedSignOutProvider } from '@/kivo/src/ui/widgets/dialogs/forced_sign_out';
import { renderWithNavigator } from '@/testing/render_with_navigator';
import { TextPage } from './text_page';

// Unmounts the rendered page, so its heading and button can't be found by a later test's queries.
afterEach(() => {
  cleanup();
});

it('a failed text says so under the title, and "Try again" loads it', async () => {
  // The first run rejects and the second resolves, so the text can appear only if the button
  // really starts another run.
  const run = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new SyntaxError('Unexpected end of JSON input'))
    .mockResolvedValueOnce('Made with care');
  const notifier = new WhenFutureNotifier<string>(run);
  const handle = new NavigatorHandle();
  renderWithNavigator({
    onGenerateRoute: (s) =>
      new Route({
        settings: s,
        // No retry prop is passed, so the button has to get its action by way of the notifier.
        build: () => <TextPage title="About Us" notifier={notifier} builder={(s) => <p>{s.data}</p>} />,
      }),
    initialRoute: '/about',
    navigatorKey: handle,
    wrap: (app) => (
      <ForcedSignOutProvider accountManager={{ logout: async () => {} }} navigatorKey={handle}>
        {app}
      </ForcedSignOutProvider>
    ),
  });
  // The async act lets the rejected promise settle and React render the error before the checks
  // below.
  await act(async () => notifier.update());
  expect(screen.getByRole('heading', { name: 'About Us' })).toBeTruthy();
  expect(screen.getByText(/Something went wrong/)).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
  expect(await screen.findByText('Made with care')).toBeTruthy();
  expect(screen.queryByText(/Something went wrong/)).toBeNull();
  // One run from the explicit update and one from the button; a third would mean that something
  // else also loads.
  expect(run).toHaveBeenCalledTimes(2);
});
