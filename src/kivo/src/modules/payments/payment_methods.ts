// How a plan is paid for: the in-app checkout (an order from the server, the checkout, the server's
// verification) or a payment page in the browser. A method never reports a payment as done: it
// returns a message, and the controller decides by reading the subscription again.

import { SettingsIdentifier, settingsManager } from '@/app_boot/app_settings';
import { StringX } from '@/fennic_core/strings';
import type { PaymentsRepository } from '@/kivo_apis/repo/subscription_repositories';
import type { Response } from '@/kivo_data/json/response';
import {
  RazorpayResponse,
  type ExternalPaymentResponse,
  type PlanData,
  type PromoCode,
  type RazorPayOrderResponse,
  type UserSubscriptionResponse,
} from '@/kivo_data/subscription';
import type { UserProfile } from '@/kivo_data/user';
import {
  type CheckoutClient,
  type CheckoutFailure,
  type CheckoutOptions,
  type CheckoutSuccess,
} from '@/platform/checkout/checkout_client';
import { DevCheckoutClient } from '@/platform/checkout/dev_checkout_client';
import { HttpRequestError } from '@/platform/http/http_client';
import { Logger, stackOf } from '@/platform/logging/logging';
import { urlLauncher, type UrlLauncher } from '@/platform/url_launcher';
import { SubscriptionChangeObserver, type SubscriptionReader } from '@/kivo/src/modules/subscription/subscription_check';
import { checkoutSettings } from './checkout_settings';
import { checkoutAmountText, toMinorUnits } from './money';

const log = Logger.named('Tamvo.payments');

/**
 * Starts with a blank line because it is appended directly to a finished sentence.
 */
export const ASSISTANCE = '\n\nFor further assistance, please contact customer service.';

export const PAYMENT_IN_PROGRESS = `A payment is already in progress.${ASSISTANCE}`;

export enum PaymentFailureType {
  unknown = 'unknown',
  invalidOrder = 'invalidOrder',
  planUnavailable = 'planUnavailable',
  canceledByUser = 'canceledByUser',
}

/**
 * The type lets callers tell failures apart, while the message is worded for the user and can go
 * into a dialog as it is.
 */
export class PaymentFailure extends Error {
  constructor(
    readonly type: PaymentFailureType,
    message: string,
    /** The request error behind it, kept so that a refused session still signs out. */
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PaymentFailure';
  }

  static readonly defaultMessage = `Something went wrong.${ASSISTANCE}`;

  static unknown(message = PaymentFailure.defaultMessage, cause?: unknown): PaymentFailure {
    return new PaymentFailure(PaymentFailureType.unknown, message, cause);
  }

  static invalidOrder(message = PaymentFailure.defaultMessage, cause?: unknown): PaymentFailure {
    return new PaymentFailure(PaymentFailureType.invalidOrder, message, cause);
  }

  override toString(): string {
    return `PaymentFailureType.${this.type}: ${this.message}`;
  }
}

/**
 * One shared instance, built when the module loads, so its stack trace points here and not at the
 * place that threw it.
 */
export const planUnavailable = new PaymentFailure(
  PaymentFailureType.planUnavailable,
  `Payment method unavailable.${ASSISTANCE}`,
);

/** HTTP 403: the server refused the session. */
export function isForbidden(error: unknown): boolean {
  // Both createOrder methods wrap a request error in a PaymentFailure, so the 403 sits one level
  // down in the cause. Without this step a refused session during ordering would look like an
  // ordinary failure. Just one level is unwrapped.
  const cause = error instanceof PaymentFailure ? error.cause : error;
  return cause instanceof HttpRequestError && cause.status === 403;
}

export abstract class PaymentOrder {
  constructor(
    /** Why the order cannot be paid; absent when it can. */
    readonly message: string | undefined,
    /** The checkout amount (smallest currency unit for the checkout, main unit for the browser). */
    readonly planAmount: number,
  ) {}

  /**
   * Validity is the absence of a message, so even an empty string would mark the order as
   * unpayable.
   */
  get isValid(): boolean {
    return this.message === undefined;
  }
}

export class RazorpayPaymentOrder extends PaymentOrder {
  constructor(
    message: string | undefined,
    planAmount: number,
    readonly reply: RazorPayOrderResponse,
    readonly plan: PlanData,
  ) {
    super(message, planAmount);
  }
}

export class ExternalPaymentOrder extends PaymentOrder {
  constructor(
    message: string | undefined,
    planAmount: number,
    readonly expiry: Date,
    readonly reply: ExternalPaymentResponse,
  ) {
    super(message, planAmount);
  }
}

/**
 * Narrowed to four calls so that a plain object with four functions can stand in for the whole
 * repository.
 */
export type OrderRepository = Pick<
  PaymentsRepository,
  'createRazorPayOrder' | 'createOrderWithPromo' | 'createExternalPaymentUrl' | 'verifyRazorPayPayment'
>;

/** What a payment method starts a payment with. */
export interface PaymentStart {
  profile: UserProfile | undefined;
  /** The subscription read before the payment. */
  oldSubscription: UserSubscriptionResponse | undefined;
  refetch: SubscriptionReader;
  order: PaymentOrder;
}

export abstract class PaymentMethod {
  /**
   * Does nothing by default. The checkout method overrides it to create its client, while the
   * browser method needs no preparation.
   */
  async onInitState(): Promise<void> {}
  abstract createOrder(plan: PlanData, promo?: PromoCode, promoCode?: string): Promise<PaymentOrder>;
  /**
   * The returned text is information and no proof of payment: the checkout method returns a string
   * after a success as well as after a failure. Undefined means there is nothing to say. Problems
   * that stop the payment from starting are thrown as a PaymentFailure.
   */
  abstract onPaymentStart(start: PaymentStart): Promise<string | undefined>;
}

/** The promo's price after discount, else the plan's amount, else 0: main units. */
function fallbackAmount(plan: PlanData, promo: PromoCode | undefined): number {
  // The ?? operator keeps a zero: a promo that brings a plan of 99 down to 0 gives 0 here, not 99.
  return promo?.priceAfterDiscount ?? plan.planAmt ?? 0;
}

type CheckoutResult = { success: CheckoutSuccess } | { failure: CheckoutFailure };

/**
 * Encoded as JSON in the shape the gateway uses, because failureText decodes the message before
 * showing its description.
 */
export const EXTERNAL_WALLET_FAILURE = JSON.stringify({
  error: { description: 'External wallet payments are not supported' },
});

/**
 * Turns the checkout client's events into one awaited result. onInitState registers the listeners,
 * createOrder asks the server for an order, and onPaymentStart opens the checkout and waits until
 * an event handler completes it. A successful checkout is then sent to the server for
 * verification.
 */
export class RazorpayPaymentMethod extends PaymentMethod {
  /**
   * The prefill and the amount differ for each payment, so they are left out here and added when
   * the checkout opens. The key inside can still change in onInitState.
   */
  readonly options: Omit<CheckoutOptions, 'prefill' | 'amount'>;
  private client: CheckoutClient | undefined;
  /**
   * Resolves the promise onPaymentStart is waiting on. It is set while a checkout awaits its
   * outcome and cleared by the first event, which makes it the lock against a second start as
   * well.
   */
  private completer: ((result: CheckoutResult) => void) | undefined;

  constructor(
    readonly repository: OrderRepository,
    private readonly createClient: () => CheckoutClient = () => new DevCheckoutClient(),
    private readonly isProduction: () => boolean = () =>
      settingsManager.isFor(new SettingsIdentifier('production')),
  ) {
    super();
    this.options = {
      key: checkoutSettings.testKeyId,
      name: 'TAMVO',
      image: `https://${checkoutSettings.logoHost}/logo192.png`,
      theme: { color: '#61dafb' },
    };
  }

  /** Whether a checkout is open and awaiting its outcome. */
  get isPending(): boolean {
    return this.completer !== undefined;
  }

  /**
   * Has to run before onPaymentStart, which otherwise finds no client and throws the default
   * failure.
   */
  override async onInitState(): Promise<void> {
    await super.onInitState();
    // The constructor put the test key in place. The switch to the live key happens here, before
    // any checkout can be opened.
    if (this.isProduction()) this.options.key = checkoutSettings.liveKeyId;
    const client = this.createClient();
    this.client = client;
    client.on('payment.success', (r) => this.handlePaymentSuccess(r));
    client.on('payment.error', (r) => this.handlePaymentError(r));
    client.on('payment.external_wallet', () => this.handleExternalWallet());
  }

  /**
   * Returns whether a checkout was still waiting. The field is emptied before the result is handed
   * over, so a second event for the same checkout finds nothing to complete and is dropped.
   */
  private complete(result: CheckoutResult): boolean {
    const done = this.completer;
    if (!done) return false;
    this.completer = undefined;
    done(result);
    return true;
  }

  handlePaymentSuccess(response: CheckoutSuccess): void {
    // A success that arrives with nobody waiting is logged and not sent for verification, since
    // the transaction id it belongs to is known only inside the onPaymentStart call.
    if (!this.complete({ success: response })) {
      log.info('A payment success response was received but completer was absent or completed');
    }
  }

  handlePaymentError(response: CheckoutFailure): void {
    this.complete({ failure: response });
  }

  /** The checkout has closed and nothing else will come: end as a failure rather than wait forever. */
  handleExternalWallet(): void {
    this.complete({ failure: { message: EXTERNAL_WALLET_FAILURE } });
  }

  /** The back key while the checkout is open: closes it as cancelled. */
  cancelCheckout(): boolean {
    // False when there is no client yet or when the client has no cancel function, so the caller
    // knows that nothing was closed.
    return this.client?.cancel?.() ?? false;
  }

  async createOrder(plan: PlanData, promo?: PromoCode, promoCode?: string): Promise<RazorpayPaymentOrder> {
    // The gateway counts in the smallest unit, so a plan of 99 becomes 9900. It is used when the
    // reply names no amount.
    const fallback = toMinorUnits(fallbackAmount(plan, promo));
    // Checked outside the try block, so the failure keeps its own type and is not rewrapped as
    // unknown.
    if (plan.planId === undefined || plan.planId === null) throw planUnavailable;
    try {
      const reply = await this.repository.createRazorPayOrder(plan.planId, promoCode);
      // The server's amount is already in the smallest unit and wins over the local calculation.
      const amount = reply.order?.amount ?? fallback;
      // The order id decides, not the reply's status: without an id the checkout has nothing to
      // open. An id of one space counts as missing.
      if (!StringX.isBlank(reply.order?.id)) return new RazorpayPaymentOrder(undefined, amount, reply, plan);
      return new RazorpayPaymentOrder(reply.message ?? 'Invalid order', amount, reply, plan);
    } catch (error) {
      log.severe('Error', error, stackOf(error));
      // The original error travels along as the cause, which is what isForbidden looks at to
      // recognise a refused session.
      throw PaymentFailure.unknown(undefined, error);
    }
  }

  async onPaymentStart({ profile, order }: PaymentStart): Promise<string | undefined> {
    if (!(order instanceof RazorpayPaymentOrder)) throw PaymentFailure.invalidOrder('Invalid order');
    const transactionId = order.reply.transactionId;
    // Verification needs this id. Stopping before the checkout opens avoids taking a payment that
    // could not be verified afterwards.
    if (transactionId === undefined || transactionId === null) {
      throw PaymentFailure.invalidOrder('Transaction is not valid.');
    }
    // one checkout at a time: a second start would orphan the first one's result
    if (this.completer) throw PaymentFailure.unknown(PAYMENT_IN_PROGRESS);
    const client = this.client;
    if (!client) throw PaymentFailure.unknown();
    // A promise runs its executor at once, so the completer is already set when open is called
    // below. A client that answers during open still finds someone waiting.
    const result = new Promise<CheckoutResult>((resolve) => (this.completer = resolve));
    // The theme gets a copy of its own because spreading the options would still share the nested
    // object with the client.
    client.open({
      ...this.options,
      theme: { ...this.options.theme },
      prefill: { contact: profile?.userMobile, email: profile?.userEmail },
      amount: checkoutAmountText(order.planAmount),
      currency: order.reply.order?.currency,
      description: order.plan.planName,
      order_id: order.reply.order?.id,
    });
    // Nothing here limits the wait; it ends when a success, error or external wallet event
    // arrives.
    const outcome = await result;

    if ('success' in outcome) {
      const s = outcome.success;
      try {
        // The payment id, order id and signature come from the checkout, whereas the transaction
        // id is the one the server issued with the order.
        const verified: Response = await this.repository.verifyRazorPayPayment({
          paymentId: s.paymentId,
          orderId: s.orderId,
          signature: s.signature,
          transactionId,
        });
        // Compared strictly with true, so a reply without a status counts as not verified.
        if (verified.status === true) return verified.message ?? 'Payment successful.';
        return verified.message ?? `TAMVO could not verify your payment or your payment failed.${ASSISTANCE}`;
      } catch (error) {
        log.severe('Error', error, stackOf(error));
        // A refused session is passed on as an error so that it can lead to a sign-out. Any other
        // request error becomes a text, because the request may have failed after the server did
        // its work, and the subscription read afterwards settles that.
        if (isForbidden(error)) throw error;
        return failureText(undefined);
      }
    }
    const f = outcome.failure;
    // The raw message is logged before decoding, so details that the user's text leaves out are
    // still in the log.
    log.severe(`"${f.message ?? ''}" (${f.code ?? 'UNKNOWN'})`);
    return failureText(f.message);
  }

  /**
   * Removes the listeners from the client, so onInitState has to run again before another checkout
   * could deliver a result.
   */
  dispose(): void {
    this.client?.clear();
    this.completer = undefined;
  }
}

/** The gateway's description of a failure, with the assistance line. */
export function failureText(message: string | undefined): string {
  let description: string | undefined;
  if (message !== undefined) {
    try {
      description = RazorpayResponse.decodeMessage(message).error?.description;
    } catch (error) {
      log.warning('Failed to decode message', error);
    }
  }
  return `${description ?? 'A payment failure occured'}.${ASSISTANCE}`;
}

/**
 * Each part is optional, and its real counterpart is looked up when it is needed, not at
 * construction.
 */
export interface ExternalPaymentDeps {
  launcher?: UrlLauncher;
  now?: () => Date;
  /** Makes the observer; tests pass fake timers through it. */
  observe?: (...args: ConstructorParameters<typeof SubscriptionChangeObserver>) => SubscriptionChangeObserver;
}

/** A payment page opened in the browser, then the subscription watched until the link expires. */
export class ExternalPaymentMethod extends PaymentMethod {
  constructor(
    readonly repository: OrderRepository,
    private readonly deps: ExternalPaymentDeps = {},
  ) {
    super();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  async createOrder(plan: PlanData, promo?: PromoCode): Promise<ExternalPaymentOrder> {
    // Stays in main units, unlike the checkout's amount: a plan of 99 is kept as 99.
    const fallback = fallbackAmount(plan, promo);
    if (plan.planId === undefined || plan.planId === null) throw planUnavailable;
    // Only an explicit N drops the promo; one with no activity flag still sends its code. A null
    // code is turned into undefined.
    const code = promo && promo.isActive !== 'N' ? (promo.promoCode ?? undefined) : undefined;
    try {
      const reply = await this.repository.createExternalPaymentUrl(plan.planId, code);
      const link = reply.data?.link;
      if (!StringX.isBlank(link)) {
        const minutes = reply.data?.expiry;
        // The server gives minutes: 3 becomes 180,000 ms, and no value means ten minutes. Zero is
        // a real value and makes a link that has expired at once.
        const ms = minutes === undefined || minutes === null ? 600_000 : minutes * 60_000;
        // The time runs from the arrival of the reply on the app's own clock, and it later limits
        // how long the subscription is watched.
        return new ExternalPaymentOrder(undefined, fallback, new Date(this.now().getTime() + ms), reply);
      }
      // The expiry is a mere filler here, since onPaymentStart refuses an order that has a
      // message.
      return new ExternalPaymentOrder(reply.message ?? 'Invalid order', fallback, this.now(), reply);
    } catch (error) {
      log.severe('Error', error, stackOf(error));
      throw PaymentFailure.unknown(undefined, error);
    }
  }

  async onPaymentStart({ oldSubscription, refetch, order }: PaymentStart): Promise<string | undefined> {
    // Covers two mistakes with one answer: an order made by the other payment method, and one the
    // server did not give a link for.
    if (!(order instanceof ExternalPaymentOrder) || !order.isValid) {
      throw PaymentFailure.invalidOrder(`Transaction is not valid.${ASSISTANCE}`);
    }
    const link = order.reply.data?.link ?? '';
    const launcher = this.deps.launcher ?? urlLauncher();
    let opened = false;
    // the link may carry a token: log its host only
    let host = '';
    try {
      host = new URL(link).host;
    } catch {
      // not a URL: cannot launch either
    }
    log.info(`launching payment url: ${host}.`);
    if (launcher.canLaunch(link)) {
      const can = launcher.canLaunch(link);
      log.info(`Can launch? ${can}`);
      if (can) {
        try {
          await launcher.launch(link);
          // Set only after the launch has finished without an error, so a launch that throws is
          // logged and then ends in the same failure as a link that cannot be launched.
          opened = true;
        } catch (error) {
          log.warning('Could not launch the payment page', error);
        }
      }
    }
    // Without an open page nobody can pay, so the method stops here and does not watch until the
    // expiry.
    if (!opened) throw PaymentFailure.unknown(`Failed to open payment page.${ASSISTANCE}`);
    // Wraps the observer's two callbacks in a promise. The first one called decides, because a
    // promise ignores later attempts to resolve it.
    const changed = await new Promise<boolean>((resolve) => {
      const make = this.deps.observe ?? ((...a) => new SubscriptionChangeObserver(...a));
      make(
        oldSubscription,
        refetch,
        order.expiry,
        () => resolve(true),
        () => {
          log.severe('Assuming payment failed as observation period expired');
          resolve(false);
        },
      ).start();
    });
    // A change needs no text, as the controller reads the subscription again anyway.
    return changed ? undefined : `TAMVO could not verify your payment or your payment failed.${ASSISTANCE}`;
  }
}
