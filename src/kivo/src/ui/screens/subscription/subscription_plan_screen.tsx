// "/subscription_plans": the plans, the user's current one marked, and the way to the payment page.
// With exactly one plan on offer the screen gives way to that plan's payment page.

import { useEffect, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useAtomValue } from 'jotai';
import type { PlanData, SubscriptionPlanResponse } from '@/kivo_data/subscription';
import { useNavigator, useRoute } from '@/platform/navigator';
import { useUserSubscriptionNotifier } from '@/kivo/providers/app_notifiers';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { AppPaymentsScreenArguments } from '@/kivo/src/navigation/route_arguments';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { usePageNotifier } from '@/kivo/src/navigation/page_notifiers';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { ErrorPlaceholder } from '@/kivo/src/ui/widgets/error/error_placeholder';
import { ListTilePlaceHolder3 } from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { SnapshotListenableBuilder } from '@/kivo/src/ui/widgets/loading/snapshot_listenable_builder';
import { paymentsPageRoute } from './app_payments_screen';
import { PlanDetails } from './plan_details';
import {
  PLAN_UNAVAILABLE_MESSAGE,
  PLAN_UNAVAILABLE_TITLE,
  selectAfterLoad,
  showsDeactivate,
} from './plans_logic';
import { onlyPlanProvider } from '@/kivo/providers/payments';
import './subscription.css';

/** The plan the next payment is for; shared by the plans screens, cleared when one closes. */
export const planToPayFor: { value: PlanData | undefined } = { value: undefined };

/**
 * Two notifiers feed this screen, one for the plans and one for the user's subscription. Their
 * data meets in loadPlans, which sets the marked plan in local state and the plan to pay for in
 * the shared planToPayFor. That shared value is a plain object, so writing to it renders nothing.
 */
export function SubscriptionPlan({ returnRoute }: { returnRoute: string | undefined }) {
  const navigator = useNavigator();
  const route = useRoute();
  const plans = usePageNotifier(PageNotifierKeys.subscriptionPlans);
  const subscription = useUserSubscriptionNotifier();
  const subscriptionSnapshot = useNotifier(subscription);
  // Changes only when a load finds the subscribed plan in the list. Tapping another card leaves
  // the marking where it is.
  const [current, setCurrent] = useState<PlanData | undefined>();
  const only = useAtomValue(onlyPlanProvider);

  const paymentArgs = (plan: PlanData) =>
    new AppPaymentsScreenArguments(plan, returnRoute, undefined, false, true);

  // one plan only: its payment page takes this page's place
  useEffect(() => {
    if (!only) return;
    // The replacement runs after the effect, and by then this page may have been closed, so its
    // route is looked up again first. Replacing instead of pushing means that going back does not
    // land on a list with a single plan.
    queueMicrotask(() => {
      if (navigator.routes.includes(route)) navigator.replace(route, paymentsPageRoute(paymentArgs(only)));
    });
    // the route and navigator are fixed for this page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [only]);

  // Serves both the first load and the retry button of the error view.
  const loadPlans = () =>
    plans.update(undefined, () => {
      // The notifiers are read inside the callback, not when the load is requested. With plans 1,
      // 2 and 3 and a subscription to 2, plan 2 is both marked and set for payment; without a
      // subscription id, plan 1 is set for payment and nothing is newly marked.
      const chosen = selectAfterLoad(plans.data?.data, subscription.data?.data?.planId);
      // An empty or missing list leaves both earlier values as they were.
      if (!chosen) return;
      planToPayFor.value = chosen.toPayFor;
      if (chosen.current) setCurrent(chosen.current);
    });

  useEffect(() => {
    // The subscription notifier is app-wide, so it is asked to load only if nothing has started it
    // yet. Nothing here waits for that reply: if its plan id is still absent when the choice is
    // made, the first plan is taken.
    if (subscription.snapshot.state.name === 'uninitialized') subscription.update();
    queueMicrotask(loadPlans);
    return () => {
      planToPayFor.value = undefined;
    };
    // loadPlans reads only the two notifiers
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [plans, subscription]);

  // The tapped plan replaces the one chosen by the load as the plan to pay for.
  const onSelectPlanData = (plan: PlanData) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    planToPayFor.value = plan;
    if (plan.planId === undefined || plan.planId === null) {
      void AppInfoDialog.show(navigator, PLAN_UNAVAILABLE_TITLE, PLAN_UNAVAILABLE_MESSAGE);
      return;
    }
    // The page opens on top of this one and receives the returnRoute given to this screen.
    void navigator.push(paymentsPageRoute(paymentArgs(plan)));
  };

  const reply = subscriptionSnapshot.data;
  // A missing reply counts as inactive. A plan can therefore still match the subscription's id
  // while inactive, and its card then reads "This was your selected plan."
  const active = reply?.isActive ?? false;
  return (
    <div className="plans-screen" data-testid="plans-screen">
      <RegularAppbar title="Subscription Plan" />
      <SnapshotListenableBuilder<SubscriptionPlanResponse>
        notifier={plans}
        testKey="user_data_placeholder"
        placeholder={<ListTilePlaceHolder3 />}
        errorBuilder={(_retry, error) => <ErrorPlaceholder error={error} retry={loadPlans} />}
        builder={(snapshot) => (
          <div className="plans-screen__list">
            <h2 className="plans-screen__header">Choose a suitable plan</h2>
            {(snapshot.data?.data ?? []).map((plan, i) => (
              <PlanDetails
                key={plan.planId ?? `no-id-${i}`}
                plan={plan}
                onSelect={onSelectPlanData}
                selectedPlan={current}
                active={active}
              />
            ))}
          </div>
        )}
      />
      {showsDeactivate(reply) && (
        <button
          type="button"
          className="plans-screen__deactivate"
          onClick={() => void navigator.pushNamed(AppRoutes.unsubscribe)}
        >
          Deactivate Subscription
        </button>
      )}
    </div>
  );
}
