// Rules of the plans screen and its cards: the size measure of a description, which plan is the
// user's and which one to pay for after a load, the marking text and the deactivation link.

import type { PlanData, UserSubscriptionResponse } from '@/kivo_data/subscription';
import { Logger } from '@/platform/logging/logging';

const log = Logger.named('Tamvo.payments.SubscriptionPlan');

const pieces = (text: string, mark: string) => text.split(mark).length;

/** How long a description reads: 0 when empty, 5 for a text without marks; over 6 is a long card. */
export function lines(description: string | null | undefined): number {
  if (!description) return 0;
  const t = description.replace(/ /g, '').toLowerCase();
  const sum = pieces(t, '<br>') + pieces(t, '</br>') * 2 + pieces(t, '<li>') + pieces(t, '\n');
  log.config(`new lines: ${sum}`);
  return sum;
}

export const isLongCard = (description: string | null | undefined): boolean => lines(description) > 6;

export const markingText = (active: boolean): string =>
  active ? 'This is your selected plan.' : 'This was your selected plan.';

/** The plan of the user's subscription in the list (the current plan), and the plan to pay for. */
export function selectAfterLoad(
  plans: readonly PlanData[] | null | undefined,
  subscriptionPlanId: number | null | undefined,
): { current?: PlanData; toPayFor?: PlanData } | undefined {
  if (!plans || plans.length === 0) return undefined;
  log.info(`User selected plan is: ${subscriptionPlanId}`);
  if (subscriptionPlanId !== undefined && subscriptionPlanId !== null) {
    const match = plans.find((p) => p.planId === subscriptionPlanId);
    if (match) {
      log.info(`User selected plan: ${match.planId}`);
      return { current: match, toPayFor: match };
    }
  }
  return { toPayFor: plans[0] };
}

/** "Deactivate Subscription" shows for an active subscription with a plan id. */
export function showsDeactivate(reply: UserSubscriptionResponse | null | undefined): boolean {
  return reply?.isActive === true && reply.data?.planId !== undefined && reply.data.planId !== null;
}

export const PLAN_UNAVAILABLE_TITLE = 'Plan unavailale';
export const PLAN_UNAVAILABLE_MESSAGE =
  'Something went wrong. Please try again later.\n\nFor further assistance, please contact customer service.';
