// Guards a slow action so that it runs once at a time and its controls look busy meanwhile.
// The guard is a plain field set before the first await: a second tap before any re-render is
// already refused.

import { ChangeNotifier, type Listenable } from '@/platform/change_notifier';
import { fireAndForget } from '@/platform/zone';

export type AsyncAction<T = unknown> = () => Promise<T>;

export interface AsyncScopeReference<T = unknown> {
  readonly isProcessing: boolean;
  readonly isNotProcessing: boolean;
  /** A tap handler that starts the action, or undefined (a disabled control) while one runs. */
  createCallback(action: AsyncAction<T>): (() => void) | undefined;
  /** Runs the action unless one is running; ends when it is over. Its failure is swallowed. */
  call(action: AsyncAction<T>): Promise<void>;
}

export interface AsyncScopeListenable<T = unknown> extends AsyncScopeReference<T>, Listenable {}

/**
 * Runs `action` under a guard kept by `get`/`set`: refused while one runs, stored before the first
 * await, cleared when it settles. The action reports its own failures; the guard only swallows them.
 */
async function guarded<T>(
  action: AsyncAction<T>,
  get: () => Promise<T> | undefined,
  set: (future: Promise<T> | undefined) => void,
): Promise<void> {
  if (get() !== undefined) return;
  const future = action();
  set(future);
  try {
    await future;
  } catch {
    // the action has shown or logged its failure itself
  }
  set(undefined);
}

/** The guard of a `SingleAsyncScope`: notifies its listeners when an action starts and ends. */
export class AsyncScopeValueNotifier<T = unknown> extends ChangeNotifier implements AsyncScopeListenable<T> {
  private _currentlyRunningFuture: Promise<T> | undefined;

  get currentlyRunningFuture(): Promise<T> | undefined {
    return this._currentlyRunningFuture;
  }

  private set currentlyRunningFuture(future: Promise<T> | undefined) {
    if (future === this._currentlyRunningFuture) return;
    this._currentlyRunningFuture = future;
    this.notifyListeners();
  }

  get isProcessing(): boolean {
    return this._currentlyRunningFuture !== undefined;
  }

  get isNotProcessing(): boolean {
    return !this.isProcessing;
  }

  /** For useSyncExternalStore: changes whenever an action starts or ends. */
  readonly getSnapshot = (): Promise<T> | undefined => this._currentlyRunningFuture;

  createCallback(action: AsyncAction<T>): (() => void) | undefined {
    if (this.isProcessing) return undefined;
    return () => fireAndForget(this.call(action));
  }

  call(action: AsyncAction<T>): Promise<void> {
    return guarded(
      action,
      () => this._currentlyRunningFuture,
      (f) => (this.currentlyRunningFuture = f),
    );
  }
}

/**
 * The state of a `SingleAsyncWidget`: it is the reference itself and asks its view to rebuild,
 * only while the view is mounted.
 */
export class SingleAsyncWidgetState<T = unknown> implements AsyncScopeReference<T> {
  private runningFuture: Promise<T> | undefined;
  private rebuild: (() => void) | undefined;

  get mounted(): boolean {
    return this.rebuild !== undefined;
  }

  mount(rebuild: () => void): void {
    this.rebuild = rebuild;
  }

  unmount(): void {
    this.rebuild = undefined;
  }

  get isProcessing(): boolean {
    return this.runningFuture !== undefined;
  }

  get isNotProcessing(): boolean {
    return !this.isProcessing;
  }

  createCallback(action: AsyncAction<T>): (() => void) | undefined {
    if (this.isProcessing) return undefined;
    return () => fireAndForget(this.call(action));
  }

  call(action: AsyncAction<T>): Promise<void> {
    return guarded(
      action,
      () => this.runningFuture,
      (f) => {
        this.runningFuture = f;
        this.rebuild?.();
      },
    );
  }
}
