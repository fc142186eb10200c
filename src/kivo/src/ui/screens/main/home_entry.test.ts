/*
 * Checks the work that starts with the home screen, using a real navigator and services that only
 * record their calls. The setup helper takes the answer of the onboarding flag, or an error to
 * throw in its place, and returns the routes asked for and the services called. The work is
 * started without being awaited, so each test flushes pending promises before it looks at the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, pageRoute, type RouteSettings } from '@/platform/navigator';
import { checkForUpdateOnce, startHomeEntry, type HomeEntryServices } from './home_entry';
import { PageLoad } from '@/kivo_apis/app_services';
import { flush } from '@/testing';

function setUp(completed: boolean | Error) {
  const asked: RouteSettings[] = [];
  const nav = new Navigator({
    onGenerateRoute: (s) => {
      asked.push(s);
      return pageRoute(() => null, { settings: s });
    },
  });
  void nav.pushNamed('/home');
  // Opening home goes through onGenerateRoute too, so the list is emptied to hold just the routes
  // that the entry work opens.
  asked.length = 0;
  const calls: string[] = [];
  const services: HomeEntryServices = {
    hasOnboardingCompleted: async () => {
      if (completed instanceof Error) throw completed;
      return completed;
    },
    onOnboardingOpened: () => calls.push('pop-up off for this run'),
    onOnboardingCompleted: async () => void calls.push('pop-up may show'),
    requestRating: async () => void calls.push('rating'),
    update: { promptIfOutdated: async () => void calls.push('update check') },
  };
  return { nav, asked, calls, services };
}

describe('the home screen entry', () => {
  it('opens the onboarding over home when it has not been completed', async () => {
    const s = setUp(false);
    startHomeEntry(s.nav, s.services);
    await flush();
    expect(s.asked.map((a) => a.name)).toEqual(['/onboardingPage']);
    // Sorted because the onboarding check and the rating request run side by side, and their
    // relative order is not part of the test.
    expect(s.calls.sort()).toEqual(['pop-up off for this run', 'rating']);
  });

  it('opens nothing once completed (and leaves the pop-up to its service)', async () => {
    const s = setUp(true);
    startHomeEntry(s.nav, s.services);
    await flush();
    expect(s.asked).toEqual([]);
    expect(s.calls.sort()).toEqual(['pop-up may show', 'rating']);
  });

  it('opens nothing when the flag cannot be read', async () => {
    const s = setUp(new Error('storage blocked'));
    startHomeEntry(s.nav, s.services);
    await flush();
    // A failed read counts neither as completed nor as not completed: the function returns before
    // either branch.
    expect(s.asked).toEqual([]);
  });

  it('checks for an update once per page load, also when home is built again', async () => {
    const s = setUp(true);
    const pageLoad = new PageLoad();
    checkForUpdateOnce(s.nav, s.services, pageLoad);
    // The first call sets the flag on the page load before its check is queued, so this call
    // returns at once even though the first check has not run yet.
    checkForUpdateOnce(s.nav, s.services, pageLoad);
    await flush();
    expect(s.calls).toEqual(['update check']);
  });
});
