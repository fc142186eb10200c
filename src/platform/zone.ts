// The guarded zone of the web: uncaught errors and unhandled rejections of the page
// (or of the Node process) reach one handler instead of vanishing or killing the process.

import { stackOf } from './logging/logging';

export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  /** Where the framework caught it, e.g. a component stack. */
  context?: string;
}

export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

let frameworkHandler: ((details: FrameworkErrorDetails) => void) | undefined;
let uncaughtHandler: UncaughtErrorHandler | undefined;
let uninstall: (() => void) | undefined;

export function setFrameworkErrorHandler(handler: ((details: FrameworkErrorDetails) => void) | undefined) {
  frameworkHandler = handler;
}

/** Called by the UI layer (error boundary, root error options) for errors raised while rendering. */
export function reportFrameworkError(details: FrameworkErrorDetails): void {
  if (frameworkHandler) frameworkHandler(details);
  else console.error(details.exception);
}

/** Hands an error nobody awaits to the zone's handler. */
export function reportUncaught(error: unknown): void {
  if (uncaughtHandler) uncaughtHandler(error, stackOf(error));
  else console.error(error);
}

/** Runs a promise without awaiting it; its failure goes to the zone's handler. */
export function fireAndForget(promise: Promise<unknown> | unknown): void {
  if (promise && typeof (promise as Promise<unknown>).then === 'function') {
    (promise as Promise<unknown>).then(undefined, reportUncaught);
  }
}

function install(): () => void {
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    const onError = (ev: ErrorEvent) => {
      ev.preventDefault();
      reportUncaught(ev.error ?? new Error(ev.message));
    };
    const onRejection = (ev: PromiseRejectionEvent) => {
      ev.preventDefault();
      reportUncaught(ev.reason);
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
  if (typeof process !== 'undefined' && typeof process.on === 'function') {
    const onRejection = (reason: unknown) => reportUncaught(reason);
    const onException = (error: unknown) => reportUncaught(error);
    process.on('unhandledRejection', onRejection);
    process.on('uncaughtException', onException);
    return () => {
      process.off('unhandledRejection', onRejection);
      process.off('uncaughtException', onException);
    };
  }
  return () => {};
}

/** Enters the guarded zone and starts `body` in it without waiting for it. */
export function runInGuardedZone(body: () => Promise<void> | void, onError: UncaughtErrorHandler): void {
  uncaughtHandler = onError;
  if (!uninstall) uninstall = install();
  try {
    fireAndForget(body());
  } catch (error) {
    reportUncaught(error);
  }
}

export function __resetZoneForTests(): void {
  uninstall?.();
  uninstall = undefined;
  uncaughtHandler = undefined;
  frameworkHandler = undefined;
}
