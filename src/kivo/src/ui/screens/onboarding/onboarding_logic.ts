// The onboarding's rules, free of views: which controls a page shows, the endless pager's
// arithmetic, and the Skip, Login and Subscribe actions.

import type { Onboarding2PageData } from '@/kivo_data/catalogue';
import type { PlanData, PromoCode } from '@/kivo_data/subscription';
import type { Navigator } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import { logger } from '@/kivo/logging/logging';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { AppPaymentsScreenArguments, LoginAction } from '@/kivo/src/navigation/route_arguments';

export const AUTOSCROLL_INTERVAL_MS = 5_000;
export const AUTOSCROLL_ANIMATION_MS = 500;

/** The raw (unbounded) page number as an index of the `count` pages; 0 without pages. */
export function pageModulo(raw: number, count: number): number {
  if (count <= 0) return 0;
  return ((raw % count) + count) % count;
}

/** The controller's page rounded; 0 while unknown. */
export function roundedPage(page: number | undefined): number {
  return page === undefined || Number.isNaN(page) ? 0 : Math.round(page);
}

/** The page an autoscroll tick moves to: the next one, or back to the start at the end. */
export function autoscrollTarget(page: number | undefined, count: number, endless: boolean): number {
  const p = roundedPage(page);
  return p + 1 < count || endless ? p + 1 : 0;
}

/** The raw page numbers to draw around the current position. */
export function visiblePages(page: number, count: number, endless: boolean): number[] {
  const first = Math.max(0, Math.floor(page) - 1);
  const last = endless ? Math.ceil(page) + 1 : Math.min(count - 1, Math.ceil(page) + 1);
  const out: number[] = [];
  for (let n = first; n <= last; n++) out.push(n);
  return out;
}

/** The page's artwork: the card image of its first image entry, or the empty text. */
export function pageImageUrl(page: Onboarding2PageData): string {
  return page.image?.cardImage ?? '';
}

export interface PageControls {
  subscribe: boolean;
  /** "Login" as the primary button, or "Already Subscribed? Login" as a text button. */
  login: 'primary' | 'text';
  skip: 'topRight' | 'bottom';
}

/** A page with a plan offers "Subscribe now", otherwise "Login" is the main action. */
export function controlsFor(page: Onboarding2PageData): PageControls {
  const hasPlan = page.planId !== undefined && page.planId !== null;
  return hasPlan
    ? { subscribe: true, login: 'text', skip: 'topRight' }
    : { subscribe: false, login: 'primary', skip: 'bottom' };
}

export interface OnboardingFlag {
  onboardingCompleted(): Promise<boolean>;
}

export interface SubscribeServices {
  isSignedIn(): boolean;
  planIdToPlanData(planId: number): Promise<PlanData | undefined>;
  promoCodeFromLink(promoCode: string, planId: number): Promise<PromoCode | undefined>;
  /** Pushes the payment page as a full page that keeps its state. */
  pushPayments(navigator: Navigator, args: AppPaymentsScreenArguments): Promise<unknown>;
}

/** "Skip": the flag becomes true, then the onboarding closes. */
export async function skipOnboarding(flag: OnboardingFlag, close: () => void): Promise<void> {
  await flag.onboardingCompleted();
  close();
}

/** "Login" (both forms): sign in, then land on the home route. The flag is set by the sign-in. */
export function openLogin(navigator: Navigator): Promise<unknown> {
  return navigator.pushNamed(AppRoutes.login, AppRoutes.home);
}

async function openPayments(
  navigator: Navigator,
  services: SubscribeServices,
  { planId, promoCode }: { planId: number; promoCode: string },
): Promise<void> {
  const plan = await services.planIdToPlanData(planId);
  const promo = await services.promoCodeFromLink(promoCode, planId);
  // ends when the payment page closes: the login screen waits for it before it opens home
  await services.pushPayments(
    navigator,
    new AppPaymentsScreenArguments(plan, AppRoutes.home, promo, true, true),
  );
}

/**
 * "Subscribe now": the payment page for the page's plan, after a sign-in when signed out. Ends
 * when the payment page closes.
 */
export async function subscribeNow(
  navigator: Navigator,
  page: Onboarding2PageData,
  services: SubscribeServices,
): Promise<void> {
  const planId = page.planId;
  if (planId === undefined || planId === null) return;
  const promo = page.promoCode ?? '';
  const run = async (nav: Navigator) => {
    try {
      await openPayments(nav, services, { planId, promoCode: promo });
    } catch (error) {
      logger.warning('Error', error, stackOf(error));
    }
  };
  if (!services.isSignedIn()) {
    void navigator.pushNamed(AppRoutes.login, new LoginAction(AppRoutes.home, true, run));
    return;
  }
  await run(navigator);
}
