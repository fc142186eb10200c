/*
 * Pins down when a subscription counts as active or as improved, and how a polling observer and
 * the jotai providers react to that. The comparison cases work on plain values, the observer cases
 * run scripted reads on a fake clock, and the provider case signs in and out against a development
 * server. The last two groups change state shared by the whole process, such as timers and session
 * services, so their hooks put it back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { UserSubscription, UserSubscriptionResponse } from '@/kivo_data/subscription';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { Logger, __resetLoggingForTests } from '@/platform/logging/logging';
import {
  displaySubsribedProvider,
  subscriptionDetailsProvider,
} from '@/kivo/providers/payments';
import { freshPhone, signInSession, useMemorySessionServices } from '@/kivo/src/modules/payments/payments_testing';
import {
  SubscriptionChangeObserver,
  getUserSubscription,
  isActiveSubscription,
  isSubsriptionBetterThanBefore,
  type ObserverTimers,
} from './subscription_check';

/**
 * Pass null to leave the user id out; an explicit undefined would bring back the default 7.
 */
const sub = (end?: number, userId: number | null = 7) =>
  UserSubscription.fromJson({
    user_id: userId ?? undefined,
    plan_id: 2,
    subscription_end_date_timestamp: end,
  });
const reply = (data?: UserSubscription, isActive = true) =>
  UserSubscriptionResponse.fromJson({ status: true, is_active: isActive, data: data?.toJson() });

describe('better than before', () => {
  // Only a strictly later end counts as better: 100 to 101 passes, 100 to 100 does not. A missing
  // end ranks below a present one. The payment controller accepts a purchase on this same
  // comparison, so letting equal ends pass would turn an unchanged subscription into a success.
  it.each([
    ['none, then one', undefined, sub(100), true],
    ['none, then none', undefined, undefined, false],
    ['one, then none', sub(100), undefined, false],
    ['equal end times', sub(100), sub(100), false],
    ['a later end', sub(100), sub(101), true],
    ['an earlier end', sub(100), sub(99), false],
    ['no end, then an end', sub(), sub(100), true],
    ['an end, then no end', sub(100), sub(), false],
    ['no end either time', sub(), sub(), false],
  ])('%s', (_name, before, after, better) => {
    expect(isSubsriptionBetterThanBefore(before, after)).toBe(better);
  });

  it('counts as active only with is_active and a user id', () => {
    expect(isActiveSubscription(reply(sub(100)))).toBe(true);
    expect(isActiveSubscription(reply(sub(100, null)))).toBe(false);
    expect(isActiveSubscription(reply(sub(100), false))).toBe(false);
    expect(isActiveSubscription(undefined)).toBe(false);
  });

  it('reads nothing without a token', async () => {
    const repository = { userSubscription: vi.fn() };
    expect(await getUserSubscription(undefined, repository)).toBeUndefined();
    expect(await getUserSubscription({ authorizationToken: '' }, repository)).toBeUndefined();
    // The bare mock returns undefined itself, so this expectation is what shows that no read was
    // attempted.
    expect(repository.userSubscription).not.toHaveBeenCalled();
  });
});

describe('subscription change observer', () => {
  afterEach(() => {
    vi.useRealTimers();
    __resetLoggingForTests();
  });

  // `reads` receives the call number, starting at 1, so a test can script each reply. The fake
  // clock must be installed before the expiry is computed, because `expiresInMs` is added to the
  // same clock that the observer reads through `timers.now`.
  function setUp(reads: (n: number) => Promise<UserSubscriptionResponse | undefined>, expiresInMs = 60_000) {
    vi.useFakeTimers();
    const lines: string[] = [];
    Logger.root.onRecord((r) => lines.push(r.message));
    const timers: ObserverTimers = {
      now: () => Date.now(),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    };
    let count = 0;
    const refetch = vi.fn(() => reads(++count));
    const onChange = vi.fn();
    const onEnd = vi.fn();
    const observer = new SubscriptionChangeObserver(
      reply(sub(100)),
      refetch,
      new Date(Date.now() + expiresInMs),
      onChange,
      onEnd,
      timers,
    );
    return { observer, refetch, onChange, onEnd, lines };
  }

  it('an expiry already passed at the first tick ends without a read', async () => {
    const t = setUp(async () => reply(sub(200)), -1);
    t.observer.start();
    // The first check comes at 5000 ms, not at `start`, so nothing may happen one millisecond
    // earlier.
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.onEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.onEnd).toHaveBeenCalledTimes(1);
    expect(t.refetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.onEnd).toHaveBeenCalledTimes(1);
  });

  it('a change at the third read runs the change callback once and never the end', async () => {
    // Reads fall at 5, 10 and 15 seconds: unchanged, rejected, then changed. The rejected one must
    // neither stop the polling nor count as a change.
    const t = setUp(async (n) =>
      n < 2 ? reply(sub(100)) : n === 2 ? Promise.reject(new Error('blip')) : reply(sub(200)),
    );
    t.observer.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.lines).toContain('Checking subscription. attempt: 3');
    expect(t.onChange).toHaveBeenCalledTimes(1);
    // This runs to 135 seconds, well past the 60-second expiry, so a timer still alive would show
    // up as a fourth read or an end call.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.refetch).toHaveBeenCalledTimes(3);
    expect(t.onEnd).not.toHaveBeenCalled();
  });

  it('a slow read holds the next tick back, and a check resumed after the end calls nothing', async () => {
    // Assigned only when the first read starts, at 5 seconds, so it must not be called before the
    // clock has moved that far.
    let release!: (r: UserSubscriptionResponse) => void;
    const t = setUp((n) =>
      n === 1
        ? new Promise<UserSubscriptionResponse>((r) => (release = r))
        : Promise.resolve(reply(sub(100))),
    );
    t.observer.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // the second tick waits for the first read
    expect(t.refetch).toHaveBeenCalledTimes(1);
    expect(t.lines).toContain('Waiting for previous observation to end');
    release(reply(sub(300)));
    // Advancing by zero lets the pending promises settle without reaching the tick at 15 seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.onChange).toHaveBeenCalledTimes(1);
    // The second check was waiting on the first read; once that read has reported a change, it
    // must finish without reading again.
    expect(t.refetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.onChange).toHaveBeenCalledTimes(1);
    expect(t.onEnd).not.toHaveBeenCalled();
  });
});

describe('subscription providers', () => {
  let server: DevServer;
  let restore: () => void;
  beforeAll(async () => {
    restore = useMemorySessionServices();
    server = await startDevServer();
  });
  afterAll(async () => {
    await server.close();
    restore();
  });

  it('follow sign-in and sign-out; signed out sends no request', async () => {
    const store = createStore();
    const seen: boolean[] = [];
    // Subscribing keeps the provider mounted, and the listener runs on changes only, so the
    // initial false is not recorded in `seen`.
    const stop = store.sub(displaySubsribedProvider, () => seen.push(store.get(displaySubsribedProvider)));
    expect(await store.get(subscriptionDetailsProvider)).toBeUndefined();
    expect(store.get(displaySubsribedProvider)).toBe(false);
    expect(server.requests('/api/subscription/user_subscription')).toHaveLength(0);

    const manager = store.get(accountManagerProvider);
    await signInSession(server, manager, freshPhone());
    const details = await store.get(subscriptionDetailsProvider);
    expect(details?.status).toBe(true);
    await vi.waitFor(() => expect(store.get(displaySubsribedProvider)).toBe(true));
    // The details and the display flag must share one request.
    expect(server.requests('/api/subscription/user_subscription')).toHaveLength(1);

    await manager.logout();
    expect(await store.get(subscriptionDetailsProvider)).toBeUndefined();
    await vi.waitFor(() => expect(store.get(displaySubsribedProvider)).toBe(false));
    expect(seen).toEqual([true, false]);
    stop();
  });
});
