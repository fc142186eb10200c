/*
 * Runs the link-navigation module against the app's own router, paths and navigator, with
 * recording fakes for app links and push and a session the test switches. `setUp` wires them
 * together; a test then calls `init()`, which makes the subscriptions, feeds in links, clicks or
 * session changes, opens the ready gate and lets the pending promises settle. The outcome is read
 * from the names on the navigator's stack and from the captured log records. `pageLoad`, `push`
 * and `records` are shared by the modules of one test and renewed before the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/platform/navigator';
import { Level, Logger, type LogRecord } from '@/platform/logging/logging';
import { PlatformException } from '@/platform/platform_exception';
import { RecordingAppLinks } from '@/platform/app_links';
import { RecordingPushSdk } from '@/platform/push/push_sdk';
import { NotificationMessaging } from '@/kivo_apis/modules/notification_messaging';
import { RouterConfiguration } from '@/navigator';
import type { UserAccount } from '@/kivo_apis/services/auth/user_account';
import { AppNavigationLogger } from '@/kivo_utils/loggers';
import { buildNavigationPaths } from '@/kivo/src/navigation/navigation_paths';
import { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { PageLoad } from '@/kivo_apis/app_services';
import { IntentionalNavigationModule } from './link_navigation';
import { TamvoLinkNavigator } from './tamvo_link_navigator';
import { flush as settle, recordLogs } from '@/testing';

/** A session whose account the test sets; listeners hear every change. */
class FakeSession {
  private listeners = new Set<() => void>();
  state: UserAccount | undefined;
  constructor(signedIn: boolean) {
    // The module only asks whether an account is present, so a bare object with an id is enough.
    this.state = signedIn ? ({ id: 1 } as unknown as UserAccount) : undefined;
  }
  get authorizationToken() {
    return this.state ? 'token' : undefined;
  }
  get isAuthenticated() {
    return this.state !== undefined;
  }
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  set(signedIn: boolean) {
    // The state changes before the listeners run, because the module reads `state` again inside
    // its listener.
    this.state = signedIn ? ({ id: 1 } as unknown as UserAccount) : undefined;
    // Iterating over a copy keeps the round to the listeners that were subscribed when the change
    // happened.
    for (const l of [...this.listeners]) l();
  }
}

let records: LogRecord[];
let stopRecords: () => void;
let push: RecordingPushSdk;
let modules: IntentionalNavigationModule[];
/** The page load the modules of a test share. */
let pageLoad: PageLoad;

beforeEach(() => {
  pageLoad = new PageLoad();
  push = new RecordingPushSdk();
  // The tests also assert on INFO messages, so the root logger has to let every level through.
  Logger.root.level = Level.ALL;
  const logs = recordLogs(Logger.root);
  records = logs.records;
  stopRecords = logs.stop;
  modules = [];
});

afterEach(() => {
  // Disposing here rather than at the end of each test drops the subscriptions even when an
  // assertion fails midway.
  for (const m of modules) m.onDispose();
  stopRecords();
});

/** The app's router over a live navigator that starts at "/", and a module over it. */
function setUp({
  signedIn = true,
  initial,
  initialError,
}: { signedIn?: boolean; initial?: string; initialError?: unknown } = {}) {
  // One session serves the link navigator, the route paths and the module, so a single `set` is
  // seen by all three.
  const session = new FakeSession(signedIn);
  const router = new RouterConfiguration({
    linkNavigator: new TamvoLinkNavigator(session),
    logger: AppNavigationLogger,
    paths: buildNavigationPaths({ accountManager: session }),
  });
  const navigator = new Navigator({
    onGenerateRoute: router.onGenerateRoute,
    onUnknownRoute: router.onUnknownRoute,
  });
  router.navigatorKey.attach(navigator);
  // Each stack starts with "/", so an expected stack of just "/" means that nothing has navigated.
  void navigator.pushNamed('/');
  const links = new RecordingAppLinks(initial, initialError);
  const messaging = new NotificationMessaging({ sdk: () => push });
  const module = new IntentionalNavigationModule(
    router,
    session,
    { links, addNotificationListener: (listener) => messaging.addNotificationListener(listener) },
    pageLoad,
  );
  modules.push(module);
  const stack = () => navigator.routes.map((r) => r.name);
  return { session, router, navigator, links, module, stack };
}

const messages = (level: Level) => records.filter((r) => r.level === level).map((r) => r.message);

describe('the initial link', () => {
  it('waits for the ready gate, then opens its page', async () => {
    const { module, stack } = setUp({ initial: 'http://127.0.0.1:8080/show/movie/42' });
    await module.init();
    // The link is known as soon as `init` ends, while the navigation itself is parked at the gate;
    // a splash can therefore choose its length before anything opens.
    expect(module.hasInitialUri).toBe(true);
    await settle();
    expect(stack()).toEqual(['/']);
    module.setReadyForIntentionalNavigation();
    await settle();
    expect(stack()).toEqual(['/', '/show/movie/42+']);
    expect(messages(Level.INFO)).toContain(
      'Intentful navigation request for URI http://127.0.0.1:8080/show/movie/42',
    );
  });

  it('is asked for once per page load, whichever module asks; init runs once per module', async () => {
    const first = setUp({ initial: '/home' });
    await first.module.init();
    // The repeated call returns at the `_initialized` check, so it adds neither a link request nor
    // a log line.
    await first.module.init();
    // This module has its own links but shares `pageLoad`, where the first one already marked the
    // initial link as handled. It never asks, so its "/home" stays unknown to it. Both modules
    // still log their initialisation, which gives the two messages counted below.
    const second = setUp({ initial: '/home' });
    await second.module.init();
    expect(first.links.initialLinkRequests).toBe(1);
    expect(second.links.initialLinkRequests).toBe(0);
    expect(second.module.hasInitialUri).toBe(false);
    expect(messages(Level.INFO).filter((m) => m === 'Initializing Intentional Navigation')).toHaveLength(2);
  });

  it('counts as none when the platform fails or the text is no URI', async () => {
    // Each row holds the error the platform throws, the link text it returns, and the message
    // expected. "/show/%zz" comes back without an error but has a malformed percent escape, so it
    // fails in parsing instead.
    const cases: [unknown, string | undefined, string][] = [
      [new PlatformException('no-links'), undefined, 'Initial link failed due to platform exception'],
      [undefined, '/show/%zz', 'Initial link failed due to parsing error'],
      [new TypeError('odd'), undefined, 'Initial link failed due to unknown error'],
    ];
    for (const [initialError, initial, message] of cases) {
      // Without a new page load the second and third modules would find the link already handled
      // and never reach the failing call.
      pageLoad = new PageLoad();
      // Emptying the array in place keeps it the same one the recorder fills; assigning a new
      // array would lose the later records.
      records.length = 0;
      const { module, stack } = setUp({ initial, initialError });
      await module.init();
      module.setReadyForIntentionalNavigation();
      await settle();
      expect(module.hasInitialUri).toBe(false);
      expect(messages(Level.SEVERE)).toEqual([message]);
      expect(stack()).toEqual(['/']);
    }
  });

  it('is none for the plain start address', async () => {
    const { module } = setUp();
    await module.init();
    expect(module.hasInitialUri).toBe(false);
  });
});

describe('later links and notification clicks', () => {
  it('wait for the gate and are then followed in the order they came', async () => {
    const { module, links, stack, navigator } = setUp({ initial: '/show/series/7' });
    // The initial link starts waiting at the gate during `init`, ahead of the three events below.
    // Callbacks on one promise run in the order they were added, which is why opening the gate
    // yields series 7, movie 1, the plans and then movie 2.
    await module.init();
    links.emit(new URL('https://tamvo.example/show/movie/1'));
    push.emitClick({ notification: { additionalData: { launch_url: '/subscription_plans' } } });
    links.emit(new URL('https://tamvo.example/show/movie/2'));
    await settle();
    expect(stack()).toEqual(['/']);
    module.setReadyForIntentionalNavigation();
    await settle();
    expect(stack()).toEqual([
      '/',
      '/show/series/7+',
      '/show/movie/1+',
      '/subscription_plans',
      '/show/movie/2+',
    ]);
    expect(navigator.currentRoute!.arguments).toEqual(new ShowDetailsPageArgument(2));
  });

  it('ignore clicks without a "launch_url" text and links without a path', async () => {
    const { module, links, stack } = setUp();
    await module.init();
    module.setReadyForIntentionalNavigation();
    // Three clicks without a usable text: no data object, a number in place of a string, and no
    // `additionalData` key. The handler returns before it waits at the gate.
    push.emitClick({ notification: { additionalData: null } });
    push.emitClick({ notification: { additionalData: { launch_url: 42 } } });
    push.emitClick({ notification: {} });
    // A URL made of a scheme alone has an empty `pathname`, which `onLink` drops.
    links.emit(new URL('app:'));
    await settle();
    expect(stack()).toEqual(['/']);
    // A valid click afterwards shows that the ignored events left the subscriptions working.
    push.emitClick({
      notification: { additionalData: { launch_url: 'https://tamvo.example/show/movie/5' } },
    });
    await settle();
    expect(stack()).toEqual(['/', '/show/movie/5+']);
  });

  it('log stream errors and keep listening until disposed', async () => {
    const { module, links, stack } = setUp();
    await module.init();
    module.setReadyForIntentionalNavigation();
    // The error goes to the error callback of `listen`, which only logs, so the subscription
    // survives and the next link is followed.
    links.emitError(new PlatformException('broken'));
    links.emit(new URL('https://tamvo.example/show/movie/3'));
    await settle();
    expect(messages(Level.SEVERE)).toEqual(['Uri link failed due to platform exception']);
    expect(stack()).toEqual(['/', '/show/movie/3+']);
    module.onDispose();
    expect(links.listenerCount).toBe(0);
  });

  it('that cannot be followed log "Navigation failure"', async () => {
    const { module, stack } = setUp();
    await module.init();
    module.setReadyForIntentionalNavigation();
    // "abc" fails while the argument for the details page is being built, before `pushNamed` is
    // called, so the stack is untouched and the link navigator logs the error.
    push.emitClick({ notification: { additionalData: { launch_url: '/show/movie/abc' } } });
    await settle();
    expect(stack()).toEqual(['/']);
    expect(messages(Level.SEVERE)).toEqual(['Navigation failure']);
  });
});

describe('the return to "/home" when signed out', () => {
  it('does not happen at a start that is signed out: the launch screen picks the first page', async () => {
    // `init` notes that nobody is signed in and no session change follows, so the module has no
    // sign-out to act on.
    const { module, navigator, stack } = setUp({ signedIn: false });
    await module.init();
    module.setReadyForIntentionalNavigation();
    // what the launch screen and the home screen do on a first start
    void navigator.pushReplacementNamed('/home');
    void navigator.pushNamed('/onboardingPage');
    await settle();
    expect(stack()).toEqual(['/home', '/onboardingPage']);
  });

  it('happens when a session that began after the start ends', async () => {
    const { module, session, navigator, stack } = setUp({ signedIn: false });
    await module.init();
    module.setReadyForIntentionalNavigation();
    void navigator.pushReplacementNamed('/home');
    void navigator.pushNamed('/aboutUsScreen');
    // The first change records that a session existed, which makes the second one a sign-out. Even
    // with the gate open, waiting on it takes a microtask, so both changes arrive before either
    // continues, and the newer token leaves only the second in force.
    session.set(true);
    session.set(false);
    await settle();
    expect(stack()).toEqual(['/home']);
  });

  it('leaves "/home" as the only route when the user signs out on a details page', async () => {
    const { module, session, navigator, stack } = setUp();
    await module.init();
    module.setReadyForIntentionalNavigation();
    void navigator.pushReplacementNamed('/home');
    void navigator.pushNamed('/show/movie', new ShowDetailsPageArgument(9));
    void navigator.pushNamed('/aboutUsScreen');
    session.set(false);
    await settle();
    expect(stack()).toEqual(['/home']);
    // signing out again on "/home" changes nothing
    const home = navigator.currentRoute;
    // The module still remembers an earlier session, so this counts as a sign-out again; it stops
    // only because the last created route is "/home". Comparing by identity would also catch a
    // rebuilt "/home" that looks the same.
    session.set(false);
    await settle();
    expect(navigator.currentRoute).toBe(home);
  });

  it('is decided by the latest of several changes before the gate opens', async () => {
    const stays = setUp();
    await stays.module.init();
    // Both changes wait at the gate. The sign-out finds its token replaced once the gate opens,
    // and the later change carries an account, so neither navigates.
    stays.session.set(false);
    stays.session.set(true);
    stays.module.setReadyForIntentionalNavigation();
    await settle();
    expect(stays.stack()).toEqual(['/']);

    pageLoad = new PageLoad();
    const leaves = setUp();
    await leaves.module.init();
    // Here the sign-out comes last and keeps its token, so it alone leads to "/home".
    leaves.session.set(true);
    leaves.session.set(false);
    leaves.module.setReadyForIntentionalNavigation();
    await settle();
    expect(leaves.stack()).toEqual(['/home']);
    // One record means that the two queued changes caused a single navigation and did not build
    // home twice.
    expect(records.filter((r) => r.message.startsWith('route: /home'))).toHaveLength(1);
  });
});
