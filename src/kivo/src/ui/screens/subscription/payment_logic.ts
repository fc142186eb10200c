// The payment screen's rules: the button's label and road, the promo code check and apply, and the
// summary card's rows. No React here.

import type { PlanData, PromoCode, PromoCodeResponse } from '@/kivo_data/subscription';
import { Logger, stackOf } from '@/platform/logging/logging';
import { formatAmount, rupees } from '@/kivo/src/modules/payments/money';
import { isPromoCodeText } from '@/kivo/src/modules/payments/plan_payment';

const log = Logger.named('Tamvo.payments.AppPaymentsScreen');

const freePromo = (promo: PromoCode | undefined) => promo !== undefined && promo.priceAfterDiscount === 0;

/** "Subscribe" for a promo that makes it free, else "Subscribe for ₹ " and the price. */
export function subscribeButtonLabel(plan: PlanData | undefined, applied: PromoCode | undefined): string {
  if (freePromo(applied)) return 'Subscribe';
  return `Subscribe for ${rupees(applied?.priceAfterDiscount ?? plan?.planAmt, true)}`;
}

export type PaymentRoad = 'checkout' | 'zeroAmount';

/** Nothing to pay (a free promo or a free plan) takes the zero-amount road. */
export function paymentRoad(plan: PlanData | undefined, applied: PromoCode | undefined): PaymentRoad {
  if (freePromo(applied)) return 'zeroAmount';
  if (plan?.planAmt === 0) return 'zeroAmount';
  return 'checkout';
}

/** The code field's check, in this order; undefined when valid. */
export function couponCodeValidator(text: string): string | undefined {
  if (text === '') return 'Please enter a coupon code';
  if (text.includes(' ')) return 'Please enter a valid code';
  if (text.trim() === '') return 'Coupon code cannot be blank';
  return undefined;
}

export interface PromoDialog {
  title: string;
  message: string;
}

export type ApplyOutcome = { dialog: PromoDialog; applied?: PromoCode };

export const INVALID_PROMO = 'Invalid Promo Code';
const ENTER_VALID = 'please enter a valid promo code';

/** The server's check of a typed code; the dialog to show and the promo to apply, if any. */
export async function applyPromoCode(
  validate: (code: string, planId: number) => Promise<PromoCodeResponse>,
  typed: string,
  plan: PlanData | undefined,
): Promise<ApplyOutcome> {
  const code = typed.trim();
  const planId = plan?.planId;
  log.info(`Coupon Code: ${typed}`);
  if (code === '' || planId === undefined || planId === null || !isPromoCodeText(code)) {
    return { dialog: { title: INVALID_PROMO, message: ENTER_VALID } };
  }
  try {
    const reply = await validate(code, planId);
    log.info(`Promo Detail: ${reply.data}, ${reply.status}`);
    if (reply.status !== true)
      return { dialog: { title: INVALID_PROMO, message: reply.message ?? ENTER_VALID } };
    return promoApplied(reply.data ?? undefined, reply.message ?? undefined);
  } catch (error) {
    log.severe('error', error, stackOf(error));
    return { dialog: { title: INVALID_PROMO, message: ENTER_VALID } };
  }
}

/** A promo taken: "Successful" with the message; a reply without data applies nothing. */
export function promoApplied(promo: PromoCode | undefined, message: string | undefined): ApplyOutcome {
  return { dialog: { title: 'Successful', message: message ?? 'Code applied successfully' }, applied: promo };
}

export interface SummaryRow {
  label: string;
  value: string;
  bold?: boolean;
}

export interface PaymentSummary {
  title: string;
  /** The price charged, after any promo. */
  price: string;
  /** The duration line, shown only when the plan has a name. */
  duration?: string;
  rows: SummaryRow[];
}

export function paymentSummary(plan: PlanData | undefined, applied: PromoCode | undefined): PaymentSummary {
  const duration = `${plan?.durationText ?? ''} of Subscription`;
  const title = plan?.planName ?? duration;
  const price = formatAmount(applied?.priceAfterDiscount ?? plan?.planAmt);
  const rows: SummaryRow[] = [{ label: title, value: rupees(plan?.planAmt) }];
  if (applied) {
    rows.push({
      label: `Discount Voucher (${applied.promoCode ?? ''})`,
      value: `- ${rupees(applied.promoDeductionAmount ?? 0)}`,
    });
  }
  rows.push({ label: 'Total', value: `₹${price}`, bold: true });
  return { title, price, duration: plan?.planName ? duration : undefined, rows };
}
