// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { createAppServices } from '@/kivo_apis/app_services';
import { Onboarding2Response } from '@/kivo_data/catalogue';
import { Logger } from '@/platform/logging/logging';
import { Navigator, pageRoute } from '@/platform/navigator';
import { flushAct as flush, renderWithNavigator } from '@/testing/render_with_navigator';
import { OnboardingScreen } from './onboarding_screen';
import { recordLogs } from '@/testing';

afterEach(() => {
  // Unmounts the rendered tree, so that `screen` queries in the next test do not find its
  // elements; the spies are undone after that.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts a home page at the bottom of the stack, so that a closing onboarding leaves `/home` as the
 * only route. The onboarding itself is pushed only by `openOnboarding`, which a test may call more
 * than once.
 */
function open(reply: () => Promise<Onboarding2Response>) {
  // the services' own repository, its fetch replaced
  const onboarding = createAppServices().onboarding;
  const fetches = vi.spyOn(onboarding, 'getOnboarding').mockImplementation(reply);
  const navigator = new Navigator();
  void navigator.push(pageRoute(() => <p>home</p>, { settings: { name: '/home' } }));
  renderWithNavigator({ navigator, services: { onboarding } });
  // The inner `void` makes the callback return undefined, which keeps `act` synchronous rather
  // than waiting for the pushed route's promise.
  const openOnboarding = () =>
    act(
      () =>
        void navigator.push(pageRoute(() => <OnboardingScreen />, { settings: { name: '/onboardingPage' } })),
    );
  return { navigator, fetches, openOnboarding, onboarding };
}

const names = (n: Navigator) => n.routes.map((r) => r.name);

describe('OnboardingScreen', () => {
  it('shows a spinner, then the pages', async () => {
    // Assigned when the screen asks for the pages, because a promise's executor runs at once. It
    // must therefore not be called before the screen has opened.
    let answer!: (r: Onboarding2Response) => void;
    const { openOnboarding } = open(() => new Promise((r) => (answer = r)));
    openOnboarding();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    answer(
      Onboarding2Response.fromJson({
        status: true,
        data: [
          { mob_heading: 'Watch anywhere', mob_text: 'On your phone.' },
          { mob_heading: 'Start free', plan_id: 3 },
        ],
      }),
    );
    await flush();
    expect(screen.getByRole('heading', { name: 'Watch anywhere' })).toBeTruthy();
    // The first page has no plan, so its button is named exactly "Login"; the text form on a page
    // with a plan has a longer name and would not match.
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
  });

  // The last column is the number of SEVERE records expected: empty answers close silently, and
  // only the failed request is logged.
  it.each([
    ['an empty list', () => Promise.resolve(Onboarding2Response.fromJson({ status: true, data: [] })), 0],
    ['no list', () => Promise.resolve(Onboarding2Response.fromJson({ status: true })), 0],
    ['a failed request', () => Promise.reject(new Error('offline')), 1],
  ])('closes once on %s, without setting the flag', async (_name, reply, logged) => {
    const logs = recordLogs(Logger.named('Tamvo'));
    const records = logs.records;
    const { navigator, openOnboarding, onboarding } = open(reply);
    const completed = vi.spyOn(onboarding, 'onboardingCompleted');
    openOnboarding();
    // The reply must settle and be rendered before the effect can queue the close, so a second
    // flush leaves room for that later work.
    await flush();
    await flush();
    logs.stop();
    expect(names(navigator)).toEqual(['/home']);
    // Closing for lack of pages must not count as completing the onboarding, or it would not be
    // offered again.
    expect(completed).not.toHaveBeenCalled();
    expect(records.filter((r) => r.message === 'Error' && r.level.name === 'SEVERE')).toHaveLength(logged);
  });

  it('fetches the pages once per page load', async () => {
    const { fetches, openOnboarding, navigator } = open(() => Promise.reject(new Error('offline')));
    openOnboarding();
    await flush();
    // This opening finds the notifier already holding the error, so it starts no request and
    // closes on the kept result.
    openOnboarding();
    await flush();
    await flush();
    expect(fetches).toHaveBeenCalledTimes(1);
    // the kept error closes the second opening too
    expect(names(navigator)).toEqual(['/home']);
  });
});
