/*
 * Covers a subscription from the plan list and promo check through ordering and payment to
 * history, invoice and cancellation. The token is passed to each call that needs it and is not
 * kept in the service. Plan and transaction ids go in the path, an order's promo code in the
 * query, and payment details or cancellation answers in a POST body. Replies become typed objects,
 * except the invoice, which stays text.
 */
import { UnSubscribeReasonsDataResponse, UnsubscibeUserResponse } from '@/kivo_data/information';
import { Response } from '@/kivo_data/json/response';
import {
  CreateOrderWithPromoResponse,
  ExternalPaymentResponse,
  PromoCodeResponse,
  RazorPayOrderResponse,
  SubscriptionPlanHistoryResponse,
  SubscriptionPlanResponse,
  UserSubscriptionResponse,
  type PaymentDetailsRequest,
} from '@/kivo_data/subscription';
import { ApiService, withoutAbsent } from './api_service';

export class SubscriptionPlanService extends ApiService {
  /**
   * The only token parameter here that may be left out of the call; the others must be given, even
   * if as undefined.
   */
  subscriptionPlanList(token?: string): Promise<SubscriptionPlanResponse> {
    return this.request({
      method: 'GET',
      path: '/subscription/subscription_plan',
      headers: { Authorization: token },
      reply: (j) => SubscriptionPlanResponse.fromJson(j),
    });
  }
}

export class UserSubscriptionService extends ApiService {
  /**
   * Takes no user id: the token is the only thing in the call that can tell whose subscription is
   * meant.
   */
  userSubscription(token: string | undefined): Promise<UserSubscriptionResponse> {
    return this.request({
      method: 'GET',
      path: '/subscription/user_subscription',
      headers: { Authorization: token },
      reply: (j) => UserSubscriptionResponse.fromJson(j),
    });
  }
}

export class SubscriptionPlanHistoryService extends ApiService {
  /**
   * Passes no page or range, so the caller cannot narrow the list through this method.
   */
  subscriptionPlanHistory(token: string | undefined): Promise<SubscriptionPlanHistoryResponse> {
    return this.request({
      method: 'GET',
      path: '/subscription/user_transactions',
      headers: { Authorization: token },
      reply: (j) => SubscriptionPlanHistoryResponse.fromJson(j),
    });
  }
}

export class PaymentService extends ApiService {
  /** The invoice page as the server sent it. */
  invoiceData(token: string | undefined, transactionId: number): Promise<string> {
    // `requestText` is given no `reply` reader, so the result is a string and not a parsed object.
    return this.requestText({
      method: 'GET',
      path: this.path`/subscription/user_transaction/invoice/${transactionId}`,
      headers: { Authorization: token },
    });
  }

  /**
   * Plan 5 with code X asks for /payments/orderId/5 with `promo_code` X. `createOrderWithPromo`
   * repeats this request, so a change to its path or query belongs in both.
   */
  createOrder(token: string | undefined, planId: number, promoCode?: string): Promise<RazorPayOrderResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/payments/orderId/${planId}`,
      headers: { Authorization: token },
      query: { promo_code: promoCode },
      reply: (j) => RazorPayOrderResponse.fromJson(j),
    });
  }

  /** The same request as `createOrder`; the reply carries the order id as text and a list of transactions. */
  createOrderWithPromo(
    token: string | undefined,
    planId: number,
    promoCode?: string,
  ): Promise<CreateOrderWithPromoResponse> {
    // The promo code is optional here too; the choice between the two methods depends on the reply
    // shape the caller needs.
    return this.request({
      method: 'GET',
      path: this.path`/payments/orderId/${planId}`,
      headers: { Authorization: token },
      query: { promo_code: promoCode },
      reply: (j) => CreateOrderWithPromoResponse.fromJson(j),
    });
  }

  /**
   * Takes the same plan and promo inputs as the order calls, but uses its own route and reply
   * type.
   */
  createExternalPaymentUrl(
    token: string | undefined,
    planId: number,
    promoCode?: string,
  ): Promise<ExternalPaymentResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/payments/external-link/${planId}`,
      headers: { Authorization: token },
      query: { promo_code: promoCode },
      reply: (j) => ExternalPaymentResponse.fromJson(j),
    });
  }

  /**
   * The details travel in the body, not in the path or query as with the order calls. `toJson`
   * runs first, so an error in it is thrown directly to the caller.
   */
  verifyRazorPayPayment(token: string | undefined, request: PaymentDetailsRequest): Promise<Response> {
    return this.request({
      method: 'POST',
      path: '/payments/verifyPayment',
      headers: { Authorization: token },
      body: request.toJson(),
      reply: (j) => Response.fromJson(j),
    });
  }
}

export class ValidatePromoCodeService extends ApiService {
  /**
   * The token comes last here, unlike in the other calls. Code X and plan 1 give
   * /subscription/promo/validate/X/1, so the order of the segments matters.
   */
  promoCodeValidation(code: string, planId: number, token: string | undefined): Promise<PromoCodeResponse> {
    return this.request({
      method: 'GET',
      path: this.path`/subscription/promo/validate/${code}/${planId}`,
      headers: { Authorization: token },
      reply: (j) => PromoCodeResponse.fromJson(j),
    });
  }
}

export class UnsubscribeUserServices extends ApiService {
  /**
   * The body is an open record, so its keys reach the server as the caller wrote them. Entries
   * without a value are dropped by `withoutAbsent`.
   */
  unsubscribeUser(token: string | undefined, body: Record<string, unknown>): Promise<UnsubscibeUserResponse> {
    return this.request({
      method: 'POST',
      path: '/subscription/user_unsubscribe',
      headers: { Authorization: token },
      body: withoutAbsent(body),
      reply: (j) => UnsubscibeUserResponse.fromJson(j),
    });
  }
}

export class UnSubscribeReasonsServices extends ApiService {
  /** The path is spelled "unsubscibe" on the server. */
  unsubscribeReasons(): Promise<UnSubscribeReasonsDataResponse> {
    // Needs no token, and the spelling of the path has to stay as the server has it.
    return this.request({
      method: 'GET',
      path: '/extras/unsubscibe/reasons',
      reply: (j) => UnSubscribeReasonsDataResponse.fromJson(j),
    });
  }
}
