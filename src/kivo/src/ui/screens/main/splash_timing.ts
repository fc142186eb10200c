// The splash's timing. The first splash of a page load plays the video for 8 s; once a splash video
// has started (or the app was opened by a link) later splashes show the logo for 1.5 s: the page
// load's record (`PageLoad.splashShown`) keeps that.

import type { SplashAnimatingNotifier } from '@/app_boot/launch_controller';
import { logger } from '@/kivo/logging/logging';

export const SPLASH_VIDEO_MS = 8_000;
export const SPLASH_LOGO_MS = 1_500;

/** What the splashes need of the link-navigation module. */
export interface SplashLinkGate {
  readonly hasInitialUri: boolean;
  setReadyForIntentionalNavigation(): void;
}

/** Whether this page load has shown a splash video. */
export interface SplashRecord {
  splashShown: boolean;
}

/** The wait of one splash, chosen when it is created. */
export function splashDuration(record: SplashRecord): number {
  return record.splashShown ? SPLASH_LOGO_MS : SPLASH_VIDEO_MS;
}

export type Sleep = (ms: number) => Promise<void>;

export const sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One splash: created with the link gate (an initial link already known picks the short splash),
 * then `load` waits and reports the end to the launch screen before opening the gate, so that the
 * launch screen navigates before a waiting link does.
 */
export class SplashRun {
  /** Whether this splash shows the logo rather than the video. */
  readonly short: boolean;
  private _duration: number | undefined;

  constructor(
    private readonly gate: SplashLinkGate,
    private readonly notifier: SplashAnimatingNotifier,
    private readonly record: SplashRecord,
    private readonly wait: Sleep = sleep,
  ) {
    if (gate.hasInitialUri) record.splashShown = true;
    this.short = record.splashShown;
  }

  /** The wait this splash chose, once `load` has started. */
  get duration(): number | undefined {
    return this._duration;
  }

  async load(): Promise<void> {
    logger.info('loading');
    this._duration = splashDuration(this.record);
    await this.wait(this._duration);
    this.notifier.onCompleted();
    // after the launch screen's own navigation, which runs in the microtasks of onCompleted
    await this.wait(0);
    this.gate.setReadyForIntentionalNavigation();
  }
}
