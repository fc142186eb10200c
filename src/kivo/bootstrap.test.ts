/*
 * Checks that BootstrapApp.start runs its callbacks in order, swaps the logging manager without
 * double printing, and still shows the root view when a start-up task fails. setUp builds an app
 * whose callbacks append to one steps array, while the trees of the old and the new logging
 * manager print into separate arrays. The default start-up task stays pending until releaseStarted
 * is called, so a case can look at the state between start resolving and the view attaching.
 * Logging, zone and settings are module-wide state, hence the reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BootstrapApp } from './bootstrap';
import { Level, Logger, __resetLoggingForTests } from '@/platform/logging/logging';
import { ColoredPrintingTree } from '@/logging_manager_tessel/printing_tree';
import {
  FirebaseTesselLoggingManager,
  TesselLoggingManager,
} from '@/logging_manager_tessel/tessel_logging_manager';
import {
  __resetAppLoggingForTests,
  internalLoggingManager,
  logger,
  setInternalLoggingManager,
} from './logging/logging';
import { __resetZoneForTests, reportFrameworkError, reportUncaught } from '@/platform/zone';
import { currentSettings, settingsManager } from '@/app_boot/app_settings';
import { makeMainAppSettings } from './config/main_app_settings';
import { flush as tick } from '@/testing';

afterEach(() => {
  __resetAppLoggingForTests();
  __resetLoggingForTests();
  __resetZoneForTests();
  settingsManager.settings = undefined;
});

function printingTo(lines: string[]) {
  return new ColoredPrintingTree({ output: { print: (p) => lines.push(p) } });
}

/**
 * Installs the old manager before building the app, because start removes the tree of whichever
 * manager is current at that time. An override replaces the whole callback, so the steps entries
 * of its default are then missing.
 */
function setUp(overrides: { onStart?: () => Promise<void>; onStarted?: () => Promise<unknown>[] } = {}) {
  const steps: string[] = [];
  const printed: string[] = [];
  const oldPrinted: string[] = [];
  setInternalLoggingManager(new TesselLoggingManager(logger, printingTo(oldPrinted)));
  let releaseStarted!: () => void;
  // The executor runs at once, so releaseStarted is assigned before setUp returns it.
  const started = new Promise<void>((r) => (releaseStarted = r));
  const app = new BootstrapApp<string>({
    logLevel: Level.ALL,
    onStart:
      overrides.onStart ??
      (async () => {
        settingsManager.settings = makeMainAppSettings();
        steps.push('settings');
        steps.push('firebase');
      }),
    loggingManagerFactory: () => {
      steps.push('logging manager');
      return new FirebaseTesselLoggingManager(undefined, printingTo(printed));
    },
    appBuilder: () => {
      steps.push(`build (app ${currentSettings().appName})`);
      return 'root';
    },
    onStarted:
      overrides.onStarted ??
      (() => {
        steps.push('on started');
        return [started.then(() => steps.push('font licence'))];
      }),
    attach: (view) => steps.push(`attach ${view}`),
    debugPrint: (line) => steps.push(line),
  });
  return { app, steps, printed, oldPrinted, releaseStarted };
}

describe('BootstrapApp.start', () => {
  it('runs the steps in order and resolves before the root view attaches', async () => {
    const { app, steps, releaseStarted } = setUp();
    // start resolves although the task from onStarted is pending: _bootstrap is still waiting in
    // Promise.all, and the view is attached in the finally block after it.
    await app.start();
    expect(steps).toEqual([
      'settings',
      'firebase',
      'logging manager',
      'U/bootstrap logging with ',
      'on started',
    ]);
    releaseStarted();
    await tick();
    expect(steps.slice(-3)).toEqual(['font licence', 'build (app TAMVO)', 'attach root']);
  });

  it('prints each record once: the old tree is gone before the new one prints', async () => {
    const { app, printed, oldPrinted, releaseStarted } = setUp();
    logger.info('before');
    await app.start();
    releaseStarted();
    logger.info('after');
    // A record from a named package logger must reach the new tree too; CONFIG passes because
    // start sets the level to Level.ALL.
    Logger.named('KIVO_SDK.APIS.X.y').config('package config');
    expect(oldPrinted.filter((l) => l.endsWith(' before'))).toHaveLength(1);
    expect(oldPrinted.some((l) => l.endsWith(' after'))).toBe(false);
    expect(printed.filter((l) => l.endsWith(' after'))).toHaveLength(1);
    expect(printed).toContain('CONFIG/KIVO_SDK.APIS.X.y');
  });

  it('turns uncaught errors into SEVERE and framework errors into WARNING records', async () => {
    const { app, printed, releaseStarted } = setUp();
    await app.start();
    releaseStarted();
    reportUncaught(new Error('nobody awaited me'));
    reportFrameworkError({ exception: new Error('render failed') });
    expect(printed).toContain('SEVERE/');
    expect(printed.some((l) => l.includes('nobody awaited me'))).toBe(true);
    expect(printed).toContain('WARNING/TesselErrorDetails');
  });

  it('stops before the logging swap when onStart fails; a failed start-up task is logged and the app still attaches', async () => {
    const failing = setUp({ onStart: () => Promise.reject(new Error('no firebase')) });
    // Read after setUp, which installs its own manager. A rejected onStart leaves start before
    // removeTree and the swap, so this same object must remain.
    const before = internalLoggingManager();
    await expect(failing.app.start()).rejects.toThrow('no firebase');
    expect(failing.steps).not.toContain('logging manager');
    expect(internalLoggingManager()).toBe(before);

    const broken = setUp({ onStarted: () => [Promise.reject(new Error('font missing'))] });
    await broken.app.start();
    // Gives the rejected Promise.all time to pass through the finally block, which attaches the
    // view before the error goes on to the zone's logging.
    await tick();
    expect(broken.steps.at(-1)).toBe('attach root');
    expect(broken.printed.some((l) => l.includes('font missing'))).toBe(true);
  });
});
