// Notifiers that live with one page: the route table lists, per route, how to make each of them;
// the page asks for one by its key, which creates it on first use; it is disposed with the route.
// A page holds at most one notifier per key.

import type { Route } from '@/platform/navigator';
import { useRoute } from '@/platform/navigator';
import { WhenFutureNotifier } from '@/when_async_tessel';

/** Names one notifier type of a page (the notifier class together with its reply type). */
export class PageNotifierKey<N> {
  declare private readonly _type: N;
  constructor(readonly typeName: string) {}
  toString(): string {
    return `PageNotifierKey(${this.typeName})`;
  }
}

export interface PageNotifierFactory<N = unknown> {
  readonly key: PageNotifierKey<N>;
  readonly create: () => N;
}

export function pageNotifier<N>(key: PageNotifierKey<N>, create: () => N): PageNotifierFactory<N> {
  return { key, create };
}

/** A page notifier that loads one reply; each run calls `load` again. */
export function futureNotifier<T>(
  key: PageNotifierKey<WhenFutureNotifier<T>>,
  load: () => Promise<T>,
): PageNotifierFactory<WhenFutureNotifier<T>> {
  return pageNotifier(key, () => new WhenFutureNotifier(load));
}

const FACTORIES = Symbol('pageNotifierFactories');

/** Records how `route` makes its notifiers; nothing is created yet. */
export function providePageNotifiers(
  route: Route<any>,
  factories: readonly PageNotifierFactory<any>[],
): void {
  const map = route.scope.get(FACTORIES, () => new Map<PageNotifierKey<unknown>, () => unknown>());
  for (const f of factories) map.set(f.key, f.create);
}

/** The keys the route can make a notifier for. */
export function pageNotifierKeys(route: Route<any>): PageNotifierKey<unknown>[] {
  if (!route.scope.has(FACTORIES)) return [];
  return [...route.scope.get(FACTORIES, () => new Map<PageNotifierKey<unknown>, () => unknown>()).keys()];
}

/** The route's notifier for `key`, made on first use; fails when the route provides none. */
export function readPageNotifier<N>(route: Route<any>, key: PageNotifierKey<N>): N {
  const map = route.scope.has(FACTORIES)
    ? route.scope.get(FACTORIES, () => new Map<PageNotifierKey<unknown>, () => unknown>())
    : undefined;
  const create = map?.get(key as PageNotifierKey<unknown>);
  if (!create) throw new Error(`No ${key.typeName} is provided above this page (${route})`);
  return route.scope.get(key, () => create() as N);
}

/** The page's notifier for `key`. */
export function usePageNotifier<N>(key: PageNotifierKey<N>): N {
  return readPageNotifier(useRoute(), key);
}
