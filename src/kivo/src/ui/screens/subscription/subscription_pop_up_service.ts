// Stand-in until the subscription pop-up lands: it remembers the once-per-run flag and shows nothing.

import type { Navigator } from '../../../../../platform/navigator';
import { logger } from '../../../../logging/logging';

let suppressed = false;

export const SubscriptionPopUpService: {
  showPopUp(navigator: Navigator): Promise<void>;
  suppressForThisRun(): void;
} = {
  async showPopUp() {
    if (suppressed) return;
    logger.info('Subscription pop-up requested');
  },
  suppressForThisRun() {
    suppressed = true;
  },
};
