// The route stack. Pages and modals share one stack; only the top entry is current.
// Every operation changes the stack first, then tells the observers, then disposes the scopes
// of the routes that left, then notifies subscribers (the React host).

import { logger } from './logger';
import { Route, type RouteSettings } from './route';
import { ScaffoldMessenger } from './scaffold_messenger';

export type RouteFactory = (settings: RouteSettings) => Route<any> | null | undefined;
export type RoutePredicate = (route: Route<any>) => boolean;

export interface NavigatorObserver {
  didPush?(route: Route<any>, previousRoute: Route<any> | undefined): void;
  didPop?(route: Route<any>, previousRoute: Route<any> | undefined): void;
  didReplace?(newRoute: Route<any>, oldRoute: Route<any>): void;
  didRemove?(route: Route<any>, previousRoute: Route<any> | undefined): void;
}

export interface NavigatorOptions {
  onGenerateRoute?: RouteFactory;
  /** Asked with the same settings when `onGenerateRoute` built nothing. */
  onUnknownRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
  messenger?: ScaffoldMessenger;
}

/** What a back request did: a route went, the top route refused, or there was nothing to pop. */
export type PopOutcome = 'popped' | 'refused' | 'bubble';

export class Navigator {
  readonly messenger: ScaffoldMessenger;
  private stack: Route<any>[] = [];
  private snapshot: readonly Route<any>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: readonly NavigatorObserver[];
  private readonly onGenerateRoute: RouteFactory | undefined;
  private readonly onUnknownRoute: RouteFactory | undefined;
  private disposed = false;

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.onUnknownRoute = options.onUnknownRoute;
    this.observers = [...(options.observers ?? [])];
    this.messenger = options.messenger ?? new ScaffoldMessenger();
  }

  // ---- reading

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route<any>[] {
    return this.snapshot;
  }

  get currentRoute(): Route<any> | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** More than one route: `pop` would do something. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route<any>[] => this.snapshot;

  // ---- building named routes

  /** The route the route table builds for `name`; throws when neither factory builds one. */
  generateRoute(name: string, args?: unknown): Route<any> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this.onGenerateRoute?.(settings) ?? this.onUnknownRoute?.(settings);
    if (!route) throw new Error(`The navigator has no route for "${name}"`);
    return route;
  }

  // ---- pushing

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this.checkAlive();
    route._attach(this);
    const previous = this.currentRoute;
    this.stack.push(route);
    this.commit();
    this.notify((o) => o.didPush?.(route, previous));
    this.emit();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.generateRoute(name, args) as Route<T>);
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this.replace(old, route, result);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.generateRoute(name, args) as Route<T>, result);
  }

  /** Replaces `oldRoute` where it stands, on top or below; it completes with `result`. */
  replace(oldRoute: Route<any>, newRoute: Route<any>, result?: unknown): void {
    this.checkAlive();
    const at = this.stack.indexOf(oldRoute);
    if (at < 0) throw new Error(`${oldRoute} is not in this navigator`);
    newRoute._attach(this);
    this.stack[at] = newRoute;
    oldRoute._complete(result);
    this.commit();
    this.notify((o) => o.didReplace?.(newRoute, oldRoute));
    oldRoute._dispose();
    this.emit();
  }

  /**
   * Pushes `route`, then removes every route above the topmost one that `keep` accepts
   * (all of them, dialogs included, when it accepts none). Removed routes complete with undefined.
   */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, keep: RoutePredicate): Promise<T | undefined> {
    this.checkAlive();
    route._attach(this);
    let keepCount = this.stack.length;
    while (keepCount > 0 && !keep(this.stack[keepCount - 1])) keepCount--;
    const removed = this.stack.splice(keepCount).reverse();
    const below = this.currentRoute;
    this.stack.push(route);
    for (const r of removed) r._complete(undefined);
    this.commit();
    this.notify((o) => o.didPush?.(route, below));
    for (const r of removed) this.notify((o) => o.didRemove?.(r, below));
    for (const r of removed) r._dispose();
    this.emit();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.generateRoute(name, args) as Route<T>, keep);
  }

  // ---- popping

  /** Pops the top route with `result`. The first route is never popped: false then. */
  pop<T = unknown>(result?: T): boolean {
    if (this.disposed || !this.canPop()) return false;
    const route = this.stack.pop()!;
    route._complete(result);
    this.commit();
    const revealed = this.currentRoute;
    this.notify((o) => o.didPop?.(route, revealed));
    route._dispose();
    this.emit();
    return true;
  }

  /** Pops unless the top route refuses (`willPop`) or is the only one. True when it popped. */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    return (await this.handlePopRequest(result)) === 'popped';
  }

  /** The back button: asks the top route first, then pops it. */
  async handlePopRequest(result?: unknown): Promise<PopOutcome> {
    const route = this.currentRoute;
    if (!route) return 'bubble';
    if (!(await route.willPop())) return 'refused';
    // the stack may have changed while the route was asked
    if (route !== this.currentRoute || !this.canPop()) return this.canPop() ? 'refused' : 'bubble';
    this.pop(result);
    return 'popped';
  }

  /**
   * Pops until `predicate` accepts the top route. Stops at the first route even when nothing
   * matched, so the stack never empties.
   */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.currentRoute!)) this.pop();
  }

  /** Takes `route` out wherever it stands; it completes with `result`. The last route stays. */
  removeRoute(route: Route<any>, result?: unknown): boolean {
    if (this.disposed) return false;
    const at = this.stack.indexOf(route);
    if (at < 0 || this.stack.length === 1) return false;
    if (at === this.stack.length - 1) return this.pop(result);
    this.stack.splice(at, 1);
    route._complete(result);
    this.commit();
    const previous = this.stack[at - 1];
    this.notify((o) => o.didRemove?.(route, previous));
    route._dispose();
    this.emit();
    return true;
  }

  /** Removes every route (the application is going away). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = this.stack.splice(0).reverse();
    for (const r of all) r._complete(undefined);
    this.commit();
    for (const r of all) r._dispose();
    this.messenger.clearSnackBars();
    this.emit();
    this.listeners.clear();
  }

  // ---- internals

  private checkAlive(): void {
    if (this.disposed) throw new Error('The navigator has been disposed');
  }

  private commit(): void {
    this.snapshot = Object.freeze([...this.stack]);
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        logger.warning('A route observer failed', error);
      }
    }
  }

  private emit(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (error) {
        logger.warning('A navigator listener failed', error);
      }
    }
  }
}
