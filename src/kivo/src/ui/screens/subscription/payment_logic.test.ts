/*
 * Checks the payment rules in two groups. The first calls the pure functions with hand-built plans
 * and promos and compares exact texts. The second runs the promo checks against a development
 * server that is started once, with one signed-in session and one validate function shared by its
 * tests. The server's controls are reset before each test, so scripted replies and recorded
 * requests from one test do not reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PromoCodeRepository } from '@/kivo_apis/repo/subscription_repositories';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { PlanData, PromoCode } from '@/kivo_data/subscription';
import { PlanPayment } from '@/kivo/src/modules/payments/plan_payment';
import { freshPhone } from '@/kivo/src/modules/payments/payments_testing';
import { promoCodeValidator } from '@/kivo/providers/payments';
import {
  applyPromoCode,
  couponCodeValidator,
  paymentRoad,
  paymentSummary,
  subscribeButtonLabel,
} from './payment_logic';

/**
 * Only the amount varies. The id stays 2, which is also the plan id the server receives when a
 * typed code is checked.
 */
const plan = (amt: number) =>
  PlanData.fromJson({ plan_id: 2, plan_amt: amt, plan_name: 'Monthly', months: 1 });
/**
 * Price and deduction are set independently, as nothing in the rules subtracts one from the other.
 * The default of 100 fits the pair 499 and 399.
 */
const promo = (price: number, deduction = 100) =>
  PromoCode.fromJson({
    promo_code: 'SAVE100',
    is_active: 'Y',
    price_after_discount: price,
    promo_deduction_amount: deduction,
  });

describe('button label and road', () => {
  it.each([
    ['a plan without promo', plan(499), undefined, 'Subscribe for ₹ 499', 'checkout'],
    ['a promo with a price', plan(499), promo(399), 'Subscribe for ₹ 399', 'checkout'],
    ['a promo that makes it free', plan(499), promo(0), 'Subscribe', 'zeroAmount'],
    ['a free plan', plan(0), undefined, 'Subscribe for ₹ 0', 'zeroAmount'],
    ['no plan', undefined, undefined, 'Subscribe for ₹ 0', 'checkout'],
  ])('%s', (_n, p, applied, label, road) => {
    expect(subscribeButtonLabel(p, applied)).toBe(label);
    // Label and road can differ for the same price: a free plan and a missing plan both read "₹
    // 0", but only an amount of exactly 0 takes the zero-amount road, so undefined goes to
    // checkout.
    expect(paymentRoad(p, applied)).toBe(road);
  });

  it('summary rows with a promo', () => {
    const s = paymentSummary(plan(499), promo(399));
    expect(s.title).toBe('Monthly');
    expect(s.duration).toBe('1 month of Subscription');
    // The total is the promo's own price after discount, not the sum of the rows above it.
    expect(s.rows.map((r) => `${r.label}|${r.value}`)).toEqual([
      'Monthly|₹499',
      'Discount Voucher (SAVE100)|- ₹100',
      'Total|₹399',
    ]);
    // Without a plan name the duration line becomes the title.
    expect(paymentSummary(PlanData.fromJson({ plan_id: 1, plan_amt: 5, days: 7 }), undefined).title).toBe(
      '7 days of Subscription',
    );
  });

  it.each([
    ['', 'Please enter a coupon code'],
    [' ', 'Please enter a valid code'],
    ['A B', 'Please enter a valid code'],
    ['\t', 'Coupon code cannot be blank'],
    ['SAVE100', undefined],
  ])('validator %j', (text, message) => {
    // The order of the checks decides the message. A single space is caught by the space check
    // before the blank check, while a tab holds no space and is found only by the trim.
    expect(couponCodeValidator(text)).toBe(message);
  });
});

describe('promo codes against the development server', () => {
  let server: DevServer;
  let session: { authorizationToken: string | undefined };
  let validate: (code: string, planId: number) => ReturnType<PromoCodeRepository['promoCodeValidation']>;
  const monthly = plan(99);
  beforeAll(async () => {
    server = await startDevServer();
    session = { authorizationToken: await server.signIn(`91${freshPhone()}`) };
    validate = promoCodeValidator(session);
  });
  afterAll(() => server.close());
  beforeEach(() => server.controls.reset());

  it('applies an accepted code and refuses the others with the server message', async () => {
    // The surrounding spaces are trimmed before sending, though the field's own validator would
    // refuse them. The 49 comes from the server's reply.
    const ok = await applyPromoCode(validate, ' FLAT50 ', monthly);
    expect(ok.dialog.title).toBe('Successful');
    expect(ok.applied?.priceAfterDiscount).toBe(49);
    for (const code of ['FESTIVE20', 'LAUNCH100', 'PAUSED10']) {
      const refused = await applyPromoCode(validate, code, monthly);
      expect(refused.dialog.title).toBe('Invalid Promo Code');
      // A text other than the local fallback shows that the server's own message reached the
      // dialog.
      expect(refused.dialog.message).not.toBe('please enter a valid promo code');
      expect(refused.applied).toBeUndefined();
    }
  });

  it('sends nothing for a code that would leave its path segment', async () => {
    for (const code of ['X/..', '..', 'A?b=1', 'ü']) {
      expect((await applyPromoCode(validate, code, monthly)).dialog.message).toBe(
        'please enter a valid promo code',
      );
    }
    // The dialog text alone proves little, because a failed request gives the same one. The empty
    // request list shows the code was refused before sending.
    expect(server.controls.requests).toHaveLength(0);
  });

  it('status true without data shows "Successful" and applies nothing', async () => {
    server.controls.add({
      match: 'GET /api/subscription/promo/validate/*',
      action: { kind: 'http', status: 200, body: { status: true, message: null } },
    });
    const outcome = await applyPromoCode(validate, 'FLAT50', monthly);
    expect(outcome.dialog).toEqual({ title: 'Successful', message: 'Code applied successfully' });
    expect(outcome.applied).toBeUndefined();
  });

  it('a link promo counts only when the server accepted it', async () => {
    expect((await PlanPayment.promoCodeFromLink(session, 'FLAT50', 2))?.promoCode).toBe('FLAT50');
    // The refused reply still carries a promo with price 0, so a check of the data alone would
    // make the plan free.
    server.controls.add({
      match: 'GET /api/subscription/promo/validate/*',
      action: {
        kind: 'http',
        status: 200,
        body: {
          status: false,
          message: 'Expired',
          data: { promo_code: 'FLAT50', is_active: 'Y', price_after_discount: 0 },
        },
      },
    });
    expect(await PlanPayment.promoCodeFromLink(session, 'FLAT50', 2)).toBeUndefined();
    // Clears the scripted reply and the requests recorded so far, so the final count covers just
    // the two calls below, without a token and with an unsuitable code.
    server.controls.reset();
    expect(
      await PlanPayment.promoCodeFromLink({ authorizationToken: undefined }, 'FLAT50', 2),
    ).toBeUndefined();
    expect(await PlanPayment.promoCodeFromLink(session, '../x', 2)).toBeUndefined();
    expect(server.controls.requests).toHaveLength(0);
  });
});
