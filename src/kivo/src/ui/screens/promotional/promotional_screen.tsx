// "/advertisements": an advertisement row's page: its cover, name, sanitised description and one
// button whose action follows from the advertisement URL.

import { useEffect, useRef } from 'react';
import { StringX } from '@/fennic_core/strings';
import { useIsCurrentRoute, useNavigator, type Navigator } from '@/platform/navigator';
import { useServices } from '@/kivo_apis/app_services';
import type { Category } from '@/kivo_data/catalogue';
import type { TelemetryLogging } from '@/kivo_telemetry/logging/telemetry_logging';
import { stackOf } from '@/platform/logging/logging';
import { urlLauncher } from '@/platform/url_launcher';
import { fireAndForget } from '@/platform/zone';
import { logger } from '@/kivo/logging/logging';
import { paymentLinkValues } from '@/kivo/src/modules/navigate/tamvo_link_navigator';
import { PlanPayment } from '@/kivo/src/modules/payments/plan_payment';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { AppPaymentsScreenArguments, LoginAction } from '@/kivo/src/navigation/route_arguments';
import { appPaymentsScreenRoute } from '@/kivo/src/navigation/route_pages';
import { SafeHtml } from '@/kivo/src/ui/components/html/safe_html';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { ArtworkImage } from '@/kivo/src/ui/screens/home/artwork_image';
import { movieOrSeriesTarget, promoButtonPlan } from './promo_button_logic';
import '@/kivo/src/ui/screens/home/home.css';

export function PromotionalScreen({ category, adUrl }: { category: Category; adUrl: string | undefined }) {
  // Keeps the logger from the first render. The button's effect lists telemetry as a dependency,
  // so a logger that changed identity while the page is open would send the advertisement event
  // again.
  const telemetry = useRef(useServices().telemetryLogger.current).current;
  return (
    <div className="promotional-page">
      <RegularAppbar />
      <div className="promotional-page__body">
        <ArtworkImage url={category.bannerImage} aspectRatio={16 / 9} />
        <h1 className="promotional-page__title text-headline-small">{category.categoryName ?? ''}</h1>
        {category.categoryDescription != null && (
          <SafeHtml className="promotional-page__description" html={category.categoryDescription} />
        )}
      </div>
      {!StringX.isBlank(adUrl) && (
        <div className="promotional-page__bottom">
          <UsePromoButton category={category} adUrl={adUrl} telemetry={telemetry} />
        </div>
      )}
    </div>
  );
}

export function UsePromoButton({
  category,
  adUrl,
  telemetry,
}: {
  category: Category;
  adUrl: string | undefined;
  telemetry: Pick<TelemetryLogging, 'onAdBannerClick'>;
}) {
  const navigator = useNavigator();
  const { accountManager } = useServices();
  const current = useIsCurrentRoute();
  // Rebuilt on every render as a new object. The effect below therefore depends on the plan.kind
  // string and not on plan itself, which would make it run after each render.
  const plan = promoButtonPlan(adUrl);

  // once each time the button is shown: the page opening, or coming back on top
  useEffect(() => {
    // When another page covers this one, current turns false and the effect ends here. On return
    // it turns true, the dependency change reruns the effect, and the event goes out again.
    if (!current) return;
    logger.info(category.adUrl ?? 'null');
    // No kind means a blank path or an address that could not be parsed, and neither is reported.
    if (plan.kind)
      fireAndForget(
        telemetry.onAdBannerClick({
          categoryId: category.categoryId,
          langId: category.langId,
          adUrl,
          adType: plan.kind,
        }),
      );
  }, [current, plan.kind, adUrl, category, telemetry]);

  const press = () => {
    const uri = plan.uri;
    // An address that could not be parsed still gets a "View" button, but pressing it does
    // nothing.
    if (!uri) return;
    switch (plan.action) {
      case 'none':
        return;
      case 'movieOrSeries': {
        const target = movieOrSeriesTarget(uri);
        // There is no target when the last path segment is not a decimal number, so
        // "/show/movie/42" opens show 42 while "/show/series/abc" stays on this page.
        if (target) fireAndForget(navigator.pushNamed(target.route, target.argument));
        return;
      }
      case 'promoCode':
        // promoCodeLaunch is async, so even an exception from reading the link's values arrives as
        // a rejection and is logged here. The viewer stays on the advertisement page.
        fireAndForget(
          promoCodeLaunch(navigator, uri, accountManager).catch((error: unknown) =>
            logger.warning('Could not open the payment link', error, stackOf(error)),
          ),
        );
        return;
      case 'launchUrl':
        fireAndForget(
          urlLauncher()
            .launch(adUrl ?? '')
            .catch((error: unknown) => {
              logger.warning(`Could not launch ${adUrl ?? ''}`, error);
              navigator.messenger.showSnackBar({ content: 'This link cannot be opened.' });
            }),
        );
        return;
    }
  };

  return (
    <AppPrimaryButton onPressed={press}>
      <span className="promo-button__label">{plan.label}</span>
    </AppPrimaryButton>
  );
}

/**
 * Derived from what promoCodeFromLink accepts, so a change to that parameter shows up as a type
 * error at the callers of promoCodeLaunch.
 */
type PromoSession = Parameters<typeof PlanPayment.promoCodeFromLink>[0] & {
  readonly isAuthenticated: boolean;
};

/** The payment page for the link's plan and promo code, after sign-in when nobody is signed in. */
export async function promoCodeLaunch(navigator: Navigator, uri: URL, session: PromoSession): Promise<void> {
  logger.info(`promo code url: ${uri.href}`);
  // Throws when the link carries no values, which rejects before either lookup starts.
  // "?plan=3&promo_code=X" gives plan 3 and code "X"; "?plan=3" alone gives plan 3 and code "3".
  const { planId, promoCode } = paymentLinkValues(uri);
  // Both lookups finish before the session is checked, so a link whose plan or code lookup fails
  // is rejected without first sending the viewer through login.
  const plan = await PlanPayment.planIdToPlanData(planId);
  const promo = await PlanPayment.promoCodeFromLink(session, promoCode, planId);
  logger.info(`promo code data: "${promo?.promoCode ?? 'null'}"`);
  // Wrapped in a function because the page opens either right away or from the login callback. It
  // closes over the plan and promo already loaded, so nothing is looked up again after login, and
  // a missing promo is passed on as it is.
  const payments = () =>
    navigator.push(
      appPaymentsScreenRoute(new AppPaymentsScreenArguments(plan, AppRoutes.home, promo, false, true)),
    );
  // Login receives payments as a callback and decides when to run it. The return below matters:
  // without it this function would go on to push the payment page itself as well.
  if (!session.isAuthenticated) {
    await navigator.pushNamed(AppRoutes.login, new LoginAction(AppRoutes.home, true, () => payments()));
    return;
  }
  await payments();
}
