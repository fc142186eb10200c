// The home screen's subscribe page: the payment page itself when one plan is on offer, else the
// plan list with an error view and retry.

import { useMemo, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import type { PlanData } from '@/kivo_data/subscription';
import { useNavigator } from '@/platform/navigator';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { AppPaymentsScreenArguments } from '@/kivo/src/navigation/route_arguments';
import { BRAND_LOGO_WIDTH, BrandLogo } from '@/kivo/src/ui/components/brand/brand_logo';
import { MiniCircularProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { AppSearchButton } from '@/kivo/src/ui/screens/search/app_search_button';
import { ErrorPlaceholder } from '@/kivo/src/ui/widgets/error/error_placeholder';
import { AppPaymentsScreen, paymentsPageRoute } from './app_payments_screen';
import { PlanDetails } from './plan_details';
import { PLAN_UNAVAILABLE_MESSAGE, PLAN_UNAVAILABLE_TITLE } from './plans_logic';
import {
  onlyPlanProvider,
  refreshSubscriptionPlanResponse,
  subscriptionPlanResponseLoadable,
} from '@/kivo/providers/payments';
import './subscription.css';

export function SubscribeTab(): ReactNode {
  // Until this yields a plan the list below is shown, and that list brings its own loading and
  // error views.
  const only = useAtomValue(onlyPlanProvider);
  // the embedded page returns to "/home", the page it sits in, so a purchase closes nothing
  const args = useMemo(
    () => (only ? new AppPaymentsScreenArguments(only, AppRoutes.home, undefined, false, false) : undefined),
    [only],
  );
  // The key ties the page's state to the plan id: if the only plan changes, React mounts a new
  // payment page instead of carrying state over from the old plan.
  if (args) return <AppPaymentsScreen key={args.plan?.planId ?? 'plan'} args={args} />;
  return <SubscribePlanList />;
}

/**
 * Unlike the plans screen, this list knows nothing of the user's current plan. It passes no
 * selectedPlan, so no card shows the marking.
 */
function SubscribePlanList() {
  const plans = useAtomValue(subscriptionPlanResponseLoadable);
  const retry = useSetAtom(refreshSubscriptionPlanResponse);
  const navigator = useNavigator();

  const onSelectPlanData = (plan: PlanData) => {
    // Takes the focus off the tapped element before a dialog or page opens. The optional calls
    // cover a document without a focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Both undefined and null count as a missing id, while an id of 0 would pass. Such a plan gets
    // the dialog and never reaches the payment page.
    if (plan.planId === undefined || plan.planId === null) {
      void AppInfoDialog.show(navigator, PLAN_UNAVAILABLE_TITLE, PLAN_UNAVAILABLE_MESSAGE);
      return;
    }
    // The last argument is true for this pushed page and false for the embedded one above; the
    // other arguments follow the same pattern.
    void navigator.push(
      paymentsPageRoute(new AppPaymentsScreenArguments(plan, AppRoutes.home, undefined, false, true)),
    );
  };

  // Exactly one of three bodies is chosen, and reading plans.data is valid only in the last
  // branch, after loading and error are ruled out.
  let body: ReactNode;
  if (plans.state === 'loading') {
    body = (
      <div className="subscribe-tab__center">
        <MiniCircularProgressIndicator />
      </div>
    );
  } else if (plans.state === 'hasError') {
    // The wrapper keeps whatever the placeholder passes to its callback away from the setter.
    body = <ErrorPlaceholder error={plans.error} retry={() => retry()} />;
  } else {
    // A reply without a list is treated as empty and leaves the heading alone on the page. Plans
    // without an id fall back to their position as key, so two of them do not collide.
    body = (
      <div className="plans-screen__list">
        <h2 className="plans-screen__header">Choose a suitable plan</h2>
        {(plans.data.data ?? []).map((plan, i) => (
          <PlanDetails
            key={plan.planId ?? `no-id-${i}`}
            plan={plan}
            onSelect={onSelectPlanData}
            active={false}
          />
        ))}
      </div>
    );
  }
  // The bar stays outside the body, so search remains reachable while plans load or after an
  // error.
  return (
    <div className="plans-screen" data-testid="subscribe-tab">
      <RegularAppbar
        leading={<span />}
        title={
          <span className="subscribe-tab__title">
            <BrandLogo />
            <span>Subscribe</span>
            <span className="subscribe-tab__search" style={{ width: BRAND_LOGO_WIDTH }}>
              <AppSearchButton />
            </span>
          </span>
        }
      />
      {body}
    </div>
  );
}
