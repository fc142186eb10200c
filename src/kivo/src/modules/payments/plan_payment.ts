// The plan and promo lookups of payment links and of the onboarding's "Subscribe now".

import { stackOf } from '../../../../platform/logging/logging';
import type { AccountTokenSource } from '../../../../kivo_apis/repo/account_token';
import {
  PromoCodeRepository,
  SubscriptionPlanRepository,
} from '../../../../kivo_apis/repo/subscription_repositories';
import type { PlanData, PromoCode } from '../../../../kivo_data/subscription';
import { logger } from '../../../logging/logging';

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

  /** The promo code as the server validates it for the plan; undefined for a blank code or on failure. */
  async promoCodeFromLink(
    accountManager: AccountTokenSource,
    promoCode: string,
    planId: number,
  ): Promise<PromoCode | undefined> {
    if (promoCode.trim() === '') return undefined;
    try {
      const reply = await new PromoCodeRepository(accountManager).promoCodeValidation(promoCode, planId);
      return reply.data ?? undefined;
    } catch (error) {
      logger.warning('Error', error, stackOf(error));
      return undefined;
    }
  },
};
