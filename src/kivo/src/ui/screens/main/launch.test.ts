/*
 * Runs the launch controller and the splash timing together without React, on fake timers. Both
 * share a notifier, through which the controller learns that the splash is over, and a page load,
 * which remembers across launches what has already been shown and initialised. Navigation, errors
 * and the opening of the link gate go into one event list, so the tests can check their order.
 * Each test moves the clock, awaits the controller and then compares that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependencyObject, settingsManager } from '@/app_boot/app_settings';
import { LaunchController, SplashAnimatingNotifier } from '@/app_boot/launch_controller';
import { PageLoad } from '@/kivo_apis/app_services';
import { makeMainAppSettings } from '@/kivo/config/main_app_settings';
import { SPLASH_LOGO_MS, SPLASH_VIDEO_MS, SplashRun } from './splash_timing';

/**
 * Stands in for the link gate. It writes to the same list as the controller's callbacks, which
 * makes the order of gate and navigation visible.
 */
class Gate {
  hasInitialUri = false;
  opened = 0;
  events: string[];
  constructor(events: string[]) {
    this.events = events;
  }
  setReadyForIntentionalNavigation() {
    this.opened++;
    this.events.push('gate');
  }
}

/** The page load the launches of a test share. */
let pageLoad: PageLoad;

/** One launch screen with its splash, as the app builds them. */
function launch(action: ((d: DependencyObject) => Promise<void>) | undefined, nextRoute?: string) {
  const events: string[] = [];
  settingsManager.settings = makeMainAppSettings(action);
  const notifier = new SplashAnimatingNotifier();
  // The notifier has to be animating before the controller starts; the launch screen likewise does
  // this while creating its state, ahead of the first frame.
  notifier.onStarted();
  const gate = new Gate(events);
  const splash = new SplashRun(gate, notifier, pageLoad);
  const errors: unknown[] = [];
  const controller = new LaunchController({
    record: pageLoad,
    nextRoute,
    defaultRoute: '/home',
    dependencyBuilder: () => new DependencyObject(),
    animatingNotifier: notifier,
    onError: (e) => {
      errors.push(e);
      events.push('error');
    },
    onNavigate: (route) => {
      events.push(`navigate ${route}`);
    },
  });
  // Left unawaited and handed back as done: the controller waits for the splash, which ends only
  // when the test moves the fake clock.
  const done = controller.onInitialized();
  void splash.load();
  return { events, errors, controller, notifier, splash, gate, done };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new page load for each test, since its initialized and splashShown flags would otherwise
  // carry over and change the next launch.
  pageLoad = new PageLoad();
});

afterEach(() => {
  vi.useRealTimers();
  settingsManager.settings = undefined;
});

describe('the launch screen and its splash', () => {
  it('waits 8 s on the first splash, then navigates before opening the link gate', async () => {
    const action = vi.fn(async () => {});
    const l = launch(action);
    expect(l.splash.duration).toBe(SPLASH_VIDEO_MS);
    // Stops 1 ms short of the end of the splash: the action was free to finish long ago, yet
    // nothing may have happened.
    await vi.advanceTimersByTimeAsync(SPLASH_VIDEO_MS - 1);
    expect(l.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await l.done;
    // One more millisecond lets the steps scheduled at the end of the splash run, so that both
    // events are in the list.
    await vi.advanceTimersByTimeAsync(1);
    expect(l.events).toEqual(['navigate /home', 'gate']);
    // the launch screen's navigation is scheduled before a link waiting at the gate can run
    expect(l.notifier.value).toBe('idle');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('waits for a slow initialisation beyond the splash', async () => {
    let finish!: () => void;
    const l = launch(() => new Promise<void>((r) => (finish = r)));
    // Five seconds past the splash the action is still pending, so navigation is held back.
    await vi.advanceTimersByTimeAsync(SPLASH_VIDEO_MS + 5_000);
    // the gate opens with the splash; link navigation does not wait for the initialisation
    expect(l.events).toEqual(['gate']);
    finish();
    await l.done;
    await vi.advanceTimersByTimeAsync(1);
    expect(l.events).toEqual(['gate', 'navigate /home']);
  });

  it('runs the action once per page load after a success; later splashes take 1.5 s', async () => {
    const action = vi.fn(async () => {});
    const first = launch(action);
    pageLoad.splashShown = true; // the video started playing
    await vi.advanceTimersByTimeAsync(SPLASH_VIDEO_MS);
    await first.done;
    await vi.advanceTimersByTimeAsync(1);
    expect(pageLoad.initialized).toBe(true);

    // Shares the page load with the first launch, so it finds the initialisation done and goes
    // straight to waiting for its short splash. The route passed here takes precedence over
    // "/home".
    const second = launch(action, '/subscription_plans');
    expect(second.splash.short).toBe(true);
    expect(second.splash.duration).toBe(SPLASH_LOGO_MS);
    await vi.advanceTimersByTimeAsync(SPLASH_LOGO_MS);
    await second.done;
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(second.events).toEqual(['navigate /subscription_plans', 'gate']);
  });

  it('picks the short splash when the app was opened by a link already known', () => {
    const notifier = new SplashAnimatingNotifier();
    const gate = new Gate([]);
    gate.hasInitialUri = true;
    expect(new SplashRun(gate, notifier, pageLoad).short).toBe(true);
    // Creating the run is enough to mark the splash as shown; load() is not called here.
    expect(pageLoad.splashShown).toBe(true);
  });

  it('logs a failed run, navigates anyway and runs the action again at the next launch screen', async () => {
    const action = vi.fn(async (_d: DependencyObject): Promise<void> => {
      throw new Error('push broken');
    });
    const first = launch(action);
    await vi.advanceTimersByTimeAsync(SPLASH_VIDEO_MS);
    await first.done;
    await vi.advanceTimersByTimeAsync(1);
    // The error is reported before navigation, and it stops neither the navigation nor the gate.
    expect(first.events).toEqual(['error', 'navigate /home', 'gate']);
    expect((first.errors[0] as Error).message).toBe('push broken');
    // The flag stays false after a failure, and that is what makes the second launch call the
    // action again.
    expect(pageLoad.initialized).toBe(false);

    // Applies to one call, the one made by the second launch.
    action.mockResolvedValueOnce(undefined);
    const second = launch(action);
    await vi.advanceTimersByTimeAsync(SPLASH_VIDEO_MS);
    await second.done;
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledTimes(2);
    expect(pageLoad.initialized).toBe(true);
  });

  it('reports settings without an action as a failure', async () => {
    // With no action in the settings the launch takes the same path as a failing action: an error
    // first, then navigation and the gate.
    const l = launch(undefined);
    await vi.advanceTimersByTimeAsync(SPLASH_VIDEO_MS);
    await l.done;
    await vi.advanceTimersByTimeAsync(1);
    expect(l.events).toEqual(['error', 'navigate /home', 'gate']);
  });

  it('does not navigate once disposed, before or after the splash is over', async () => {
    // This action never settles, so the launch is disposed while its initialisation is still under
    // way.
    const early = launch(() => new Promise<void>(() => {}));
    early.notifier.dispose(); // the route went away during the splash
    early.controller.dispose();
    await vi.advanceTimersByTimeAsync(SPLASH_VIDEO_MS + 1);
    // Disposing the controller and the notifier does not cancel the splash run, which still opens
    // the gate when its time is up.
    expect(early.events).toEqual(['gate']);

    let finish!: () => void;
    // The earlier launch never completed its initialisation, so this one runs its own action on
    // the same page load, and that call assigns finish.
    const late = launch(() => new Promise<void>((r) => (finish = r)));
    await vi.advanceTimersByTimeAsync(SPLASH_VIDEO_MS);
    // Disposed between the end of the splash and the end of the action, so when the action
    // completes the controller must still notice that it is gone.
    late.controller.dispose();
    finish();
    await late.done;
    await vi.advanceTimersByTimeAsync(1);
    expect(late.events).toEqual(['gate']);
  });
});
