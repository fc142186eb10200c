/*
 * Checks the hub's entry lists, the version text and the parental switch. The switch is tested
 * against a development server, so the parental header is read from requests that really arrived,
 * and a shared steps array records the order in which the effects fire. One server serves the
 * whole switch group and is closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { appServicesPod, createAppServices } from '@/kivo_apis/app_services';
import { ApiHttp } from '@/kivo_apis/repo/repository';
import { MemoryPreferences } from '@/platform/preferences';
import { repositoryEpochPod, watchlistRepository } from '@/kivo/providers/repository_pods';
import { ParentalLockValue, hubEntries, versionLine } from './profile_logic';

describe('the hub', () => {
  it.each([
    [false, ['Parental Lock', 'Legal', 'Help', 'About Us', 'Log in']],
    [true, ['Parental Lock', 'Account', 'Your Watchlist', 'Legal', 'Help', 'About Us', 'Log out']],
  ])('signed in %s lists its entries in order', (signedIn, titles) => {
    expect(hubEntries(signedIn).map((e) => e.title)).toEqual(titles);
  });

  it('writes the version line', () => {
    expect(versionLine({ version: '1.4.0', buildNumber: '42' })).toBe('v1.4.0 (42)');
  });
});

describe('the parental switch', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  it('stores the value, sets the flag, rebuilds the repositories and then updates the lists in order', async () => {
    const store = createStore();
    const http = new ApiHttp();
    store.set(appServicesPod, createAppServices({ http }));
    // The same lock object that the HTTP layer holds, so setting its flag through the switch
    // reaches the requests made below.
    const parentalLock = http.parental;
    const prefs = new MemoryPreferences();
    const steps: string[] = [];
    // A fresh instance instead of the exported shared one, so no value or listener carries over
    // between tests.
    const value = new ParentalLockValue();
    value.addListener(() => steps.push(`value ${value.value}`));
    const token = await server.signIn('919812300010');
    const before = store.get(watchlistRepository);
    // Sent before the switch is turned on; this is the request that shows up as "N" in the final
    // check.
    await before.watchListData(token);

    value.switchTo(true, {
      preferences: prefs,
      lock: parentalLock,
      refreshProviders: () => {
        steps.push(`refresh with flag ${parentalLock.enabled}`);
        store.set(repositoryEpochPod, (n) => n + 1);
      },
      userWatching: { update: () => void steps.push('continue watching') },
      watchlist: { update: () => void steps.push('watchlist') },
    });
    // The listener runs synchronously inside the value setter, before the flag is set, so "value
    // true" comes first. The refresh step must already see the flag as true, and both lists must
    // update after it.
    expect(steps).toEqual(['value true', 'refresh with flag true', 'continue watching', 'watchlist']);
    expect(await prefs.getBool('parentalLock')).toBe(true);

    // the rebuilt repository and the one kept from before both send the new header
    await before.watchListData(token);
    const after = store.get(watchlistRepository);
    // A different instance proves that advancing the epoch discarded the cached repository.
    expect(after).not.toBe(before);
    await after.watchListData(token);
    expect(server.requests('/api/user/favourites').map((r) => r.headers.parental)).toEqual(['N', 'Y', 'Y']);
  });

  it('reads the stored value, off when there is none', async () => {
    const value = new ParentalLockValue();
    await value.load(new MemoryPreferences());
    expect(value.value).toBe(false);
    // Loading again on the same instance shows that a stored true replaces the false left by the
    // first load.
    await value.load(new MemoryPreferences({ parentalLock: true }));
    expect(value.value).toBe(true);
  });
});
