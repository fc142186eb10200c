/*
 * Drives a real Navigator with a miniature route table and checks three things together: the order
 * of the stack, the promise each push returns, and the calls observers receive. An observer that
 * logs short texts makes the order of reports comparable as plain arrays. The history tests put a
 * HistoryTrap between the navigator and a fake window, so a browser "back" travels through
 * popstate into a pop. The snack bar tests run on fake timers, because there the result depends on
 * elapsed time. Handling of a browser back is asynchronous, so those tests let pending work settle
 * before reading the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorObserver } from './navigator';
import { Route, noRoute, pageRoute, routeNamed, type RouteKind, type RouteSettings } from './route';
import { HistoryTrap, type PopStateTarget } from './history_trap';
import { ScaffoldMessenger } from './scaffold_messenger';
import { flush as settle } from '@/testing';

const build = () => null;

/**
 * Bypasses the route table: the settings are used exactly as given, so a test can pick a final
 * name such as "/show/movie/42+" or leave the name out.
 */
function named(settings: RouteSettings, kind: RouteKind = 'page') {
  return new Route({ kind, settings, build });
}

/** A route table in miniature: "/show/movie" gets a longer name, "/" is the fallback. */
function makeNavigator(observers: NavigatorObserver[] = []) {
  // Holds what onGenerateRoute built, in build order. Routes from the fallback factory are not
  // recorded here.
  const created: Route<any>[] = [];
  const nav = new Navigator({
    observers,
    onGenerateRoute: (s) => {
      // Null makes generateRoute ask onUnknownRoute with the same settings.
      if (!s.name || s.name === '/nowhere') return null;
      const settings =
        s.name === '/show/movie'
          ? { name: `/show/movie/${String(s.arguments)}+`, arguments: s.arguments }
          : s;
      // The route keeps both names: asked for "/show/movie" with 42, it carries "/show/movie/42+"
      // in settings and the original request in requestedSettings.
      const r = new Route({ settings, requestedSettings: s, build });
      created.push(r);
      return r;
    },
    // The name changes to "/" but the arguments survive, which is how a test can tell which
    // request ended up here.
    onUnknownRoute: (s) => new Route({ settings: { name: '/', arguments: s.arguments }, build }),
  });
  return { nav, created };
}

/** Records observer calls as "didX(route, previous)" texts. */
function recorder() {
  const calls: string[] = [];
  // An unnamed route prints as its kind, for example "#dialog", and an absent one as "-".
  const n = (r: Route<any> | undefined) => (r ? (r.name ?? `#${r.kind}`) : '-');
  const observer: NavigatorObserver = {
    didPush: (r, p) => calls.push(`push ${n(r)} ${n(p)}`),
    didPop: (r, p) => calls.push(`pop ${n(r)} ${n(p)}`),
    // The second route here is the one that was replaced, not the one below as in the other three
    // calls.
    didReplace: (r, o) => calls.push(`replace ${n(r)} ${n(o)}`),
    didRemove: (r, p) => calls.push(`remove ${n(r)} ${n(p)}`),
  };
  return { calls, observer };
}

const names = (nav: Navigator) => nav.routes.map((r) => r.name ?? `#${r.kind}`);

describe('Navigator', () => {
  it('pushes named and unnamed routes and resolves each with its pop result', async () => {
    const { nav, created } = makeNavigator();
    // A push promise settles when its route leaves the stack, so awaiting it here would hang the
    // test.
    void nav.pushNamed('/');
    const details = nav.pushNamed<string>('/show/movie', 42);
    expect(created[1].settings.name).toBe('/show/movie/42+');
    expect(created[1].requestedSettings).toEqual({ name: '/show/movie', arguments: 42 });
    const search = nav.push(pageRoute<number>(build));
    expect(names(nav)).toEqual(['/', '/show/movie/42+', '#page']);

    // The unnamed page is on top, so 7 goes to its promise; the next pop reaches the movie page
    // and hands it "back".
    expect(nav.pop(7)).toBe(true);
    expect(await search).toBe(7);
    nav.pop('back');
    expect(await details).toBe('back');
  });

  it('never pops or removes the first route', async () => {
    const { nav } = makeNavigator();
    const first = nav.pushNamed('/');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    // maybePop folds "refused" and "bubble" into false; handlePopRequest below tells that it was
    // "bubble", nothing to pop.
    expect(await nav.maybePop()).toBe(false);
    expect(await nav.handlePopRequest()).toBe('bubble');
    expect(nav.removeRoute(nav.routes[0])).toBe(false);
    expect(names(nav)).toEqual(['/']);
    let settled = false;
    void first.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run if the promise had already been
    // resolved, so the flag would show it.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('goes to the unknown-route factory, and throws when nothing builds a route', () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('/');
    // onGenerateRoute returns null for this name, so the fallback builds "/" and passes "next"
    // along.
    void nav.pushNamed('/nowhere', 'next');
    expect(nav.currentRoute!.settings).toEqual({ name: '/', arguments: 'next' });
    // With neither factory set, the error is thrown synchronously while building the route, before
    // push touches the stack; hence toThrow and not a rejected promise.
    expect(() => new Navigator().pushNamed('/home')).toThrow('The navigator has no route for "/home"');
  });

  it('replaces: the old route completes with the given result, only didReplace is reported', async () => {
    const { calls, observer } = recorder();
    const { nav } = makeNavigator([observer]);
    void nav.pushNamed('/');
    const launch = nav.routes[0];
    const launchDone = launch.popped;
    // The undefined fills the arguments slot; the third parameter is the result for the route
    // being replaced.
    const home = nav.pushReplacementNamed('/home', undefined, 'replaced');
    expect(await launchDone).toBe('replaced');
    expect(launch.isActive).toBe(false);
    expect(launch.scope.disposed).toBe(true);
    expect(names(nav)).toEqual(['/home']);
    // A replacement produces neither a push nor a pop report, so an observer that counts pages
    // must handle didReplace as well.
    expect(calls).toEqual(['push / -', 'replace /home /']);

    // in place below the top, as the launch screen does when a link page got above it
    void nav.pushNamed('/details');
    const homeRoute = nav.routes[0];
    // The new route takes index 0, the slot of the old one, so "/details" stays on top and keeps
    // running.
    nav.replace(homeRoute, named({ name: '/home2' }));
    expect(names(nav)).toEqual(['/home2', '/details']);
    // replace was called without a result, so the promise from pushReplacementNamed resolves with
    // undefined.
    expect(await home).toBeUndefined();
  });

  it('pushAndRemoveUntil keeps the routes up to the predicate and removes dialogs too', async () => {
    const { calls, observer } = recorder();
    const { nav } = makeNavigator([observer]);
    void nav.pushNamed('/home');
    const a = nav.pushNamed('/a');
    void nav.push(named({}, 'dialog'));
    // The scan goes down from the top: the dialog and "/a" are refused, "/home" is accepted, so
    // the count of kept routes falls from 3 to 1.
    void nav.pushNamedAndRemoveUntil('/b', routeNamed('/home'));
    expect(names(nav)).toEqual(['/home', '/b']);
    expect(await a).toBeUndefined();
    // The first three calls are the setup pushes. The new route is reported first, then the
    // removed ones from the top down, each with "/home" as the route below.
    expect(calls.slice(3)).toEqual(['push /b /home', 'remove #dialog /home', 'remove /a /home']);

    // Emptied in place because the observer writes to this same array.
    calls.length = 0;
    // Nothing is kept, so there is no route below and the reports show "-". The new route goes in
    // before the change is published, so subscribers do not see an empty stack.
    void nav.pushNamedAndRemoveUntil('/', noRoute);
    expect(names(nav)).toEqual(['/']);
    expect(calls).toEqual(['push / -', 'remove /b -', 'remove /home -']);
  });

  it('popUntil stops at a matching route, or at the first route when none matches', () => {
    const { calls, observer } = recorder();
    const { nav } = makeNavigator([observer]);
    for (const n of ['/home', '/show/movie/42+', '/subscription_plans', '/pay'])
      void nav.push(named({ name: n }));
    // "/show/movie" also accepts the longer "/show/movie/42+", so callers need not know the
    // arguments the route table put into the name.
    nav.popUntil(routeNamed('/show/movie'));
    expect(names(nav)).toEqual(['/home', '/show/movie/42+']);
    // popUntil is a series of single pops, so observers hear of each one with the route it
    // revealed, not just of the last.
    expect(calls.slice(4)).toEqual([
      'pop /pay /subscription_plans',
      'pop /subscription_plans /show/movie/42+',
    ]);

    nav.popUntil(routeNamed('/never'));
    expect(names(nav)).toEqual(['/home']);
    // A shared beginning is not enough: "/show/movies" does not continue "/show/movie" with a
    // slash. Likewise "/" matches no other page just because its name starts with a slash.
    expect(routeNamed('/show/movie')(named({ name: '/show/movies' }))).toBe(false);
    expect(routeNamed('/')(named({ name: '/home' }))).toBe(false);
  });

  it('maybePop honours willPop; a refusal keeps the route', async () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('/home');
    let allow = false;
    // willPop reads the variable at each call, so the test can change the answer without building
    // another route.
    const update = new Route({ kind: 'dialog', barrierDismissible: false, willPop: () => allow, build });
    void nav.push(update);
    // "refused" and not "bubble", since "/home" lies below and a pop was possible.
    expect(await nav.handlePopRequest()).toBe('refused');
    expect(update.isCurrent).toBe(true);
    allow = true;
    // The route's own willPop now agrees, yet one added veto is enough to refuse. Calling the
    // returned function withdraws it.
    const veto = update.addWillPop(async () => false);
    expect(await nav.maybePop()).toBe(false);
    veto();
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/home']);
  });

  it('tells pages from modals and reports current and first routes', () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('/home');
    const home = nav.routes[0];
    const sheet = named({}, 'sheet');
    void nav.push(sheet);
    expect([home.isPage, sheet.isPage, sheet.isModal]).toEqual([true, false, true]);
    expect([home.isCurrent, home.isFirst, sheet.isCurrent, sheet.isFirst]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(new Route({ kind: 'dialog', build }).barrierDismissible).toBe(true);
    // Dismissal by the barrier belongs to modals; a page reports false even when the option asks
    // for true.
    expect(new Route({ build, barrierDismissible: true }).barrierDismissible).toBe(false);
  });

  it('an observer that sends screen views only for page-to-page pops sees the right pairs', () => {
    const views: string[] = [];
    const screenViews: NavigatorObserver = {
      didPop: (r, previous) => {
        if (r.isPage && previous?.isPage && previous.name) views.push(previous.name);
      },
    };
    // Placed before the other observer in the list, so its error would cost the second one its
    // call if notify did not catch errors per observer.
    const broken: NavigatorObserver = {
      didPop: () => {
        throw new Error('sdk down');
      },
    };
    const { nav } = makeNavigator([broken, screenViews]);
    void nav.pushNamed('/home');
    void nav.pushNamed('/a');
    void nav.push(named({}, 'dialog'));
    nav.pop();
    nav.pop();
    void nav.push(pageRoute(build));
    void nav.pushNamed('/b');
    nav.pop();
    // Popping the dialog is not page to page, popping "/a" reveals "/home" and counts, and popping
    // "/b" reveals a page without a name, which is skipped.
    expect(views).toEqual(['/home']);
    expect(names(nav)).toEqual(['/home', '#page']);
  });

  it('disposes route-scoped objects when the route leaves, in reverse order, once', () => {
    const { nav } = makeNavigator();
    void nav.pushNamed('/home');
    const page = named({ name: '/details' });
    void nav.push(page);
    const order: string[] = [];
    const first = page.scope.get('details', () => ({ dispose: () => order.push('details') }));
    // The key is already taken, so this factory is not run and "second copy" cannot appear in the
    // order below.
    expect(page.scope.get('details', () => ({ dispose: () => order.push('second copy') }))).toBe(first);
    page.scope.add(() => order.push('listener'));
    // Added last, so it is disposed first; the two entries after it must still run although it
    // throws.
    page.scope.add({
      dispose: () => {
        throw new Error('broken disposer');
      },
    });
    void nav.push(named({ name: '/above' }));
    expect(order).toEqual([]); // covered routes keep their objects
    // This pop takes "/above"; the next one takes the page that owns the scope.
    nav.pop();
    nav.pop();
    expect(order).toEqual(['listener', 'details']);
    page.scope.dispose();
    expect(order).toHaveLength(2);
    // An object created after disposal would have nothing left to dispose it, so get throws.
    expect(() => page.scope.get('late', () => 1)).toThrow();
  });

  it('close() pops a route on top and removes one below', async () => {
    const { calls, observer } = recorder();
    const { nav } = makeNavigator([observer]);
    void nav.pushNamed('/home');
    const sheet = new Route<string>({ kind: 'sheet', build });
    const dialog = new Route<boolean>({ kind: 'dialog', build });
    const sheetDone = nav.push(sheet);
    void nav.push(dialog);
    sheet.close('tile');
    expect(await sheetDone).toBe('tile');
    expect(names(nav)).toEqual(['/home', '#dialog']);
    dialog.close(true);
    // The sheet was covered and leaves as a removal, the dialog was on top and leaves as a pop.
    // Both name "/home", because the sheet was already gone when the dialog closed.
    expect(calls.slice(3)).toEqual(['remove #sheet /home', 'pop #dialog /home']);
  });

  it('notifies subscribers with a new snapshot after each change', () => {
    const { nav } = makeNavigator();
    const seen: number[] = [];
    const stop = nav.subscribe(() => seen.push(nav.getSnapshot().length));
    const before = nav.getSnapshot();
    void nav.pushNamed('/home');
    void nav.pushNamed('/a');
    nav.pop();
    stop();
    void nav.pushNamed('/b');
    // Lengths after push, push and pop; the push of "/b" came after unsubscribing and left no
    // mark.
    expect(seen).toEqual([1, 2, 1]);
    expect(nav.getSnapshot()).not.toBe(before);
    // A route already attached to a navigator cannot be pushed again.
    expect(() => nav.push(nav.routes[0])).toThrow();
  });
});

describe('HistoryTrap', () => {
  function fakeWindow() {
    // Starts with the page's own entry; index marks where the browser stands in the list.
    const entries: unknown[] = [null];
    let index = 0;
    const listeners = new Set<(e: { state: unknown }) => void>();
    const win: PopStateTarget & { back(): void; length: () => number } = {
      history: {
        get state() {
          return entries[index];
        },
        pushState(data) {
          // Drops the forward entries as a browser does: after going back from index 1 to 0, a
          // push leaves two entries, not three.
          entries.splice(index + 1, entries.length, data);
          index++;
        },
      },
      addEventListener: (_t, l) => listeners.add(l),
      removeEventListener: (_t, l) => listeners.delete(l),
      back() {
        // Stands for leaving the site, so a test can assert that nothing held the user back.
        if (index === 0) throw new Error('left the page');
        index--;
        // The index moves before the listeners run, so they already read the state of the entry
        // arrived at.
        for (const l of [...listeners]) l({ state: entries[index] });
      },
      length: () => entries.length,
    };
    return win;
  }

  it('back pops routes and dialogs, respects willPop, and does nothing on the first route', async () => {
    const win = fakeWindow();
    const { nav } = makeNavigator();
    void nav.pushNamed('/home');
    const trap = new HistoryTrap(win, nav);
    trap.attach();
    expect(trap.isArmed).toBe(true);
    void nav.pushNamed('/a');
    void nav.push(named({}, 'dialog'));

    win.back();
    // The top route is asked through an awaited willPop, so the pop has not happened yet when
    // back() returns.
    await settle();
    expect(names(nav)).toEqual(['/home', '/a']);
    expect(trap.isArmed).toBe(true);

    void nav.push(new Route({ kind: 'dialog', willPop: () => false, build }));
    win.back();
    await settle();
    expect(names(nav)).toEqual(['/home', '/a', '#dialog']);
    expect(trap.isArmed).toBe(true);
    // Removing the top route directly does not consult willPop, so the refusing dialog goes.
    nav.removeRoute(nav.currentRoute!);

    win.back();
    await settle();
    // The first back popped "/a" and armed the trap again, otherwise this one would throw. It
    // finds just "/home" and leaves the trap unarmed.
    win.back();
    await settle();
    expect(names(nav)).toEqual(['/home']);
    expect(trap.isArmed).toBe(false); // the next back leaves the page
    expect(() => win.back()).toThrow('left the page');

    void nav.pushNamed('/b');
    expect(trap.isArmed).toBe(true);
    trap.detach();
    // Re-arming reuses the forward slot, so the list holds the page's entry and at most one more
    // however often back was pressed.
    expect(win.length()).toBeLessThanOrEqual(2);
  });

  it('does not stack a second trap entry after a reload', () => {
    const win = fakeWindow();
    const { nav } = makeNavigator();
    void nav.pushNamed('/');
    new HistoryTrap(win, nav).attach();
    // The second trap on the same window plays the page after a reload: the earlier entry is still
    // in the history and must be reused.
    new HistoryTrap(win, nav).attach();
    expect(win.length()).toBe(2);
  });
});

describe('ScaffoldMessenger', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one snack bar at a time, in order, each for its duration', async () => {
    // Switched on before the messenger exists, so the timers it starts are under the test's
    // control.
    vi.useFakeTimers();
    const m = new ScaffoldMessenger();
    const pressed = vi.fn();
    const a = m.showSnackBar({ content: 'Something went wrong' });
    const b = m.showSnackBar({
      content: 'New version is available',
      duration: 10_000,
      floating: true,
      action: { label: 'Update', onPressed: pressed },
    });
    const c = m.showSnackBar({ content: 'third' });
    expect(m.current?.content).toBe('Something went wrong');
    expect(m.queued).toBe(2);

    // Without a duration a snack bar stays for 4000 ms: still there at 3999, gone one millisecond
    // later.
    vi.advanceTimersByTime(3999);
    expect(m.current?.content).toBe('Something went wrong');
    vi.advanceTimersByTime(1);
    expect(await a.closed).toBe('timeout');
    expect(m.current).toMatchObject({
      content: 'New version is available',
      floating: true,
      duration: 10_000,
    });

    // Queued at 0 and shown at 4000, it would have expired at 10000 if waiting counted; the clock
    // now stands at 13000.
    vi.advanceTimersByTime(9000); // the second one's clock started when it appeared
    expect(m.current?.content).toBe('New version is available');
    // Pressing the action also closes the bar before its time, which brings up the third one.
    m.pressAction(m.current!.id);
    expect(pressed).toHaveBeenCalledOnce();
    expect(await b.closed).toBe('action');

    m.hideCurrentSnackBar();
    expect(await c.closed).toBe('hide');
    expect(m.current).toBeUndefined();
  });
});
