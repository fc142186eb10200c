// The plan and promo lookups of payment links and of the onboarding's "Subscribe now".

import { stackOf } from '@/platform/logging/logging';
import type { AccountTokenSource } from '@/kivo_apis/repo/account_token';
import {
  PromoCodeRepository,
  SubscriptionPlanRepository,
} from '@/kivo_apis/repo/subscription_repositories';
import type { PlanData, PromoCode } from '@/kivo_data/subscription';
import { logger } from '@/kivo/logging/logging';

/** A promo code that can go into a URL path as one segment: no "/", "..", "?" or spaces. */
export const PROMO_CODE_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;

export const isPromoCodeText = (code: string): boolean => PROMO_CODE_PATTERN.test(code);

export const PlanPayment = {
  /** The plan with that id, or undefined when there is none or the plan list failed. */
  async planIdToPlanData(planId: number): Promise<PlanData | undefined> {
    try {
      const plans = await new SubscriptionPlanRepository().subscriptionPlanList();
      return plans.data?.find((plan) => plan.planId === planId);
    } catch (error) {
      logger.severe(`Failed to find the plan ${planId}`, error, stackOf(error));
      return undefined;
    }
  },

  /**
   * The promo code as the server accepted it for the plan; undefined for a blank code, a code that
   * is not a plain code (links are outside input), a refusal, or on failure.
   */
  async promoCodeFromLink(
    accountManager: AccountTokenSource,
    promoCode: string,
    planId: number,
  ): Promise<PromoCode | undefined> {
    const code = promoCode.trim();
    if (code === '') return undefined;
    if (!isPromoCodeText(code)) {
      logger.warning('Refused a promo code that is not a plain code');
      return undefined;
    }
    try {
      const reply = await new PromoCodeRepository(accountManager).promoCodeValidation(code, planId);
      return reply.status === true ? (reply.data ?? undefined) : undefined;
    } catch (error) {
      logger.warning('Error', error, stackOf(error));
      return undefined;
    }
  },
};
