/*
 * Gives access to plans, the user's subscription and its history, payments, promo codes and
 * unsubscribing, with one repository per service. Each builds its service on first use through the
 * base class and then returns the service's promise unchanged. The token arrives in one of two
 * ways: payments and promo codes fetch it from the account manager at each call and stop without
 * one, while the others take it as an argument and pass it on even when undefined. The list of
 * unsubscribe reasons involves no token at all.
 */
import type { HttpClient } from '@/platform/http/http_client';
import type { UnSubscribeReasonsDataResponse, UnsubscibeUserResponse } from '@/kivo_data/information';
import type { Response } from '@/kivo_data/json/response';
import {
  PaymentDetailsRequest,
  type CreateOrderWithPromoResponse,
  type ExternalPaymentResponse,
  type PromoCodeResponse,
  type RazorPayOrderResponse,
  type SubscriptionPlanHistoryResponse,
  type SubscriptionPlanResponse,
  type UserSubscriptionResponse,
} from '@/kivo_data/subscription';
import {
  PaymentService,
  SubscriptionPlanHistoryService,
  SubscriptionPlanService,
  UnSubscribeReasonsServices,
  UnsubscribeUserServices,
  UserSubscriptionService,
  ValidatePromoCodeService,
} from '@/kivo_apis/services/subscription_services';
import { requiredToken, type AccountTokenSource } from './account_token';
import { Repository } from './repository';

/** The unsubscribe body; entries without a value are not sent. */
export type UnsubscribeBody = {
  /**
   * Null and undefined are both allowed and both mean the entry is left out of the body.
   */
  unsub_reason?: string | null;
  unsub_description?: string | null;
};

/**
 * The plan list can be asked for without signing in, so the token is optional and no account
 * manager is held.
 */
export class SubscriptionPlanRepository extends Repository<SubscriptionPlanService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new SubscriptionPlanService(client, baseUrl);
  }

  /** With a token the free plan's trial flag is the user's own. */
  subscriptionPlanList(token?: string): Promise<SubscriptionPlanResponse> {
    return this.service.subscriptionPlanList(token);
  }
}

export class UserSubscriptionRepository extends Repository<UserSubscriptionService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new UserSubscriptionService(client, baseUrl);
  }

  /**
   * An undefined token is not refused here; the request is left to the service. Callers that need
   * a signed-in user must check before calling.
   */
  userSubscription(token: string | undefined): Promise<UserSubscriptionResponse> {
    return this.service.userSubscription(token);
  }
}

export class SubscriptionPlanHistoryRepository extends Repository<SubscriptionPlanHistoryService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new SubscriptionPlanHistoryService(client, baseUrl);
  }

  /**
   * Same contract as `userSubscription`: the caller owns the token and this method does not test
   * it.
   */
  subscriptionPlanHistory(token: string | undefined): Promise<SubscriptionPlanHistoryResponse> {
    return this.service.subscriptionPlanHistory(token);
  }
}

/** Invoices and the checkout calls; each throws at once when nobody is signed in. */
export class PaymentsRepository extends Repository<PaymentService> {
  constructor(readonly accountManager: AccountTokenSource) {
    super();
  }

  protected createService(client: HttpClient, baseUrl: string) {
    return new PaymentService(client, baseUrl);
  }

  /** The invoice page (HTML) as text. */
  invoiceHtmlData(transactionId: number): Promise<string> {
    // Runs before `service` is touched and outside any promise, so a missing sign-in surfaces as a
    // synchronous throw. Wrap the call itself in try, or await it inside an async function, to
    // catch it.
    const token = requiredToken(this.accountManager);
    return this.service.invoiceData(token, transactionId);
  }

  /**
   * The three order calls take the same arguments and differ in the service call and the reply
   * type. An absent promo code is passed on as undefined, so the service sees that none was given.
   */
  createRazorPayOrder(planId: number, promoCode?: string): Promise<RazorPayOrderResponse> {
    const token = requiredToken(this.accountManager);
    return this.service.createOrder(token, planId, promoCode);
  }

  createOrderWithPromo(planId: number, promoCode?: string): Promise<CreateOrderWithPromoResponse> {
    const token = requiredToken(this.accountManager);
    return this.service.createOrderWithPromo(token, planId, promoCode);
  }

  /**
   * Asks for a payment URL in the reply; opening it is left to the caller.
   */
  createExternalPaymentUrl(planId: number, promoCode?: string): Promise<ExternalPaymentResponse> {
    const token = requiredToken(this.accountManager);
    return this.service.createExternalPaymentUrl(token, planId, promoCode);
  }

  /** The checkout's answer (payment, order and signature) for the server's transaction. */
  verifyRazorPayPayment({
    paymentId,
    orderId,
    signature,
    transactionId,
  }: {
    /**
     * The three checkout values may be undefined and are forwarded as they are, so a partial
     * answer still reaches the server. Named fields matter because all three are strings and a
     * swap would compile.
     */
    paymentId: string | undefined;
    orderId: string | undefined;
    signature: string | undefined;
    /**
     * The only required value: it ties the checkout's answer to the transaction being verified.
     */
    transactionId: number;
  }): Promise<Response> {
    // The token is looked up again rather than carried over from the order, so a session that
    // ended during checkout throws here before the verification is sent.
    const token = requiredToken(this.accountManager);
    return this.service.verifyRazorPayPayment(
      token,
      new PaymentDetailsRequest({
        razorpayPaymentId: paymentId,
        razorpayOrderId: orderId,
        razorpaySignature: signature,
        transactionId,
      }),
    );
  }
}

/**
 * Validation needs an account, so the token is fetched per call and its absence throws before any
 * request.
 */
export class PromoCodeRepository extends Repository<ValidatePromoCodeService> {
  constructor(readonly accountManager: AccountTokenSource) {
    super();
  }

  protected createService(client: HttpClient, baseUrl: string) {
    return new ValidatePromoCodeService(client, baseUrl);
  }

  promoCodeValidation(code: string, planId: number): Promise<PromoCodeResponse> {
    const token = requiredToken(this.accountManager);
    // The token goes last here, whereas the payment calls put it first. Both it and the code are
    // strings, so a mix-up would compile.
    return this.service.promoCodeValidation(code, planId, token);
  }
}

export class UnsubscribeUserRepository extends Repository<UnsubscribeUserServices> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new UnsubscribeUserServices(client, baseUrl);
  }

  /**
   * Sends the caller's token and body as received; ending the local session or reloading the
   * subscription is up to the caller.
   */
  unsubscribeUser(token: string | undefined, body: UnsubscribeBody): Promise<UnsubscibeUserResponse> {
    return this.service.unsubscribeUser(token, body);
  }
}

export class UnsubscribeReasonsRepository extends Repository<UnSubscribeReasonsServices> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new UnSubscribeReasonsServices(client, baseUrl);
  }

  /**
   * Needs no session, so the reasons can be loaded before or after sign-in.
   */
  unSubscribeReasons(): Promise<UnSubscribeReasonsDataResponse> {
    return this.service.unsubscribeReasons();
  }
}
