// The home screen's part in the subscription pop-up: no pop-up in a run that opened the onboarding;
// otherwise a request for a signed-in user (unexpired token) without an active subscription.

import type { createStore } from 'jotai';
import { appServicesPod } from '@/kivo_apis/app_services';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import type { Navigator } from '@/platform/navigator';
import { fireAndForget } from '@/platform/zone';
import { shouldRequestSubscriptionPopUp } from '@/kivo/src/ui/screens/home/home_logic';
import { SubscriptionPopUpService } from './subscription_pop_up_service';
import { subscriptionDetailsProvider } from '@/kivo/providers/payments';

type Store = ReturnType<typeof createStore>;

export function subscriptionPopUpHomeHooks(store: Store, navigator: Navigator) {
  const { pageLoad } = store.get(appServicesPod);
  return {
    onOnboardingOpened: () => SubscriptionPopUpService.suppressForThisRun(pageLoad),
    onOnboardingCompleted: async () => {
      const reply = await store.get(subscriptionDetailsProvider);
      const account = store.get(accountManagerProvider).state;
      if (!shouldRequestSubscriptionPopUp(account, reply)) return;
      queueMicrotask(() => fireAndForget(SubscriptionPopUpService.showPopUp(navigator, pageLoad)));
    },
  };
}
