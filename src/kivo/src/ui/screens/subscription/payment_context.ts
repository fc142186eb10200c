// The screen side of a payment: navigator, profile, subscription reads, dialogs and the refresh
// after a purchase, as the payments controller needs them.

import { useMemo } from 'react';
import { useStore } from 'jotai';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import type { Navigator } from '@/platform/navigator';
import { useAppNotifiers } from '@/kivo/providers/app_notifiers';
import type { PaymentContext } from '@/kivo/src/modules/payments/payments_controller';
import { UserSubscriptionInformation } from '@/kivo/src/modules/subscription/subscription_check';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { refreshSubscriptionDetails } from '@/kivo/providers/payments';

export function usePaymentContext(navigator: Navigator): PaymentContext {
  const store = useStore();
  const notifiers = useAppNotifiers();
  return useMemo(() => {
    const manager = store.get(accountManagerProvider);
    return {
      navigator,
      profile: () => notifiers.profile.data?.data ?? undefined,
      information: new UserSubscriptionInformation(() => manager.state).information,
      showInfo: (title, message) => AppInfoDialog.show(navigator, title, message),
      onSubscribed: () => {
        store.set(refreshSubscriptionDetails);
        // the details pages read the app-wide notifier for their gate
        notifiers.subscription.update();
      },
    };
  }, [navigator, store, notifiers]);
}
