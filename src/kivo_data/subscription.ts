// Plans, the user's subscription and transactions, promo codes, gateway orders,
// payment verification, payment links and the checkout's error message.

import { clock } from './clock';
import {
  DecodingError,
  boolean,
  date,
  defineRecord,
  integer,
  isJsonObject,
  listOf,
  number,
  opt,
  propsEqual,
  propsHash,
  readFields,
  real,
  req,
  text,
  type Kind,
} from './json/codec';
import { responseFields } from './json/response';
import { defineRequest } from './request';

/**
 * Adds the plural "s" above 1, so 1 gives "1 day" and 3 gives "3 days". Callers pass positive
 * counts only.
 */
function unit(count: number, name: string): string {
  return `${count} ${name}${count > 1 ? 's' : ''}`;
}

/**
 * The duration is split over years, months and days, which durationText reads; plan_duration is
 * not used for it.
 */
export class PlanData extends defineRecord('PlanData', {
  plan_id: opt(integer),
  subscription_type_id: opt(integer),
  plan_duration: opt(integer),
  years: opt(integer),
  months: opt(integer),
  days: opt(integer),
  amazon_iap_parent_sku: opt(text),
  amazon_iap_sku: opt(text),
  plan_amt: opt(number),
  plan_name: opt(text),
  plan_description: opt(text),
  is_free_plan: opt(text),
  is_trial_available: opt(text),
  plan_is_active: opt(text),
}) {
  /** "1 year 15 days", "3 months"; "" for a plan without a duration. */
  get durationText(): string {
    const parts: string[] = [];
    // Absent counts as 0, and 0 or less is skipped, so the count handed to unit is at least 1.
    // Years 1 and days 15 give "1 year 15 days".
    if ((this.years ?? 0) > 0) parts.push(unit(this.years!, 'year'));
    if ((this.months ?? 0) > 0) parts.push(unit(this.months!, 'month'));
    if ((this.days ?? 0) > 0) parts.push(unit(this.days!, 'day'));
    // Joining nothing gives "", so the result is a string even for a plan without a duration.
    return parts.join(' ');
  }
}

export class SubscriptionPlanResponse extends defineRecord('SubscriptionPlanResponse', {
  ...responseFields,
  data: opt(listOf(PlanData.kind())),
}) {}

/**
 * A value type, but equality covers six of its members; two rows with different usm_id or
 * sales_channel can be equal.
 */
export class UserSubscription extends defineRecord('UserSubscription', {
  usm_id: opt(integer),
  is_deactive: opt(text),
  is_subscription_allow: opt(text),
  usm_is_active: opt(text),
  subscription_id: opt(text),
  created_at: opt(text),
  updated_at: opt(text),
  created_by: opt(text),
  updated_by: opt(text),
  sales_channel: opt(text),
  plan_id: opt(integer),
  user_id: opt(integer),
  subscription_end_date_timestamp: opt(integer),
  subscription_start_date_timestamp: opt(integer),
  subscription_start: opt(text),
  subscription_end: opt(text),
}) {
  /**
   * Both equals and hashCode read this list. Row ids, flags and audit fields are left out, so a
   * refetched row that differs just there is equal to the old one.
   */
  get props(): readonly unknown[] {
    return [
      this.planId,
      this.userId,
      this.subscriptionStart,
      this.subscriptionEnd,
      this.subscriptionEndDateTimestamp,
      this.subscriptionStartDateTimestamp,
    ];
  }

  equals(other: unknown): boolean {
    return propsEqual(this, other);
  }

  /**
   * Uses the same props as equals, which keeps equal subscriptions on equal hashes.
   */
  get hashCode(): number {
    return propsHash(this);
  }

  /** The end of the subscription (seconds since the epoch on the wire). */
  get subscriptionEndsIn(): Date | undefined {
    const end = this.subscriptionEndDateTimestamp;
    // Date takes milliseconds, hence the factor: 1700000000 becomes 1700000000000. Tested against
    // undefined so that a stamp of 0 still gives a date.
    return end === undefined ? undefined : new Date(end * 1000);
  }

  get subscriptionExpired(): boolean {
    const end = this.subscriptionEndsIn;
    // Strictly before now, so the end instant itself is not expired. Without an end stamp the
    // answer is false, which does not prove that a subscription is active.
    return end !== undefined && end.getTime() < clock.now().getTime();
  }
}

/**
 * is_active is a real boolean here, while is_subscription_allow is a text flag such as "Y"; the
 * two are not interchangeable.
 */
export class UserSubscriptionResponse extends defineRecord('UserSubscriptionResponse', {
  ...responseFields,
  is_subscription_allow: opt(text),
  is_active: opt(boolean),
  data: opt(UserSubscription.kind()),
}) {}

/**
 * The transaction date stays a text despite its key, unlike the integer stamps of
 * UserSubscription.
 */
export class SubscriptionPlanHistoryData extends defineRecord('SubscriptionPlanHistoryData', {
  plan_amt: opt(integer),
  plan_name: opt(text),
  transaction_id: opt(integer),
  transaction_date_timestamp: opt(text),
}) {}

export class SubscriptionPlanHistoryResponse extends defineRecord('SubscriptionPlanHistoryResponse', {
  ...responseFields,
  data: opt(listOf(SubscriptionPlanHistoryData.kind())),
}) {}

/**
 * is_active is the sole required member, so a promo without it fails the whole reply. An
 * expiration must be a readable date text; a number or "next week" fails too.
 */
export class PromoCode extends defineRecord('PromoCode', {
  promo_id: opt(integer),
  promo_name: opt(text),
  promo_code: opt(text),
  promo_percent: opt(real),
  promo_per_user_limit: opt(integer),
  promo_description: opt(text),
  promo_amount: opt(number),
  promo_max_amount: opt(real),
  promo_max_redeems: opt(integer),
  promo_redeems: opt(integer),
  expiration: opt(date),
  is_active: req(text),
  promo_deduction_amount: opt(integer),
  price_after_discount: opt(integer),
}) {}

export class PromoCodeResponse extends defineRecord('PromoCodeResponse', {
  ...responseFields,
  data: opt(PromoCode.kind()),
}) {}

/**
 * Here created_at is an integer, whereas the field of that name in UserSubscription is a text.
 */
export class Order extends defineRecord('Order', {
  id: opt(text),
  entity: opt(text),
  amount: opt(integer),
  amount_paid: opt(integer),
  amount_due: opt(integer),
  currency: opt(text),
  receipt: opt(text),
  offer_id: opt(text),
  status: opt(text),
  attempts: opt(integer),
  created_at: opt(integer),
}) {}

/**
 * For replies whose order is an object and whose transaction_id is a single integer. A text order
 * or a list of ids is refused.
 */
export class RazorPayOrderResponse extends defineRecord('RazorPayOrderResponse', {
  ...responseFields,
  order: opt(Order.kind()),
  transaction_id: opt(integer),
}) {}

/**
 * Same keys in the same order as RazorPayOrderResponse but other kinds: order is a text such as
 * "free_4" and transaction_id a list such as [4]. The caller must pick the class that fits the
 * request it made.
 */
export class CreateOrderWithPromoResponse extends defineRecord('CreateOrderWithPromoResponse', {
  ...responseFields,
  order: opt(text),
  transaction_id: opt(listOf(integer)),
}) {}

/** Body of the payment verification; absent texts go as null. */
export class PaymentDetailsRequest extends defineRequest('PaymentDetailsRequest', {
  razorpayPaymentId: opt(text),
  razorpayOrderId: opt(text),
  razorpaySignature: opt(text),
  transaction_id: req(integer),
}) {}

export class ExternalPaymentReference extends defineRecord('ExternalPaymentReference', {
  link: opt(text),
  expiry: opt(integer),
}) {}

export class ExternalPaymentResponse extends defineRecord('ExternalPaymentResponse', {
  ...responseFields,
  data: opt(ExternalPaymentReference.kind()),
}) {}

/**
 * All five members are checked when read, although just description is kept; a numeric code
 * therefore still fails.
 */
const razorpayErrorFields = {
  code: opt(text),
  description: opt(text),
  source: opt(text),
  step: opt(text),
  reason: opt(text),
};

/** The error inside a checkout failure; only its description is kept. */
export class RazorpayError {
  /**
   * Private, so instances come from fromJson and have passed the field checks.
   */
  private constructor(readonly description: string | undefined) {}

  /**
   * The path is the prefix for error messages. On its own it is the class name; nested, the caller
   * passes one such as "RazorpayResponse.error".
   */
  static fromJson(json: unknown, path = 'RazorpayError'): RazorpayError {
    const values = readFields('RazorpayError', razorpayErrorFields, json, path);
    return new RazorpayError(values.description as string | undefined);
  }

  /**
   * Lets this hand-written class stand as a field in a table, as RazorpayResponse does, next to
   * classes made by defineRecord.
   */
  static kind(): Kind<RazorpayError> {
    return {
      name: 'RazorpayError object',
      read: (v, path) => RazorpayError.fromJson(v, path),
      // Four of the five members are dropped on reading, so the wire object could not be rebuilt;
      // writing throws instead of giving a partial one.
      write: () => {
        throw new TypeError('RazorpayError is never written');
      },
    };
  }
}

/** A checkout failure's message read as JSON. */
export class RazorpayResponse {
  private constructor(readonly error: RazorpayError | undefined) {}

  static fromJson(json: unknown, path = 'RazorpayResponse'): RazorpayResponse {
    // The error is optional: "{}" gives a response whose error is undefined. A text in its place
    // fails with the path "RazorpayResponse.error".
    const values = readFields('RazorpayResponse', { error: opt(RazorpayError.kind()) }, json, path);
    return new RazorpayResponse(values.error as RazorpayError | undefined);
  }

  /** Reads the checkout's error text; not JSON fails with a SyntaxError, not an object with a DecodingError. */
  static decodeMessage(message: string): RazorpayResponse {
    // The message may be plain text such as "Payment cancelled", which throws a SyntaxError here.
    // Callers that show the message must be ready for that.
    const json: unknown = JSON.parse(message);
    // JSON.parse also accepts lists, numbers and null, so "[1]" gets this far and is turned into a
    // DecodingError.
    if (!isJsonObject(json)) throw new DecodingError('RazorpayResponse', 'RazorpayResponse object', json);
    return RazorpayResponse.fromJson(json);
  }
}
