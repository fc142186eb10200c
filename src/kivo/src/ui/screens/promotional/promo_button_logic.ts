// The advertisement page's button: its label, action and analytics kind follow from the path of
// the advertisement URL.

import { parseDecimalInt, parseUri, pathSegments } from '@/navigator';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { PLAN_PAYMENT_LINK } from '@/kivo/src/modules/navigate/tamvo_link_navigator';

export type PromoKind =
  'movieOrSeriesPromotion' | 'promoCodePromotion' | 'subscriptionPromotion' | 'externalLinkPromotion';

export type PromoAction = 'none' | 'movieOrSeries' | 'promoCode' | 'launchUrl';

export interface PromoButtonPlan {
  label: string;
  action: PromoAction;
  /** Sent with the "ad_banner_open" event; none for a blank path. */
  kind: PromoKind | undefined;
  uri: URL | undefined;
}

/** An address with a host and nothing after it has an empty path (a URL parser would say "/"). */
const HOST_ONLY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(?:[?#].*)?$/i;

function pathOf(text: string, uri: URL): string {
  return HOST_ONLY.test(text.trim()) ? '' : uri.pathname.trim();
}

export function promoButtonPlan(adUrl: string | undefined | null): PromoButtonPlan {
  const text = adUrl ?? '';
  let uri: URL | undefined;
  try {
    uri = parseUri(text);
  } catch {
    uri = undefined;
  }
  const path = uri ? pathOf(text, uri) : '';
  if (!uri || path === '') return { label: 'View', action: 'none', kind: undefined, uri };
  if (path.startsWith(AppRoutes.showSeries) || path.startsWith(AppRoutes.showMovie))
    return { label: 'Watch Now', action: 'movieOrSeries', kind: 'movieOrSeriesPromotion', uri };
  if (path === PLAN_PAYMENT_LINK) {
    return text.includes('promo_code')
      ? { label: 'Apply Promocode', action: 'promoCode', kind: 'promoCodePromotion', uri }
      : { label: 'Subscribe Now', action: 'promoCode', kind: 'subscriptionPromotion', uri };
  }
  return { label: 'View', action: 'launchUrl', kind: 'externalLinkPromotion', uri };
}

/** The details route a "Watch Now" link opens: its last path segment as the show id. */
export function movieOrSeriesTarget(
  uri: URL,
): { route: string; argument: ShowDetailsPageArgument } | undefined {
  const segments = pathSegments(uri);
  let id: number;
  try {
    id = parseDecimalInt(segments[segments.length - 1] ?? '');
  } catch {
    return undefined;
  }
  const path = uri.pathname.trim();
  if (path.startsWith(AppRoutes.showMovie))
    return { route: AppRoutes.showMovie, argument: new ShowDetailsPageArgument(id) };
  if (path.startsWith(AppRoutes.showSeries))
    return { route: AppRoutes.showSeries, argument: new ShowDetailsPageArgument(id) };
  return undefined;
}
