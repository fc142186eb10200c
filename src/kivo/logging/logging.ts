import { Level, Logger } from '@/platform/logging/logging';
import { ColoredPrintingTree } from '@/logging_manager_tessel/printing_tree';
import {
  FirebaseTesselLoggingManager,
  TesselLoggingManager,
} from '@/logging_manager_tessel/tessel_logging_manager';

/** The application's logger; screens, notifiers and providers write here. */
export const logger = Logger.named('Tamvo');

function defaultTree(): ColoredPrintingTree {
  return new ColoredPrintingTree({ pieceLength: 800, stackTraceLevel: Level.WARNING });
}

let _defaultLoggingManager: TesselLoggingManager | undefined;
let current: TesselLoggingManager | undefined;

/** The manager in use; until start-up swaps it, a default one printing `logger` only. */
export function internalLoggingManager(): TesselLoggingManager {
  if (!current) {
    _defaultLoggingManager ??= new TesselLoggingManager(logger, defaultTree());
    current = _defaultLoggingManager;
  }
  return current;
}

export function setInternalLoggingManager(manager: TesselLoggingManager): void {
  current = manager;
}

/** The manager start-up installs: listens to the root, so every logger of the process prints. */
export function createDefaultLoggingManager(): FirebaseTesselLoggingManager {
  return new FirebaseTesselLoggingManager(undefined, defaultTree());
}

export function __resetAppLoggingForTests(): void {
  current?.removeTree();
  current = undefined;
  _defaultLoggingManager = undefined;
}
