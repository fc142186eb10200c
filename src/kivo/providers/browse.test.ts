/*
 * Runs the Browse providers against a development server and counts the requests that arrive,
 * since a load too many or too few is what most of these cases look for. Providers are read from a
 * fresh jotai store or built directly, started with ensureStarted and awaited with settled before
 * their counts or snapshots are compared. The last case needs no server replies: it resolves its
 * own promises by hand to see what a view is shown between two loads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { SpecialCategoryRepository } from '@/kivo_apis/repo';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import { advanceRepositoryEpoch } from '@/kivo/providers/repository_pods';
import {
  freshPhone,
  signInSession,
  useMemorySessionServices,
} from '@/kivo/src/modules/payments/payments_testing';
import type { FutureSnapshot } from '@/when_async';
import { BrowseRefresher } from '@/kivo/src/ui/screens/home/home_logic';
import {
  HOME_FRAGMENT_TYPES,
  FutureProvider,
  SessionFutureProvider,
  browseGroups,
  upcomingShowsProvider,
} from './browse';

let server: DevServer;
let restoreSession: () => void;
beforeAll(async () => {
  // Returns the function that undoes the replacement; it is called after the server has closed.
  restoreSession = useMemorySessionServices();
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
  restoreSession();
});
// One server serves all the tests here, so its controls are put back before each of them.
beforeEach(() => server.controls.reset());

/**
 * Resolves with the first snapshot that is neither waiting nor uninitialized. A provider that
 * nobody starts would leave it pending.
 */
const settled = (p: FutureProvider<unknown>) =>
  new Promise<FutureSnapshot<unknown>>((resolve) => {
    const check = () => {
      const s = p.snapshot;
      if (s.state.name !== 'waiting' && s.state.name !== 'uninitialized') {
        stop();
        resolve(s);
      }
    };
    const stop = p.subscribe(check);
    // Looks once right away, for a provider that has already settled and may not notify again.
    // This must follow the assignment of `stop`, which check calls: reading the const earlier
    // would throw.
    check();
  });

const count = (path: string) => server.requests(`/api${path}`).length;

describe('the Browse providers', () => {
  it('start all three tabs on the first build and ask the shown tab once more; each tab refreshes once', async () => {
    const store = createStore();
    // Banners and categories of the three tabs, six providers in all; the viewer's rows are left
    // out.
    const all = HOME_FRAGMENT_TYPES.flatMap((t) => [browseGroups[t].banners, browseGroups[t].categories]).map(
      (a) => store.get<FutureProvider<unknown>>(a),
    );
    // every tab is mounted at once: each slot starts its provider
    for (const p of all) p.ensureStarted();
    const refresher = new BrowseRefresher({
      refresh: (type, provider) => store.get<{ update(): void }>(browseGroups[type][provider]).update(),
      isSignedIn: () => false,
    });
    refresher.update(0);
    await Promise.resolve();
    await Promise.all(all.map(settled));
    // Home was asked once by ensureStarted and once by refresher.update(0), which makes 2; the
    // other tabs were only started, which makes 1.
    expect([count('/home/banners/home'), count('/home/categories/home')]).toEqual([2, 2]);
    expect([count('/home/banners/series'), count('/home/categories/series')]).toEqual([1, 1]);
    expect([count('/home/banners/movie'), count('/home/categories/movie')]).toEqual([1, 1]);
    // signed out, nobody asks for the viewer's rows
    expect(server.controls.requests.filter((r) => r.path.includes('/categories/user/'))).toEqual([]);

    refresher.update(1);
    refresher.update(0);
    refresher.update(1);
    await Promise.resolve();
    await Promise.all(all.map(settled));
    // The first visit to the series tab takes it from 1 to 2. Going back to home and then to
    // series again adds nothing, so all three counts are 2.
    expect([
      count('/home/banners/series'),
      count('/home/categories/series'),
      count('/home/banners/home'),
    ]).toEqual([2, 2, 2]);
    const home = store.get(browseGroups.home.categories).data;
    expect(home?.data?.length).toBeGreaterThan(0);
  });

  it('a failing upcoming list gives none, not an error', async () => {
    // The provider catches this failure and returns null, and a run that gives null settles as
    // `none`, not as `data` or `error`.
    server.controls.add({ match: 'GET /api/home/upcoming', action: { kind: 'http', status: 500 } });
    const provider = createStore().get(upcomingShowsProvider);
    provider.ensureStarted();
    const snapshot = await settled(provider);
    expect(snapshot.state.name).toBe('none');
  });

  it('re-runs the viewer rows on a new token once started, and not before', async () => {
    const listeners = new Set<() => void>();
    const session = {
      authorizationToken: undefined as string | undefined,
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    };
    const change = (token: string | undefined) => {
      session.authorizationToken = token;
      for (const l of listeners) l();
    };
    const repository = new SpecialCategoryRepository();
    const provider = new SessionFutureProvider(session, (t) => repository.home(t));
    const token = await server.signIn('919876543210');
    // Before the start a new token is only remembered: the provider is still uninitialized, so no
    // request goes out.
    change(token);
    expect(count('/home/categories/user/home')).toBe(0);

    provider.ensureStarted();
    await settled(provider);
    // The same token again is ignored, while undefined is a change and runs the load once more.
    // Hence two requests in all, the first with the token and the second without.
    change(token);
    change(undefined);
    await settled(provider);
    const sent = server.requests('/api/home/categories/user/home').map((r) => r.headers.authorization);
    expect(sent).toEqual([token, undefined]);
    provider.dispose();
    expect(listeners.size).toBe(0);
  });

  it('lets go of the viewer rows a parental epoch replaces: after two switches a token change asks once', async () => {
    const store = createStore();
    const manager = store.get(accountManagerProvider);
    await signInSession(server, manager, freshPhone());
    // as the shown tab does: each epoch's provider is watched and started
    const watched = () => {
      const provider = store.get(browseGroups.home.specialCategories);
      provider.ensureStarted();
      return provider;
    };
    await settled(watched());
    // A new epoch makes the atom build a new provider at the next read, so after two of them three
    // providers have existed.
    store.set(advanceRepositoryEpoch);
    await settled(watched());
    store.set(advanceRepositoryEpoch);
    const current = watched();
    await settled(current);

    // Each epoch's provider has already sent its own requests, so only the difference counts. If
    // the two replaced providers still followed the session, the logout would add 3 requests and
    // not 1.
    const before = count('/home/categories/user/home');
    await manager.logout();
    await settled(current);
    expect(count('/home/categories/user/home') - before).toBe(1);
  });

  it('shows the last data while a rerun waits, the loading state only before any, and a failure as it is', async () => {
    // One resolver per run that waits: replies[0] answers the first load, replies[1] the rerun. A
    // run made while `fail` is true rejects at once and adds none.
    const replies: ((value: string) => void)[] = [];
    let fail = false;
    const provider = new FutureProvider(
      () =>
        new Promise<string>((resolve, reject) => {
          if (fail) reject(new Error('down'));
          else replies.push(resolve);
        }),
    );
    const shown = () => `${provider.getShownSnapshot().state.name} ${provider.getShownSnapshot().data}`;
    provider.ensureStarted();
    expect(shown()).toBe('waiting null');
    replies[0]('first');
    await settled(provider);
    expect(shown()).toBe('data first');
    provider.update();
    // The plain snapshot does go back to waiting; only getShownSnapshot puts the last data in its
    // place.
    expect(provider.snapshot.state.name).toBe('waiting');
    expect(shown()).toBe('data first');
    // the same object while it waits, as useSyncExternalStore needs
    expect(provider.getShownSnapshot()).toBe(provider.getShownSnapshot());
    replies[1]('second');
    await settled(provider);
    expect(shown()).toBe('data second');
    fail = true;
    provider.update();
    await settled(provider);
    // The last data stands in for a waiting state only, so "second" is not shown once the rerun
    // has failed.
    expect(shown()).toBe('error null');
  });
});
