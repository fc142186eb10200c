// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { settingsManager, type DependencyObject } from '@/app_boot/app_settings';
import { Navigator, Route, pageRoute, type RouteSettings } from '@/platform/navigator';
import { makeMainAppSettings } from '@/kivo/config/main_app_settings';
import { AppLaunchScreen, START_FAILED_TEXT } from './app_launch_screen';
import { SPLASH_LOGO_MS, SPLASH_VIDEO_MS } from './splash_timing';
import { renderWithNavigator } from '@/testing/render_with_navigator';

/**
 * Route table of these tests: "/" builds the real launch screen, and any other name becomes a page
 * with that name as its heading. A string argument is passed on as the next route; without one the
 * screen falls back to "/home".
 */
function generate(s: RouteSettings): Route<any> | null {
  if (s.name === '/')
    return new Route({
      settings: s,
      build: () => (
        <AppLaunchScreen
          nextRoute={typeof s.arguments === 'string' ? s.arguments : undefined}
          defaultRoute="/home"
        />
      ),
    });
  return pageRoute(() => <h1>{s.name}</h1>, { settings: s });
}

/**
 * The action goes into the shared settings before rendering, so the initialisation that starts
 * with the launch screen finds it there.
 */
function mount(action: (d: DependencyObject) => Promise<void>) {
  settingsManager.settings = makeMainAppSettings(action);
  return renderWithNavigator({ onGenerateRoute: generate, initialRoute: '/' });
}

const start = (action: (d: DependencyObject) => Promise<void>) => mount(action).navigator;

/**
 * A route without a name is listed by its kind, which is how the dialog in the last test appears
 * as "dialog".
 */
const names = (n: Navigator) => n.routes.map((r) => r.name ?? r.kind);
/**
 * Wrapped in act so that state changes made by timers and promises are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // no media in this environment: the splash video never plays
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise(() => {}));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  settingsManager.settings = undefined;
});

describe('AppLaunchScreen', () => {
  it('shows the splash, never a blank page, and gives way to home after 8 s', async () => {
    const navigator = start(async () => {});
    // Moves no time, but lets the queued microtask run in which the splash starts waiting and sets
    // its duration attribute.
    await advance(0);
    const splash = screen.getByTestId('splash');
    expect(splash.getAttribute('data-splash-duration')).toBe(String(SPLASH_VIDEO_MS));
    // the logo stands in until the video plays
    expect(screen.getByRole('img', { name: 'TAMVO' })).toBeTruthy();
    // The two checks bracket the end of the splash: at 7,990 ms the launch route still stands, at
    // 8,010 ms home has replaced it.
    await advance(SPLASH_VIDEO_MS - 10);
    expect(names(navigator)).toEqual(['/']);
    await advance(20);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('shows progress while the initialisation outlasts the splash', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls finish, which is assigned when the
    // initialisation runs the action.
    const navigator = start(() => new Promise<void>((r) => (finish = r)));
    await advance(SPLASH_VIDEO_MS + 10);
    expect(names(navigator)).toEqual(['/']);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(async () => finish());
    await advance(1);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('after a failed start, goes home with a message whose Retry runs the initialisation again', async () => {
    // Rejects on each call unless a one-time result has been queued, as is done below for the
    // retry.
    const action = vi.fn(async (_d: DependencyObject): Promise<void> => {
      throw new Error('push broken');
    });
    const navigator = start(action);
    await advance(SPLASH_VIDEO_MS + 10);
    expect(names(navigator)).toEqual(['/home']);
    const bar = navigator.messenger.getSnapshot()!;
    expect([bar.content, bar.action?.label]).toEqual([START_FAILED_TEXT, 'Retry']);
    action.mockResolvedValueOnce(undefined);
    // Retry runs the dependencies with a controller of its own whose onNavigate does nothing, so
    // home is not replaced a second time.
    await act(async () => navigator.messenger.pressAction(bar.id));
    await advance(1);
    expect(action).toHaveBeenCalledTimes(2);
    // it worked this time: nothing more to say, and the next launch screen does not run it again
    expect(navigator.messenger.getSnapshot()).toBeUndefined();
  });

  it('a later launch screen in the same page load takes 1.5 s and replaces itself under a dialog', async () => {
    const action = vi.fn(async () => {});
    const { navigator, services } = mount(action);
    // Set by hand because the stubbed play() never settles, and the splash video sets this flag
    // only after play() resolves.
    services.pageLoad.splashShown = true;
    await advance(SPLASH_VIDEO_MS + 10);
    await act(async () => {
      // The predicate keeps no route, so the new launch route becomes the bottom of the stack and
      // the dialog lies on top of it. Neither push is awaited, because the test goes on while both
      // routes are open.
      void navigator.pushNamedAndRemoveUntil('/', () => false);
      void navigator.push(new Route({ kind: 'dialog', build: () => <p>Session Expired</p> }));
    });
    await advance(0);
    expect(screen.getByTestId('splash').getAttribute('data-splash-duration')).toBe(String(SPLASH_LOGO_MS));
    await advance(SPLASH_LOGO_MS + 10);
    // The launch route is replaced where it stands rather than at the top, so the dialog survives
    // above home.
    expect(names(navigator)).toEqual(['/home', 'dialog']);
    // The first launch succeeded, and the page load shared by both screens remembers it, so the
    // second one skips the action.
    expect(action).toHaveBeenCalledTimes(1);
  });
});
