// One entry of the navigator's stack: a page, or a modal (dialog, bottom sheet, popup menu).
// Framework-free: the builder returns a React node, but nothing here renders.

import type { ReactNode } from 'react';
import type { Navigator } from './navigator';
import { logger } from './logger';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'popup';
export type RouteTransition = 'platform' | 'slideHorizontal' | 'fade' | 'none';

export type RouteBuilder<T = any> = (route: Route<T>) => ReactNode;

/** What a route asks before the back button or `maybePop` removes it. */
export type WillPop = () => boolean | Promise<boolean>;

export interface RouteInit<T = unknown> {
  kind?: RouteKind;
  /** What observers, predicates and the last-created bookkeeping see (possibly a transformed name). */
  settings?: RouteSettings;
  /** What the builder was asked for; defaults to `settings`. */
  requestedSettings?: RouteSettings;
  build: RouteBuilder<T>;
  /** Modals only: a tap on the barrier or Escape dismisses. Dialogs and sheets default to true. */
  barrierDismissible?: boolean;
  /** Accessible name of a modal that shows no title of its own. */
  label?: string;
  willPop?: WillPop;
  transition?: RouteTransition;
}

export type Disposable = { dispose(): void } | (() => void);

/**
 * Objects that live exactly as long as their route: created on first use, disposed in reverse
 * order of creation when the route leaves the stack.
 */
export class RouteScope {
  private readonly keyed = new Map<unknown, unknown>();
  private readonly disposables: Disposable[] = [];
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Registers something to dispose with the route; after disposal it is disposed at once. */
  add<D extends Disposable>(disposable: D): D {
    if (this._disposed) {
      disposeQuietly(disposable);
      return disposable;
    }
    this.disposables.push(disposable);
    return disposable;
  }

  /** The object stored under `key`, created by `factory` the first time and disposed with the route. */
  get<V>(key: unknown, factory: () => V): V {
    if (this.keyed.has(key)) return this.keyed.get(key) as V;
    if (this._disposed) throw new Error('The route of this scope has been removed');
    const value = factory();
    this.keyed.set(key, value);
    if (isDisposable(value)) this.disposables.push(value);
    return value;
  }

  has(key: unknown): boolean {
    return this.keyed.has(key);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const d of this.disposables.splice(0).reverse()) disposeQuietly(d);
    this.keyed.clear();
  }
}

function isDisposable(value: unknown): value is { dispose(): void } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { dispose?: unknown }).dispose === 'function'
  );
}

function disposeQuietly(d: Disposable): void {
  try {
    if (typeof d === 'function') d();
    else d.dispose();
  } catch (error) {
    logger.warning('Failed to dispose a route-scoped object', error);
  }
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly requestedSettings: RouteSettings;
  readonly build: RouteBuilder<T>;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  readonly transition: RouteTransition;
  readonly scope = new RouteScope();
  /** Completes with the pop result, or undefined when the route was removed without one. */
  readonly popped: Promise<T | undefined>;

  private readonly _willPop: WillPop | undefined;
  private readonly willPopCallbacks = new Set<WillPop>();
  private resolvePopped!: (value: T | undefined) => void;
  private _navigator: Navigator | undefined;
  private _completed = false;

  constructor(init: RouteInit<T>) {
    this.kind = init.kind ?? 'page';
    this.settings = Object.freeze({ ...(init.settings ?? {}) });
    this.requestedSettings = Object.freeze({ ...(init.requestedSettings ?? this.settings) });
    this.build = init.build;
    this.barrierDismissible = this.kind === 'page' ? false : (init.barrierDismissible ?? true);
    this.label = init.label;
    this.transition = init.transition ?? (this.kind === 'page' ? 'platform' : 'fade');
    this._willPop = init.willPop;
    this.popped = new Promise<T | undefined>((resolve) => (this.resolvePopped = resolve));
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** Page routes, as opposed to dialogs, sheets and popup menus. */
  get isPage(): boolean {
    return this.kind === 'page';
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  get navigator(): Navigator | undefined {
    return this._navigator;
  }

  /** In a navigator's stack. */
  get isActive(): boolean {
    return this._navigator !== undefined;
  }

  /** The top entry; false while a dialog, sheet or menu covers it. */
  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** True lets the route go; false keeps it (the blocking update dialog says false). */
  async willPop(): Promise<boolean> {
    if (this._willPop && !(await this._willPop())) return false;
    for (const cb of [...this.willPopCallbacks]) if (!(await cb())) return false;
    return true;
  }

  /** A page's own veto on back (a form with unsaved input); returns its removal. */
  addWillPop(callback: WillPop): () => void {
    this.willPopCallbacks.add(callback);
    return () => this.willPopCallbacks.delete(callback);
  }

  /** Pops this route when it is on top, removes it otherwise. */
  close(result?: T): void {
    const nav = this._navigator;
    if (!nav) return;
    if (this.isCurrent) nav.pop(result);
    else nav.removeRoute(this, result);
  }

  /** @internal */
  _attach(navigator: Navigator): void {
    if (this._navigator || this._completed) throw new Error('A route can be in one navigator once');
    this._navigator = navigator;
  }

  /** @internal Leaves the stack: resolves `popped`; the scope goes in `_dispose`. */
  _complete(result: T | undefined): void {
    this._navigator = undefined;
    if (this._completed) return;
    this._completed = true;
    this.resolvePopped(result);
  }

  /** @internal */
  _dispose(): void {
    this.scope.dispose();
  }

  toString(): string {
    return `Route#${this.id}(${this.kind}, ${this.settings.name ?? 'unnamed'})`;
  }
}

/** A page built directly, without the route table. */
export function pageRoute<T = unknown>(
  build: RouteBuilder<T>,
  options: Omit<RouteInit<T>, 'build' | 'kind'> = {},
): Route<T> {
  return new Route<T>({ ...options, kind: 'page', build });
}

/**
 * A predicate for `popUntil` and the remove-until operations: the route's name equals `name`
 * or continues it as a path ("/show/movie" also matches "/show/movie/42+"; "/" only itself).
 */
export function routeNamed(name: string): (route: Route<any>) => boolean {
  const prefix = name.endsWith('/') ? undefined : `${name}/`;
  return (route) => {
    const n = route.settings.name;
    return n !== undefined && (n === name || (prefix !== undefined && n.startsWith(prefix)));
  };
}

/** For the remove-until operations: keep nothing. */
export const noRoute = (_route: Route<any>): boolean => false;
