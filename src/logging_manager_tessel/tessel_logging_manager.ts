/*
 * Connects a logger to a printing tree and feeds errors into that pair. Construction subscribes
 * the tree, and records flow from logger to tree until the subscription is cancelled. Framework
 * errors skip the logger, whereas errors given to onRecordError are logged as SEVERE and stay
 * subject to its level. The subclass also installs the framework handler and runs the body in a
 * guarded zone; the base class just runs it.
 */
import { Level, LogRecord, Logger, type Subscription } from '@/platform/logging/logging';
import { runInGuardedZone, setFrameworkErrorHandler, type FrameworkErrorDetails } from '@/platform/zone';
import type { ColoredPrintingTree } from './printing_tree';

/** Turns framework errors and uncaught errors into log records. */
export class TesselLoggingManager {
  readonly logger: Logger;
  protected tree: ColoredPrintingTree | undefined;
  private subscription: Subscription | undefined;

  constructor(logger: Logger | undefined, tree: ColoredPrintingTree) {
    this.logger = logger ?? Logger.root;
    this.plant(tree);
  }

  /**
   * The old subscription goes first, or two trees would print each record. The callback holds its
   * own tree, so clearing the field alone would not stop it.
   */
  private plant(tree: ColoredPrintingTree): void {
    this.subscription?.cancel();
    this.tree = tree;
    this.subscription = this.logger.onRecord((r) => tree.onRecord(r));
  }

  get printingTree(): ColoredPrintingTree | undefined {
    return this.tree;
  }

  /** Stops printing. */
  removeTree(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.tree = undefined;
  }

  /** Framework errors go to the tree directly, past any level filter. */
  onTesselError(details: FrameworkErrorDetails): void | Promise<void> {
    const record = new LogRecord(
      Level.WARNING,
      String(details.exception),
      'TesselErrorDetails',
      details.exception,
      details.stack,
      details,
    );
    this.tree?.onRecord(record);
  }

  onRecordError(error: unknown, stackTrace?: string): Promise<void> {
    // The message stays empty because the tree prints the error's own text and skips empty parts.
    this.logger.severe('', error, stackTrace);
    return Promise.resolve();
  }

  runTesselInZoneGuardedWithLogging(body: () => Promise<void>): Promise<void> {
    return body();
  }
}

export class FirebaseTesselLoggingManager extends TesselLoggingManager {
  override onTesselError(details: FrameworkErrorDetails): Promise<void> {
    super.onTesselError(details);
    return Promise.resolve();
  }

  override runTesselInZoneGuardedWithLogging(body: () => Promise<void>): Promise<void> {
    // Set before the body starts, so errors during startup are handled too.
    setFrameworkErrorHandler((d) => this.onTesselError(d));
    runInGuardedZone(body, (error, stack) => void this.onRecordError(error, stack));
    return Promise.resolve();
  }
}
