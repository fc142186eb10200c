/*
 * Checks the app-wide notifiers against a hand-made account manager, then the order of work in
 * startSession, with no server started. The fake manager holds the session state and a small
 * reader hands it to AppNotifiers, so a test signs in by changing that state and then runs a
 * notifier with update. flush lets pending promises finish before a snapshot or a list of calls is
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Atom } from 'jotai';
import { RepositoryError } from '@/kivo_apis/repo';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import { UserSubscriptionResponse } from '@/kivo_data/subscription';
import { AsyncSnapshotState } from '@/when_async';
import { startSession } from '@/kivo/app/tamvo_app';
import { AppNotifiers, USER_NOT_AUTHENTICATED, type AppNotifierRepositories } from './app_notifiers';
import { flush } from '@/testing';

/**
 * The token is derived from the state at each read, so one sign-in changes both what the
 * subscription loader checks (the token) and what the profile loader checks (the state).
 */
function fakeManager() {
  const listeners = new Set<() => void>();
  const m = {
    state: undefined as { authorizationToken: string } | undefined,
    get authorizationToken() {
      return m.state?.authorizationToken;
    },
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    signIn(token: string) {
      m.state = { authorizationToken: token };
      // Walks a copy, so a listener that adds or removes another one does not change who is told
      // in this round.
      for (const l of [...listeners]) l();
    },
  };
  return m;
}

function notifiersOver(
  manager: ReturnType<typeof fakeManager>,
  repositories: Partial<AppNotifierRepositories> = {},
) {
  const ref = {
    get: <V>(a: Atom<V>) => {
      // Only the account manager can be read here; a read of another provider throws, so a new
      // dependency shows up as a failing test.
      if (a === (accountManagerProvider as unknown)) return manager as V;
      throw new Error('unexpected provider');
    },
  };
  return new AppNotifiers(ref, repositories);
}

afterEach(() => vi.restoreAllMocks());

describe('the app-wide notifiers', () => {
  it.each(['subscription', 'profile'] as const)(
    'the %s notifier fails with "User not authenticated" when signed out',
    async (which) => {
      const notifiers = notifiersOver(fakeManager());
      const n = notifiers[which];
      // Reading the getter only makes the notifier; update starts the load, and its failure lands
      // in the snapshot instead of being thrown here.
      n.update();
      await flush();
      expect(n.snapshot.state).toBe(AsyncSnapshotState.error);
      expect(n.snapshot.error).toBeInstanceOf(RepositoryError);
      expect((n.snapshot.error as Error).message).toBe(USER_NOT_AUTHENTICATED);
    },
  );

  it('reads the account at each run: after a sign-in the subscription uses the new token', async () => {
    const manager = fakeManager();
    const tokens: (string | undefined)[] = [];
    const notifiers = notifiersOver(manager, {
      userSubscription: {
        userSubscription: async (token) => {
          tokens.push(token);
          return UserSubscriptionResponse.fromJson({ status: true });
        },
      },
    });
    const n = notifiers.subscription;
    // The notifier was made while signed out. Its loader reads the token when it runs, so the one
    // call carries NEW; a token kept from the creation would be undefined and the run would fail
    // before it reached the repository.
    manager.signIn('NEW');
    n.update();
    await flush();
    expect(tokens).toEqual(['NEW']);
    expect(n.snapshot.state).toBe(AsyncSnapshotState.data);
  });

  it('makes each notifier once, on first read, and disposes them together', () => {
    const notifiers = notifiersOver(fakeManager());
    const search = notifiers.search;
    expect(notifiers.search).toBe(search);
    expect(notifiers.faqSearch.repository).toBe(search.repository);
    notifiers.dispose();
    expect(search.isDisposed).toBe(true);
  });
});

describe('the session start of the application view', () => {
  const lists = (calls: string[]) => ({
    watchlist: { updateIfRequired: () => calls.push('watchlist') },
    userWatching: { updateIfRequired: () => calls.push('userWatching') },
    likelist: { updateIfRequired: () => calls.push('likelist') },
  });

  it('asks the three lists to load once the session has been restored, each on its own', async () => {
    const calls: string[] = [];
    // Assigned inside initialize, because a Promise runs its callback at once; startSession must
    // have called initialize before restore() is used.
    let restore!: () => void;
    const manager = {
      initialize: () => new Promise<void>((r) => (restore = r)).then(() => void calls.push('restored')),
    };
    const started = startSession(manager, lists(calls) as never);
    await flush();
    // The restore is still pending, so no list may have been asked yet.
    expect(calls).toEqual([]);
    restore();
    await started;
    await flush();
    expect(calls).toEqual(['restored', 'watchlist', 'userWatching', 'likelist']);
  });

  it('still asks them when the session start fails, and raises the failure again', async () => {
    const calls: string[] = [];
    const manager = { initialize: async () => Promise.reject(new Error('store locked')) };
    await expect(startSession(manager, lists(calls) as never)).rejects.toThrow('store locked');
    await flush();
    expect(calls).toEqual(['watchlist', 'userWatching', 'likelist']);
  });
});
