// Maps an app link (or a notification's "launch_url") to a page of the application.
//
//   /home                     home as the only route
//   /show/movie/<id>          the movie page (no language: the page takes the profile's)
//   /show/series/<id>         the series page
//   /subscription_plans...    the plans, returning to "/home"
//   /plan-payment-link?a=&b=  the payment page: plan id = first value of the first key, promo code
//                             = first value of the last key, whatever the keys are called
//
// Anything else is ignored; a link that cannot be followed is logged and opens nothing.

import { noRoute, type Navigator, type Route } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import {
  parseDecimalInt,
  pathSegments,
  queryParametersAll,
  type LinkNavigatorInterface,
  type LinkRouterData,
} from '@/navigator';
import type { AccountTokenSource } from '@/kivo_apis/repo/account_token';
import type { PlanData, PromoCode } from '@/kivo_data/subscription';
import { logger } from '@/kivo/logging/logging';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { AppPaymentsScreenArguments, LoginAction } from '@/kivo/src/navigation/route_arguments';
import { appPaymentsScreenRoute } from '@/kivo/src/navigation/route_pages';
import { PlanPayment } from '@/kivo/src/modules/payments/plan_payment';

export const PLAN_PAYMENT_LINK = '/plan-payment-link';

/** What the link navigator needs of the session. */
export type LinkSession = AccountTokenSource & { readonly isAuthenticated: boolean };

export interface TamvoLinkNavigatorServices {
  planIdToPlanData(planId: number): Promise<PlanData | undefined>;
  promoCodeFromLink(
    session: AccountTokenSource,
    promoCode: string,
    planId: number,
  ): Promise<PromoCode | undefined>;
  paymentsRoute(args: AppPaymentsScreenArguments): Route<unknown>;
}

const defaultServices: TamvoLinkNavigatorServices = {
  planIdToPlanData: (id) => PlanPayment.planIdToPlanData(id),
  promoCodeFromLink: (session, code, id) => PlanPayment.promoCodeFromLink(session, code, id),
  paymentsRoute: (args) => appPaymentsScreenRoute(args),
};

/** The plan id and the promo code text of a payment link. */
export function paymentLinkValues(uri: URL): { planId: number; promoCode: string } {
  const all = [...queryParametersAll(uri).values()];
  if (all.length === 0) throw new Error(`The payment link has no query values: ${uri.search}`);
  const planId = parseDecimalInt(all[0][0]);
  const promoCode = all[all.length - 1][0];
  return { planId, promoCode };
}

export class TamvoLinkNavigator implements LinkNavigatorInterface {
  constructor(
    readonly accountManager: LinkSession,
    private readonly services: TamvoLinkNavigatorServices = defaultServices,
  ) {}

  async navigate(uri: URL, data: LinkRouterData): Promise<void> {
    const navigator = data.navigatorState;
    const path = uri.pathname.trim();
    try {
      if (path === AppRoutes.home) {
        await navigator.pushNamedAndRemoveUntil(AppRoutes.home, noRoute);
      } else if (path.startsWith(`${AppRoutes.showMovie}/`)) {
        void navigator.pushNamed(AppRoutes.showMovie, new ShowDetailsPageArgument(lastSegmentId(uri)));
      } else if (path.startsWith(`${AppRoutes.showSeries}/`)) {
        void navigator.pushNamed(AppRoutes.showSeries, new ShowDetailsPageArgument(lastSegmentId(uri)));
      } else if (path.startsWith(AppRoutes.subscriptionPlans)) {
        void navigator.pushNamed(AppRoutes.subscriptionPlans, AppRoutes.home);
      } else if (path === PLAN_PAYMENT_LINK) {
        await this.openPaymentLink(uri, navigator);
      }
    } catch (error) {
      logger.severe('Navigation failure', error, stackOf(error));
    }
  }

  private async openPaymentLink(uri: URL, navigator: Navigator): Promise<void> {
    const { planId, promoCode } = paymentLinkValues(uri);
    const plan = await this.services.planIdToPlanData(planId);
    const promo = await this.services.promoCodeFromLink(this.accountManager, promoCode, planId);
    const paymentsRoute = () =>
      this.services.paymentsRoute(new AppPaymentsScreenArguments(plan, AppRoutes.home, promo, false, true));
    if (this.accountManager.isAuthenticated) {
      await navigator.push(paymentsRoute());
    } else {
      // after sign-in the login screen awaits the payment page, then opens "/home" alone unless a
      // purchase there has already gone back to it
      await navigator.pushNamed(
        AppRoutes.login,
        new LoginAction(AppRoutes.home, true, () => navigator.push(paymentsRoute())),
      );
    }
  }
}

function lastSegmentId(uri: URL): number {
  const segments = pathSegments(uri);
  return parseDecimalInt(segments[segments.length - 1] ?? '');
}
