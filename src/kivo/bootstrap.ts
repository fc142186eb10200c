import { Level } from '@/platform/logging/logging';
import { setFrameworkErrorHandler } from '@/platform/zone';
import type { TesselLoggingManager } from '@/logging_manager_tessel/tessel_logging_manager';
import { internalLoggingManager, setInternalLoggingManager } from './logging/logging';

export interface BootstrapAppOptions<V> {
  logLevel: Level;
  onStart: () => Promise<void>;
  loggingManagerFactory: () => TesselLoggingManager;
  appBuilder: () => V;
  onStarted: () => Promise<unknown>[];
  /** Puts the root view on the screen. */
  attach: (view: V) => void;
  debugPrint?: (line: string) => void;
}

/** The start-up runner: settings, analytics core, logging swap, guarded zone, root view. */
export class BootstrapApp<V> {
  constructor(private readonly o: BootstrapAppOptions<V>) {}

  private manager: TesselLoggingManager | undefined;

  /** Completes once the guarded zone is entered; the root view attaches later. */
  async start(): Promise<void> {
    await this.o.onStart();
    internalLoggingManager().removeTree();
    const manager = this.o.loggingManagerFactory();
    this.manager = manager;
    setInternalLoggingManager(manager);
    manager.logger.level = this.o.logLevel;
    await manager.runTesselInZoneGuardedWithLogging(() => this._runGuarded());
  }

  private async _runGuarded(): Promise<void> {
    try {
      await this._bootstrap();
    } finally {
      // a failed start-up task is logged by the zone; the app still shows rather than a blank page
      this.o.attach(this.o.appBuilder());
    }
  }

  private async _bootstrap(): Promise<void> {
    const manager = this.manager!;
    (this.o.debugPrint ?? console.debug)(`U/bootstrap logging with ${manager.logger.fullName}`);
    setFrameworkErrorHandler((d) => void manager.onTesselError(d));
    await Promise.all(this.o.onStarted());
  }
}

export { Level };
