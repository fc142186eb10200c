// A checkout for Node tests: it drives the development server's simulated gateway directly with a
// scripted outcome, as its page's buttons would.

import {
  CheckoutListeners,
  cancelledFailure,
  type CheckoutClient,
  type CheckoutEventName,
  type CheckoutEvents,
  type CheckoutOptions,
} from './checkout_client';

export type HeadlessOutcome = 'success' | 'fail' | 'cancel' | 'external_wallet';

export class HeadlessDevCheckoutClient implements CheckoutClient {
  private readonly listeners = new CheckoutListeners();
  /**
   * Options land here in call order before the outcome runs, so a test can read what was asked for
   * even when the payment fails or is cancelled.
   */
  readonly opened: CheckoutOptions[] = [];

  /** `origin`: the server's "http://host:port". */
  constructor(
    private readonly origin: string,
    public outcome: HeadlessOutcome = 'success',
  ) {}

  on<E extends CheckoutEventName>(event: E, handler: (response: CheckoutEvents[E]) => void): void {
    this.listeners.on(event, handler);
  }

  open(options: CheckoutOptions): void {
    this.opened.push(options);
    // Not awaited, so open returns before a server reply is in. Handlers must be registered
    // beforehand: a scripted cancel is emitted synchronously within this call.
    void this.run(options.order_id ?? '');
  }

  private async run(orderId: string): Promise<void> {
    const emit = <E extends CheckoutEventName>(e: E, r: CheckoutEvents[E]) => this.listeners.emit(e, r);
    if (this.outcome === 'cancel') return emit('payment.error', cancelledFailure());
    if (this.outcome === 'external_wallet')
      return emit('payment.external_wallet', { walletName: 'devwallet' });
    // Cancel and external wallet have returned by now, so the server is contacted for success and
    // fail. Encoding keeps an order id such as a/b one path segment, a%2Fb.
    const reply = await fetch(`${this.origin}/dev-checkout/${encodeURIComponent(orderId)}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outcome: this.outcome }),
    });
    const body = (await reply.json()) as Record<string, unknown>;
    // A scripted success still needs an OK reply with a string signature; without them it ends as
    // payment.error, just as fail does.
    if (this.outcome === 'success' && reply.ok && typeof body.signature === 'string') {
      emit('payment.success', {
        paymentId: String(body.paymentId),
        orderId: String(body.orderId),
        signature: body.signature,
      });
    } else {
      // The reply's error.description wins, then its message, then the fixed text.
      const description =
        (body.error as { description?: string } | undefined)?.description ??
        String(body.message ?? 'Payment failed');
      emit('payment.error', { code: 2, message: JSON.stringify({ error: { description } }) });
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
