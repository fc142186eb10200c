// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { AppNavigator, Navigator, pageRoute } from '@/platform/navigator';
import { ChangeNotifier } from '@/platform/change_notifier';
import { ShowType } from '@/kivo_data/show';
import { FutureSnapshot } from '@/when_async';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import { Providers, type AppNotifiers } from '@/kivo/providers/app_notifiers';
import { ControlledWatchLaterButton } from './show_actions';
import { flushAct as flush } from '@/testing/render_with_navigator';

afterEach(cleanup);

/**
 * Stands in for the app-wide watchlist. The add and remove methods only record the call and
 * resolve to true; they leave `movies` and `series` alone, so a flag that changes after a press
 * cannot have got its new value from the sets.
 */
class FakeWatchlist extends ChangeNotifier {
  snapshot: FutureSnapshot<unknown> = FutureSnapshot.withData({});
  series = new Set<number>();
  movies = new Set<number>();
  calls: string[] = [];
  containsMovie = (id: number) => this.movies.has(id);
  containsSeries = (id: number) => this.series.has(id);
  /**
   * The comma expression records the call first and then yields true as the promise's value.
   */
  addMovie = async (id: number) => (this.calls.push(`add movie ${id}`), true);
  removeMovie = async (id: number) => (this.calls.push(`remove movie ${id}`), true);
  addSeries = async (id: number) => (this.calls.push(`add series ${id}`), true);
  removeSeries = async (id: number) => (this.calls.push(`remove series ${id}`), true);
  /**
   * Replaces the snapshot before notifying, so that listeners reading it during the notification
   * see the new state.
   */
  report(snapshot: FutureSnapshot<unknown>) {
    this.snapshot = snapshot;
    this.notifyListeners();
  }
}

it('the banner button mirrors the list by kind, skips loads, changes it, and lets go when removed', async () => {
  const store = createStore();
  // a signed-in session for the press
  Object.defineProperty(store.get(accountManagerProvider), 'state', {
    get: () => ({ authorizationToken: 'T' }),
  });
  const watchlist = new FakeWatchlist();
  // Id 7 is put among the movies while the button is for series 7, so the first expectation fails
  // if the lookup ignores the kind.
  watchlist.movies.add(7);
  const navigator = new Navigator();
  void navigator.push(pageRoute(() => <ControlledWatchLaterButton showId={7} showType={ShowType.series} />));
  render(
    <Provider store={store}>
      <Providers notifiers={{ watchlist, dispose() {} } as unknown as AppNotifiers}>
        <AppNavigator navigator={navigator} trapBackButton={false} />
      </Providers>
    </Provider>,
  );
  // A function rather than a stored element, so each expectation queries the document as it is at
  // that moment.
  const button = () => screen.getByRole('button', { name: 'Watchlist' });
  await flush();
  // a movie with the same id is not this series
  expect(button().getAttribute('aria-pressed')).toBe('false');

  // The set changes first, but the list then reports a waiting snapshot: the button must stay
  // unpressed although 7 is already there, and follow only once data arrives.
  watchlist.series.add(7);
  watchlist.report(FutureSnapshot.waiting());
  await flush();
  expect(button().getAttribute('aria-pressed')).toBe('false');
  watchlist.report(FutureSnapshot.withData({}));
  await flush();
  expect(button().getAttribute('aria-pressed')).toBe('true');

  // The flag is true, so the press asks for false and calls `removeSeries(7)`. The fake still
  // contains 7, which shows that the unpressed state comes from the button's own immediate change.
  fireEvent.click(button());
  await flush();
  expect(watchlist.calls).toEqual(['remove series 7']);
  expect(button().getAttribute('aria-pressed')).toBe('false');

  expect(watchlist.hasListeners).toBe(true);
  // The predicate answers false for each older route, so all are removed and the button unmounts.
  // The listener check before and after proves that the subscription ends with it.
  act(
    () =>
      void navigator.pushAndRemoveUntil(
        pageRoute(() => <p>elsewhere</p>),
        () => false,
      ),
  );
  await flush();
  expect(watchlist.hasListeners).toBe(false);
});
