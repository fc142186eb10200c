// One purchase end to end for one payment screen: order, checkout, the server's verification, and
// the decision, which is only ever a fresh read of the subscription that is better than before.

import { atom, type Atom } from 'jotai';
import { PaymentsRepository } from '@/kivo_apis/repo/subscription_repositories';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import type {
  CreateOrderWithPromoResponse,
  PlanData,
  PromoCode,
  UserSubscription,
  UserSubscriptionResponse,
} from '@/kivo_data/subscription';
import type { UserProfile } from '@/kivo_data/user';
import type { TelemetryLogger, SubscriptionEvent } from '@/kivo_telemetry/logging/telemetry_logger';
import { Logger, stackOf } from '@/platform/logging/logging';
import type { Navigator } from '@/platform/navigator';
import { fireAndForget } from '@/platform/zone';
import {
  isActiveSubscription,
  isSubsriptionBetterThanBefore,
  type SubscriptionReader,
} from '@/kivo/src/modules/subscription/subscription_check';
import { toMainUnits } from './money';
import {
  ExternalPaymentMethod,
  PaymentFailure,
  PaymentFailureType,
  PAYMENT_IN_PROGRESS,
  RazorpayPaymentMethod,
  isForbidden,
  planUnavailable,
  type OrderRepository,
  type PaymentMethod,
} from './payment_methods';

const log = Logger.named('Tamvo.payments.PaymentsController');

export type SubscriptionTelemetry = Pick<
  TelemetryLogger,
  'onSubscriptionInitiated' | 'onSubscriptionUpdate' | 'onNoSubscriptionUpdate'
>;

export type IsBetter = (
  previous: UserSubscription | null | undefined,
  next: UserSubscription | null | undefined,
) => boolean;

/** What a payment needs of the screen that starts it. */
export interface PaymentContext {
  readonly navigator: Navigator;
  /** The profile notifier's last data (prefill of the checkout). */
  profile(): UserProfile | undefined;
  /** Reads the signed-in user's subscription. */
  readonly information: SubscriptionReader;
  /** The information dialog; not awaited by the success road. */
  showInfo(title: string, message?: string): Promise<void>;
  /** Reloads every view of the subscription state. */
  onSubscribed(): void;
}

/** What a checkout starts from: the offer (a checked promo, or only its code) and where it returns. */
export interface PaymentOffer {
  promo?: PromoCode;
  promoCode?: string;
  returnRoute?: string;
}

/** The subscription before a payment, how to read it after, and what counts as better. */
interface SubscriptionChange {
  oldSubscription: UserSubscriptionResponse | undefined;
  refetch: SubscriptionReader;
  isBetter: IsBetter;
}

export interface StartPayment extends SubscriptionChange {
  /** The navigator the payment started on (the payment itself does not navigate). */
  navigator: Navigator;
  method: PaymentMethod;
  profile: UserProfile | undefined;
  promo: PromoCode | undefined;
  promoCode: string | undefined;
}

export interface PayWithPromo extends SubscriptionChange {
  promoCode: string | undefined;
  returnRoute: string | undefined;
}

export const SUBSCRIPTION_ACTIVATED = 'Subscription Activated';
export const PAYMENT_FAILED_TITLE = 'Payment failed due to some error';
export const ASSISTANCE = '\n\nFor further assistance, please contact customer service.';

/** A before-read that failed twice: no payment starts on an unknown starting point. */
class BeforeReadFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('The subscription could not be read before the payment');
  }
}

export interface PaymentsControllerDeps {
  /** The checkout method; made at `onInitState`. */
  razorpay?: (repository: OrderRepository) => RazorpayPaymentMethod;
  external?: (repository: OrderRepository) => ExternalPaymentMethod;
}

export class PaymentsController {
  private _razorpay: RazorpayPaymentMethod | undefined;
  private _external: ExternalPaymentMethod | undefined;
  /** A purchase on either road is running: a second start would make a second order. */
  private paying = false;

  constructor(
    readonly plan: PlanData | undefined,
    readonly repository: OrderRepository,
    readonly telemetry: SubscriptionTelemetry,
    private readonly deps: PaymentsControllerDeps = {},
  ) {}

  get razorpayPaymentMethod(): RazorpayPaymentMethod {
    if (!this._razorpay) throw new Error('The payment methods are made by onInitState');
    return this._razorpay;
  }

  /** The checkout method once made, for the back key. */
  get razorpayPaymentMethodOrUndefined(): RazorpayPaymentMethod | undefined {
    return this._razorpay;
  }

  get externalBrowserPaymentMethod(): ExternalPaymentMethod {
    if (!this._external) throw new Error('The payment methods are made by onInitState');
    return this._external;
  }

  async onInitState(): Promise<void> {
    this._razorpay = this.deps.razorpay?.(this.repository) ?? new RazorpayPaymentMethod(this.repository);
    fireAndForget(this._razorpay.onInitState());
    this._external = this.deps.external?.(this.repository) ?? new ExternalPaymentMethod(this.repository);
    fireAndForget(this._external.onInitState());
  }

  onDispose(): void {
    this._razorpay?.dispose();
  }

  payWithRazorpay(ctx: PaymentContext, offer: PaymentOffer): Promise<UserSubscription | undefined> {
    return this.payWith(ctx, this.razorpayPaymentMethod, offer);
  }

  private event(
    revenue: number,
    hasActiveSubscription: boolean,
    promo: PromoCode | undefined,
  ): SubscriptionEvent {
    const p = this.plan;
    return {
      planId: p?.planId ?? 0,
      subscriptionType: p?.subscriptionTypeId ?? 0,
      planDuration: p?.planDuration ?? 0,
      revenue,
      planName: p?.planName ?? '-',
      hasActiveSubscription,
      promoCode: promo?.promoCode ?? undefined,
    };
  }

  /** The whole checkout; never fails. The new subscription on success, else undefined. */
  async payWith(
    ctx: PaymentContext,
    method: PaymentMethod,
    offer: PaymentOffer,
  ): Promise<UserSubscription | undefined> {
    if (this.paying) {
      void ctx.showInfo(PAYMENT_FAILED_TITLE, PAYMENT_IN_PROGRESS);
      return undefined;
    }
    this.paying = true;
    try {
      return await this.checkout(ctx, method, offer);
    } finally {
      this.paying = false;
    }
  }

  private async checkout(
    ctx: PaymentContext,
    method: PaymentMethod,
    { promo, promoCode, returnRoute }: PaymentOffer,
  ): Promise<UserSubscription | undefined> {
    const profile = ctx.profile();
    let old: UserSubscriptionResponse | undefined;
    try {
      old = await readBefore(ctx.information);
      const next = await this.startPayment({
        navigator: ctx.navigator,
        method,
        profile,
        promo,
        promoCode,
        oldSubscription: old,
        refetch: ctx.information,
        isBetter: isSubsriptionBetterThanBefore,
      });
      this.succeeded(ctx, returnRoute);
      return next;
    } catch (error) {
      if (error instanceof BeforeReadFailed) {
        log.severe('Something went wrong', error.cause, stackOf(error.cause));
        // a refused session is the forced sign-out's, which the HTTP client has started
        if (!isForbidden(error.cause)) void ctx.showInfo(PAYMENT_FAILED_TITLE, PaymentFailure.defaultMessage);
        return undefined;
      }
      const noSubscription = this.event(this.plan?.planAmt ?? 0, isActiveSubscription(old), promo);
      if (error instanceof PaymentFailure) {
        log.severe('Encountered payment failure', error, stackOf(error));
        this.reportFailure(ctx, error);
        fireAndForget(this.telemetry.onNoSubscriptionUpdate(noSubscription));
        return undefined;
      }
      log.severe('Payment attempt failed due to some error', error, stackOf(error));
      fireAndForget(this.telemetry.onNoSubscriptionUpdate(noSubscription));
      void ctx.showInfo('Payment failed', `Something went wrong.\n\n${ASSISTANCE}`);
      return undefined;
    }
  }

  /**
   * A refused session ends in the forced sign-out on both roads (the HTTP client has started it);
   * any other failure is a dialog.
   */
  private reportFailure(ctx: PaymentContext, failure: PaymentFailure): void {
    if (isForbidden(failure)) return;
    if (!(failure.type === PaymentFailureType.canceledByUser && failure.message.trim() === '')) {
      void ctx.showInfo(PAYMENT_FAILED_TITLE, failure.message);
    }
  }

  /** The zero-amount road as the payment screen starts it: never fails; a failure is reported. */
  async payWithPromoCodeReported(
    ctx: PaymentContext,
    promoCode: string | undefined,
    returnRoute: string | undefined,
  ): Promise<UserSubscription | undefined> {
    try {
      return await this.payWithPromoCode(ctx, promoCode, returnRoute);
    } catch (error) {
      log.severe('Encountered payment failure', error, stackOf(error));
      this.reportFailure(
        ctx,
        error instanceof PaymentFailure ? error : PaymentFailure.unknown(undefined, error),
      );
      return undefined;
    }
  }

  /** The payment proper; fails with a `PaymentFailure` or any other error. */
  async startPayment({
    method,
    profile,
    promo,
    promoCode,
    oldSubscription: old,
    refetch,
    isBetter,
  }: StartPayment): Promise<UserSubscription> {
    const plan = this.plan;
    if (!plan) {
      log.info('Plan ID is null');
      throw planUnavailable;
    }
    const order = await method.createOrder(plan, promo, promoCode);
    if (!order.isValid) throw PaymentFailure.invalidOrder(order.message);
    const hadActive = old?.isActive ?? false;
    // the checkout amount is in the smallest unit; telemetry reports main units
    const revenue =
      method instanceof RazorpayPaymentMethod ? toMainUnits(order.planAmount) : order.planAmount;
    const values = this.event(revenue, hadActive, promo);
    fireAndForget(this.telemetry.onSubscriptionInitiated(values));
    const message = await method.onPaymentStart({ profile, oldSubscription: old, refetch, order });
    log.warning(`Payment response: ${message}`);
    const next = await readAfter(refetch);
    if (isBetter(old?.data, next?.data) && next?.data) {
      fireAndForget(this.telemetry.onSubscriptionUpdate(values));
      return next.data;
    }
    throw PaymentFailure.unknown(`TAMVO failed to verify your payment.${ASSISTANCE}`);
  }

  /** The zero-amount road: the server activates the plan without a checkout. Fails with a `PaymentFailure`. */
  async payWithPromoCode(
    ctx: PaymentContext,
    promoCode: string | undefined,
    returnRoute: string | undefined,
  ): Promise<UserSubscription | undefined> {
    if (this.paying) throw PaymentFailure.unknown(PAYMENT_IN_PROGRESS);
    this.paying = true;
    try {
      let old: UserSubscriptionResponse | undefined;
      try {
        old = await readBefore(ctx.information);
      } catch (error) {
        const cause = error instanceof BeforeReadFailed ? error.cause : error;
        log.severe('Something went wrong', cause, stackOf(cause));
        throw PaymentFailure.unknown(undefined, cause);
      }
      return await this.payWithPromo(ctx, {
        promoCode,
        returnRoute,
        oldSubscription: old,
        refetch: ctx.information,
        isBetter: isSubsriptionBetterThanBefore,
      });
    } finally {
      this.paying = false;
    }
  }

  async payWithPromo(
    ctx: PaymentContext,
    { promoCode, returnRoute, oldSubscription: old, refetch, isBetter }: PayWithPromo,
  ): Promise<UserSubscription | undefined> {
    const wrong = (cause?: unknown) => PaymentFailure.invalidOrder('Something Went Wrong', cause);
    let reply: CreateOrderWithPromoResponse;
    try {
      reply = await this.repository.createOrderWithPromo(this.plan?.planId ?? 0, promoCode);
    } catch (error) {
      throw wrong(error);
    }
    if (reply.status !== true) throw wrong();
    const next = await readAfter(refetch);
    if (!isBetter(old?.data, next?.data) || !next?.data) throw wrong();
    this.succeeded(ctx, returnRoute);
    return next.data;
  }

  /**
   * Closes the payment screens, tells the user, and lets the pages that gate on the subscription
   * see the new one (on either road).
   */
  private succeeded(ctx: PaymentContext, returnRoute: string | undefined): void {
    closePaymentScreens(ctx.navigator, returnRoute);
    void ctx.showInfo(
      SUBSCRIPTION_ACTIVATED,
      `Subscription for "${this.plan?.planName ?? ''}" has been activated.`,
    );
    ctx.onSubscribed();
  }
}

/** The subscription before a payment; one retry, then `BeforeReadFailed`. */
async function readBefore(read: SubscriptionReader): Promise<UserSubscriptionResponse | undefined> {
  try {
    return await read();
  } catch (first) {
    log.warning('Could not read the subscription before the payment; trying again', first);
    try {
      return await read();
    } catch (second) {
      throw new BeforeReadFailed(second);
    }
  }
}

/** A failed read after the payment leaves no reply, which is not better. */
async function readAfter(read: SubscriptionReader): Promise<UserSubscriptionResponse | undefined> {
  try {
    return await read();
  } catch (error) {
    log.severe('Something went wrong', error, stackOf(error));
    return undefined;
  }
}

/**
 * Back to `returnRoute`, matched by its name or by the name it was asked for ("/show/movie" names a
 * details page whose route is "/show/movie/3+"). No return route, or one not on the stack: one
 * route is closed. An embedded screen passes the route it sits in, which is already on top.
 */
export function closePaymentScreens(navigator: Navigator, returnRoute: string | undefined): void {
  const named = (r: { name?: string; requestedSettings: { name?: string } }) =>
    r.name === returnRoute || r.requestedSettings.name === returnRoute;
  if (returnRoute !== undefined && navigator.routes.some(named)) navigator.popUntil(named);
  else navigator.pop();
}

/** The controller's key: compared by identity, so every payment screen has its own controller. */
export class PaymentControllerArgs {
  constructor(
    readonly plan: PlanData | undefined,
    readonly telemetry: SubscriptionTelemetry,
  ) {}
}

const controllerAtoms = new WeakMap<PaymentControllerArgs, Atom<PaymentsController>>();

/** The controller of one key; it goes with its key. */
export function paymentsControllerProviderFamily(args: PaymentControllerArgs): Atom<PaymentsController> {
  let found = controllerAtoms.get(args);
  if (!found) {
    found = atom(
      (get) =>
        new PaymentsController(
          args.plan,
          new PaymentsRepository(get(accountManagerProvider)),
          args.telemetry,
        ),
    );
    controllerAtoms.set(args, found);
  }
  return found;
}
