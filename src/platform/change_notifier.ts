// The UI toolkit's change-notifier contract: listeners called in order on each notification, plus
// `subscribe` for React's useSyncExternalStore.

import { reportUncaught } from './zone';

export type VoidListener = () => void;

export interface Listenable {
  addListener(listener: VoidListener): void;
  removeListener(listener: VoidListener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners: VoidListener[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: VoidListener): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener; unknown listeners are ignored. */
  removeListener(listener: VoidListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** For useSyncExternalStore: registers the listener and returns its removal. */
  readonly subscribe = (listener: VoidListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /**
   * Calls every listener registered now, skipping any removed meanwhile; a failing listener is
   * reported and the rest still run.
   */
  protected notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
