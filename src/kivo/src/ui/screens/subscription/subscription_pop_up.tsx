// The subscription pop-up: the plans as a looping carousel over a blurred home screen, and
// "Subscribe", which puts the payment page for the card in view in the pop-up's place.

import { useEffect, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useAtomValue } from 'jotai';
import useEmblaCarousel from 'embla-carousel-react';
import type { PlanData } from '@/kivo_data/subscription';
import { Route, useNavigator, useRoute, type Navigator } from '@/platform/navigator';
import { rupees } from '@/kivo/src/modules/payments/money';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { AppPaymentsScreenArguments } from '@/kivo/src/navigation/route_arguments';
import { SafeHtml } from '@/kivo/src/ui/components/html/safe_html';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { AnimatedSmoothIndicator } from '@/kivo/src/ui/widgets/page_indicator/page_indicator';
import { paymentsPageRoute } from './app_payments_screen';
import { subscriptionPlanDataLoadable } from '@/kivo/providers/payments';
import './subscription.css';

/**
 * A min-height query includes its own bound, so 601px is how "taller than 600" is written: a
 * viewport 600 high fails the query and one 601 high passes.
 */
const TALL_QUERY = '(min-height: 601px)';

/** Whether the screen is taller than 600, followed live. */
export function useTall(): boolean {
  // Without matchMedia there is nothing to follow, but a function still comes back so that the
  // caller can unsubscribe either way. The query object is kept in the closure because the
  // listener has to be removed from the same object it was added to.
  const subscribe = (onChange: () => void) => {
    if (typeof matchMedia === 'undefined') return () => {};
    const query = matchMedia(TALL_QUERY);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  };
  // Asks afresh on each call, so the answer is current even if no change event has fired. With no
  // matchMedia the screen counts as tall.
  const read = () => (typeof matchMedia === 'undefined' ? true : matchMedia(TALL_QUERY).matches);
  return useNotifier({ subscribe }, read);
}

/** Opens the pop-up as a dialog route of the navigator. */
export async function showSubscriptionPopUp(navigator: Navigator): Promise<void> {
  // Tapping the barrier does not dismiss the dialog, so leaving is up to the pop-up's own
  // controls: the × closes the route and Subscribe replaces it.
  await navigator.push(
    new Route<void>({
      kind: 'dialog',
      build: () => <SubscriptionPopUp />,
      barrierDismissible: false,
      label: 'Subscription Plans',
    }),
  );
}

export function SubscriptionPopUp() {
  const plans = useAtomValue(subscriptionPlanDataLoadable);
  const tall = useTall();
  const route = useRoute();
  const navigator = useNavigator();
  // The index of the card in view, shared by three readers: the card's scale (1 in view, 1 / 1.3
  // or about 0.77 otherwise), the dots, and the plan that Subscribe takes.
  const [pageIndex, setPageIndex] = useState(0);
  // The viewport element exists only once the plans have loaded, so embla is undefined during the
  // loading view and is set after viewportRef gets its element.
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, align: 'center' });

  // Runs again when embla arrives, which is what connects swiping to pageIndex. The cleanup
  // discards the result of off with void, since an effect's cleanup should return nothing.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setPageIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return comes and goes with the load.
  if (plans.state !== 'hasData') {
    return (
      <div className="subscription-pop-up__loading" role="status" aria-label="Loading plans">
        <TinyProgressIndicator size={20} />
      </div>
    );
  }
  // A reply without a list counts as an empty one: no slides, no dots, and a null handler for the
  // button.
  const list: readonly PlanData[] = plans.data.data ?? [];
  const subscribe = () => {
    // With the third card in view pageIndex is 2 and list[2] is paid for. An index beyond a list
    // that has since become shorter finds no plan, and the press does nothing.
    const plan = list[pageIndex];
    if (!plan) return;
    // Replacing this dialog's own route, not pushing on top of it, keeps the pop-up from waiting
    // underneath the payment page.
    navigator.replace(
      route,
      paymentsPageRoute(new AppPaymentsScreenArguments(plan, AppRoutes.home, undefined, false, true)),
    );
  };
  return (
    <div
      className={`subscription-pop-up${tall ? ' subscription-pop-up--tall' : ''}`}
      data-testid="subscription-pop-up"
    >
      <button
        type="button"
        className="subscription-pop-up__close"
        aria-label="Close"
        onClick={() => route.close()}
      >
        ×
      </button>
      <h2 className="subscription-pop-up__title">Subscription Plans</h2>
      <div className="subscription-pop-up__viewport" ref={viewportRef} aria-roledescription="carousel">
        <div className="subscription-pop-up__track">
          {list.map((plan, i) => (
            <div
              key={plan.planId ?? `plan-${i}`}
              className="subscription-pop-up__slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${list.length}`}
              aria-current={i === pageIndex ? 'true' : undefined}
              style={{ transform: `scale(${i === pageIndex ? 1 : 1 / 1.3})` }}
            >
              <SubPlanPopUpData plan={plan} />
            </div>
          ))}
        </div>
      </div>
      {list.length > 0 && (
        <div className="subscription-pop-up__dots" aria-hidden="true">
          <AnimatedSmoothIndicator activeIndex={pageIndex} count={list.length} />
        </div>
      )}
      <AppPrimaryButton
        className="subscription-pop-up__button"
        onPressed={list.length > 0 ? subscribe : null}
      >
        Subscribe
      </AppPrimaryButton>
    </div>
  );
}

/** One plan card of the pop-up. */
export function SubPlanPopUpData({ plan }: { plan: PlanData }) {
  // The name and description arrive as HTML and go through SafeHtml, while the amount is formatted
  // as text. tabIndex 0 makes the card itself a keyboard stop.
  return (
    <div className="pop-up-card" data-testid="pop-up-card" tabIndex={0}>
      <div className="pop-up-card__price">{rupees(plan.planAmt)}</div>
      <SafeHtml html={plan.planName} className="pop-up-card__name" />
      <SafeHtml html={plan.planDescription} className="pop-up-card__description plan-html" />
    </div>
  );
}
