// The web's in-app update: the service worker of a newer build installs in the background and waits;
// taking it over means telling it to skip waiting and reloading once it controls the page.

import type { Workbox } from 'workbox-window';

export interface WebAppUpdates {
  /** A newer version is installed and waiting to take over. */
  readonly updateWaiting: boolean;
  /** Calls `listener` each time a newer version is waiting (at once when one already is). */
  onUpdateAvailable(listener: () => void): () => void;
  /** Lets the waiting version take over, then reloads the page. */
  applyUpdate(): Promise<void>;
}

export const SERVICE_WORKER_URL = '/sw.js';

class WorkboxUpdates implements WebAppUpdates {
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  private wb: Workbox | undefined;

  private registering = false;

  /** Registers the service worker once; nothing happens where there is none. */
  async register(): Promise<void> {
    if (this.registering || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.registering = true;
    // its library is not needed by the first screen
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
    this.wb = wb;
    wb.addEventListener('waiting', () => {
      this.waiting = true;
      for (const l of [...this.listeners]) l();
    });
    wb.register().catch((error: unknown) => console.warn('Service worker registration failed', error));
  }

  get updateWaiting(): boolean {
    return this.waiting;
  }

  onUpdateAvailable(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }

  async applyUpdate(): Promise<void> {
    const wb = this.wb;
    if (!wb || !this.waiting) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  }
}

/** Updates that never come (no service worker, tests). */
export class NoWebAppUpdates implements WebAppUpdates {
  readonly updateWaiting = false;
  onUpdateAvailable(): () => void {
    return () => {};
  }
  async applyUpdate(): Promise<void> {}
}

let current: WebAppUpdates | undefined;
let workbox: WorkboxUpdates | undefined;

export function webAppUpdates(): WebAppUpdates {
  return (current ??= new NoWebAppUpdates());
}

/**
 * Makes the app's service worker's updates the ones offered, at once, and registers the worker
 * (built apps only) once `when` resolves.
 */
export function registerServiceWorker(when: Promise<void> = Promise.resolve()): void {
  const updates = (workbox ??= new WorkboxUpdates());
  current = updates;
  void when
    .then(() => updates.register())
    .catch((error: unknown) => console.warn('Service worker registration failed', error));
}
