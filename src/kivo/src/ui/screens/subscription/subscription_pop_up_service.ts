// When the subscription pop-up shows: at most once per run, on every fourth request counted across
// runs, five seconds after the home screen asks.

import type { Navigator } from '@/platform/navigator';
import { Logger, stackOf } from '@/platform/logging/logging';
import { preferences, type Preferences } from '@/platform/preferences';
import { fireAndForget } from '@/platform/zone';

const log = Logger.named('Tamvo.SubscriptionPopUpService');

export const APP_OPEN_VALUE_COUNTER_KEY = 'subscription-pop-up-service/APP_OPEN_VALUE_COUNTER:V1';
export const POP_UP_DELAY_MS = 5000;

export interface PopUpDeps {
  preferences(): Preferences;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Opens the dialog over whatever page is on top. */
  show(navigator: Navigator): Promise<void>;
}

const defaultDeps: PopUpDeps = {
  preferences,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  show: async (navigator) => {
    const { showSubscriptionPopUp } = await import('./subscription_pop_up');
    await showSubscriptionPopUp(navigator);
  },
};

/** Counts the requests in the preferences and schedules the dialog on every fourth. */
export class SubscriptionPopUpRequester {
  constructor(private readonly deps: PopUpDeps = defaultDeps) {}

  async requestPopUp(navigator: Navigator): Promise<void> {
    const prefs = this.deps.preferences();
    await this.incrementCounter(prefs);
    try {
      const count = (await prefs.getInt(APP_OPEN_VALUE_COUNTER_KEY)) ?? 0;
      log.info(`OpenCount : ${count}`);
      if (count > 0 && count % 4 === 0) {
        this.deps.setTimeout(() => {
          log.info('Show pop up');
          fireAndForget(this.deps.show(navigator));
        }, POP_UP_DELAY_MS);
      }
    } catch (error) {
      log.info('Error occurred', error, stackOf(error));
    }
  }

  private async incrementCounter(prefs: Preferences): Promise<void> {
    const count = (await prefs.getInt(APP_OPEN_VALUE_COUNTER_KEY)) ?? 0;
    await prefs.setInt(APP_OPEN_VALUE_COUNTER_KEY, count + 1);
  }
}

const defaultRequester = new SubscriptionPopUpRequester();

/** The page load's record of a pop-up asked for (or ruled out) in this run. */
export interface PopUpRun {
  subscriptionPopUpRequested: boolean;
}

export const SubscriptionPopUpService = {
  async showPopUp(
    navigator: Navigator,
    run: PopUpRun,
    requester: SubscriptionPopUpRequester = defaultRequester,
  ): Promise<void> {
    log.info('Show pop up');
    if (run.subscriptionPopUpRequested) return;
    run.subscriptionPopUpRequested = true;
    try {
      await requester.requestPopUp(navigator);
    } catch (error) {
      log.info('Error occurred', error, stackOf(error));
    }
  },

  /** The onboarding opened instead: no pop-up in this run. */
  suppressForThisRun(run: PopUpRun): void {
    run.subscriptionPopUpRequested = true;
  },
};
