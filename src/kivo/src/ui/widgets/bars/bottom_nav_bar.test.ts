/*
 * Checks the bottom bar's plain functions without drawing it: which entries appear, how an index
 * is clamped, and what a tap does. The tap tests run a real Navigator that starts on "/home" and a
 * mock `onChange`, so each can tell a changed selection from an opened route. With both flags off
 * the entries are home 0, watchlist 1, downloads 2 and more 3, the indexes used throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '@/platform/navigator';
import { bottomNavEntries, clampNavIndex, tapBottomNavEntry } from './bottom_nav_bar';

const ids = (s: { displaySubscribe: boolean; hasUpcomingShows: boolean }) =>
  bottomNavEntries(s).map((e) => e.id);

describe('BottomNavBar', () => {
  it('lists its entries by subscription display and upcoming shows', () => {
    expect(ids({ displaySubscribe: true, hasUpcomingShows: true })).toEqual([
      'home',
      'subscribe',
      'upcoming',
      'downloads',
      'more',
    ]);
    expect(ids({ displaySubscribe: false, hasUpcomingShows: false })).toEqual([
      'home',
      'watchlist',
      'downloads',
      'more',
    ]);
    expect(clampNavIndex(7, 4)).toBe(3);
  });

  function setup(signedIn: boolean) {
    const navigator = new Navigator({
      onGenerateRoute: (s) => new Route({ settings: s, build: () => null }),
    });
    void navigator.pushNamed('/home');
    const onChange = vi.fn();
    const entries = bottomNavEntries({ displaySubscribe: false, hasUpcomingShows: false });
    const tap = (i: number, current = 0) =>
      tapBottomNavEntry(
        { index: i, currentIndex: current, entries },
        { isSignedIn: () => signedIn, navigator, onChange },
      );
    return { navigator, onChange, tap };
  }

  it('ignores a tap on the current entry, guard or not', async () => {
    const { navigator, onChange, tap } = setup(false);
    // Entry 1 needs sign-in and the user is signed out, so a missing dialog shows that the
    // current-entry check runs before the guard.
    await tap(1, 1);
    await tap(0, 0);
    expect(onChange).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it('asks signed-out users to sign in: "YES" opens "/login", "NO" only closes; the selection stays', async () => {
    const { navigator, onChange, tap } = setup(false);
    const yes = tap(2);
    // No await is needed before this: the tap runs up to showing the dialog before it first
    // yields.
    expect(navigator.currentRoute?.kind).toBe('dialog');
    navigator.currentRoute!.close(true);
    await yes;
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/login']);

    navigator.pop();
    const no = tap(1);
    // Closing without a value counts as "NO", since only a truthy result opens "/login".
    navigator.currentRoute!.close();
    await no;
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(onChange).not.toHaveBeenCalled();

    await tap(3); // "More" needs no sign-in
    expect(onChange).toHaveBeenCalledWith(3);
  });

  it('lets signed-in users through; an index beyond the last still goes through the guard', async () => {
    const { onChange, tap } = setup(true);
    await tap(1, 9);
    expect(onChange).toHaveBeenCalledWith(1);
  });
});
