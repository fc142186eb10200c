/*
 * Checks plan durations, subscription expiry, promo codes, both order reply shapes, the payment
 * verification body and the checkout's error message. Cases decode literal JSON and look at the
 * derived value, the keys written back or the path in the error. Expiry is measured against the
 * shared clock.now, which its test replaces and an afterEach hook restores. The refusals matter as
 * much as the successes: they pin which members are strict and which kind of error a caller sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock } from './clock';
import { DecodingError } from './json/codec';
import {
  CreateOrderWithPromoResponse,
  PaymentDetailsRequest,
  PlanData,
  PromoCodeResponse,
  RazorPayOrderResponse,
  RazorpayResponse,
  UserSubscription,
  UserSubscriptionResponse,
} from './subscription';

/**
 * Taken before a test swaps the function, so the hook can restore the real one.
 */
const realNow = clock.now;
afterEach(() => {
  clock.now = realNow;
});

describe('plans', () => {
  // Units that are zero, absent or negative are skipped, so a plan of -1 years and 2 days reads "2
  // days", and a plan with no positive unit reads "".
  it.each([
    [{ years: 1, days: 15 }, '1 year 15 days'],
    [{ months: 3 }, '3 months'],
    [{ days: 1 }, '1 day'],
    [{ years: 2, months: 1 }, '2 years 1 month'],
    [{ years: 1, months: 2, days: 3 }, '1 year 2 months 3 days'],
    [{ years: 0, months: 0, days: 0 }, ''],
    [{}, ''],
    [{ years: -1, days: 2 }, '2 days'],
  ])('%j lasts %j', (json, text) => {
    // The singular applies to exactly 1; each unit picks its form by itself, as in "2 years 1
    // month".
    expect(PlanData.fromJson(json).durationText).toBe(text);
  });

  it('reads the price as any number', () => {
    expect(PlanData.fromJson({ plan_amt: 199.5 }).planAmt).toBe(199.5);
    // Fractions are fine, but a price sent as text is refused rather than converted.
    expect(() => PlanData.fromJson({ plan_amt: '199' })).toThrow('PlanData.plan_amt');
  });
});

describe('UserSubscription', () => {
  // Whole seconds since the epoch, as on the wire; dates need it multiplied by 1000.
  const end = 1_700_000_000;

  // The end second itself still belongs to the subscription: only end - 1 is expired. A null end
  // never expires.
  it.each([
    [end - 1, true],
    [end, false],
    [end + 60, false],
    [null, false],
  ])('ending at %j is expired at the end second: %s', (ts, expired) => {
    // The clock stands exactly on the end second, so the first two cases sit on either side of the
    // boundary.
    clock.now = () => new Date(end * 1000);
    const s = UserSubscription.fromJson({ subscription_end_date_timestamp: ts });
    expect(s.subscriptionExpired).toBe(expired);
    expect(s.subscriptionEndsIn?.getTime()).toBe(ts === null ? undefined : ts * 1000);
  });

  // The row id and sales channel differ between a and b, yet they are equal and hash alike, since
  // neither takes part in the comparison.
  it('compares by plan, user, dates and time stamps only', () => {
    const base = {
      plan_id: 1,
      user_id: 2,
      subscription_start: 's',
      subscription_end: 'e',
      subscription_end_date_timestamp: end,
    };
    const a = UserSubscription.fromJson({ ...base, usm_id: 1, sales_channel: 'web' });
    const b = UserSubscription.fromJson({ ...base, usm_id: 9, sales_channel: 'app' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(UserSubscription.fromJson({ ...base, plan_id: 3 }))).toBe(false);
    // An absent start stamp differs from a present one, so adding it breaks equality.
    expect(a.equals(UserSubscription.fromJson({ ...base, subscription_start_date_timestamp: 1 }))).toBe(
      false,
    );
  });

  it('reads the reply members in order, "is_active" strictly as a boolean', () => {
    const reply = UserSubscriptionResponse.fromJson({
      status: true,
      is_subscription_allow: 'Y',
      is_active: true,
      data: { user_id: 2 },
    });
    // The two extra members come between the common reply members and data, and an absent message
    // is still written.
    expect(Object.keys(reply.toJson())).toEqual([
      'status',
      'message',
      'is_subscription_allow',
      'is_active',
      'data',
    ]);
    expect(reply.data?.userId).toBe(2);
    // The flag "Y" is accepted as text in is_subscription_allow but not in is_active, which must
    // be true or false.
    expect(() => UserSubscriptionResponse.fromJson({ is_active: 'Y' })).toThrow(
      'UserSubscriptionResponse.is_active',
    );
  });
});

describe('promo codes', () => {
  // A valid base; the failing cases below change one member each, so the error can only come from
  // that member.
  const promo = { is_active: 'Y', promo_percent: 10, promo_amount: 10, expiration: '2030-01-02T03:04:05Z' };

  it('reads percent as a real, amount as the number received, expiration as a date', () => {
    const data = PromoCodeResponse.fromJson({ status: true, data: promo }).data!;
    expect(data.promoPercent).toBe(10);
    expect(data.expiration?.date.toISOString()).toBe('2030-01-02T03:04:05.000Z');
    // The date is written back as ISO text with milliseconds, so the text differs from the one
    // received while the instant stays the same.
    expect(data.toJson().expiration).toBe('2030-01-02T03:04:05.000Z');
    expect(PromoCodeResponse.fromJson({ data: { ...promo, promo_amount: 12.5 } }).data?.promoAmount).toBe(
      12.5,
    );
  });

  // An undefined is_active counts as absent, and it is the one required member. An unreadable date
  // fails the reply here, unlike the lenient release dates of shows.
  it.each([
    ['without "is_active"', { ...promo, is_active: undefined }, 'PromoCodeResponse.data.is_active'],
    ['with an expiration that is no date', { ...promo, expiration: 'next week' }, 'Invalid date'],
    ['with a numeric expiration', { ...promo, expiration: 20300102 }, 'PromoCodeResponse.data.expiration'],
    ['with a text count', { ...promo, promo_redeems: '3' }, 'PromoCodeResponse.data.promo_redeems'],
  ])('fails the reply %s', (_name, data, message) => {
    expect(() => PromoCodeResponse.fromJson({ status: true, data })).toThrow(message);
  });
});

describe('orders and payments', () => {
  // The plain order is an object with one transaction number; the promo order is a text with a
  // list of numbers. Decoding with the wrong class must fail, not yield half a record.
  it('reads both order shapes, each refusing the other', () => {
    const order = { id: 'order_1', amount: 19900, currency: 'INR', status: 'created' };
    expect(RazorPayOrderResponse.fromJson({ status: true, order, transaction_id: 4 }).order?.amount).toBe(
      19900,
    );
    expect(
      CreateOrderWithPromoResponse.fromJson({ status: true, order: 'free_4', transaction_id: [4] })
        .transactionId,
    ).toEqual([4]);
    expect(() => RazorPayOrderResponse.fromJson({ order: 'free_4', transaction_id: [4] })).toThrow(
      DecodingError,
    );
    expect(() => CreateOrderWithPromoResponse.fromJson({ order, transaction_id: 4 })).toThrow(DecodingError);
    // Although the kinds differ, both shapes write the same keys in the same order, even when
    // built from nothing.
    expect(Object.keys(new CreateOrderWithPromoResponse({}).toJson())).toEqual(
      Object.keys(new RazorPayOrderResponse({}).toJson()),
    );
    expect(Object.keys(new CreateOrderWithPromoResponse({}).toJson())).toEqual([
      'status',
      'message',
      'order',
      'transaction_id',
    ]);
  });

  // Three keys are camel case and one is snake case; the body must keep both spellings. Absent
  // texts stay in as null.
  it('writes the verification body in order, absent texts as null', () => {
    const json = new PaymentDetailsRequest({ razorpayPaymentId: 'pay_1', transactionId: 4 }).toJson();
    expect(Object.entries(json)).toEqual([
      ['razorpayPaymentId', 'pay_1'],
      ['razorpayOrderId', null],
      ['razorpaySignature', null],
      ['transaction_id', 4],
    ]);
  });
});

describe('checkout error message', () => {
  // An empty error object still gives an error, just without a description, so a caller has to
  // check both.
  it.each([
    ['{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment failed","reason":"x"}}', 'Payment failed'],
    ['{"error":{}}', undefined],
  ])('decodes %s', (message, description) => {
    const r = RazorpayResponse.decodeMessage(message);
    expect(r.error).toBeDefined();
    expect(r.error?.description).toBe(description);
  });

  it('gives no error when the message has none, and fails on anything else', () => {
    expect(RazorpayResponse.decodeMessage('{}').error).toBeUndefined();
    // Plain text is not JSON, so the parser's own SyntaxError comes through; valid JSON of the
    // wrong shape gives a DecodingError instead.
    expect(() => RazorpayResponse.decodeMessage('Payment cancelled')).toThrow(SyntaxError);
    expect(() => RazorpayResponse.decodeMessage('[1]')).toThrow(DecodingError);
    expect(() => RazorpayResponse.decodeMessage('{"error":"x"}')).toThrow('RazorpayResponse.error');
    // The code is not kept after reading, but its kind is still checked.
    expect(() => RazorpayResponse.decodeMessage('{"error":{"code":2}}')).toThrow(
      'RazorpayResponse.error.code',
    );
  });
});
