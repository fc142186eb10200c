// The payment checkout: our own small layer in place of the gateway's SDK. A client is opened with
// the order's options and reports exactly one outcome as an event. Only the public key id ever
// reaches the client; the gateway secret stays on the server.

export interface CheckoutSuccess {
  paymentId: string;
  orderId: string;
  signature: string;
}

export interface CheckoutFailure {
  code?: number;
  /** JSON text {"error":{"description":...}}. */
  message?: string;
}

export interface CheckoutExternalWallet {
  walletName?: string;
}

export interface CheckoutOptions {
  key: string;
  name: string;
  image: string;
  theme: { color: string };
  prefill: { contact?: string | null; email?: string | null };
  amount: string;
  currency?: string | null;
  description?: string | null;
  order_id?: string | null;
}

export interface CheckoutEvents {
  'payment.success': CheckoutSuccess;
  'payment.error': CheckoutFailure;
  'payment.external_wallet': CheckoutExternalWallet;
}

export type CheckoutEventName = keyof CheckoutEvents;

export interface CheckoutClient {
  on<E extends CheckoutEventName>(event: E, handler: (response: CheckoutEvents[E]) => void): void;
  /** Returns at once; the outcome comes only as one event. */
  open(options: CheckoutOptions): void;
  /** Drops all listeners and closes an open checkout without an event. */
  clear(): void;
  /** Closes an open checkout with the cancel event (the back key); false when none is open. */
  cancel?(): boolean;
}

/** The failure a cancelled checkout reports. */
export const cancelledFailure = (): CheckoutFailure => ({
  code: 0,
  message: JSON.stringify({ error: { description: 'Payment cancelled by user' } }),
});

/** Listener bookkeeping shared by the clients. */
export class CheckoutListeners {
  private handlers = new Map<CheckoutEventName, ((response: never) => void)[]>();

  on<E extends CheckoutEventName>(event: E, handler: (response: CheckoutEvents[E]) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (response: never) => void);
    this.handlers.set(event, list);
  }

  emit<E extends CheckoutEventName>(event: E, response: CheckoutEvents[E]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) (h as (r: CheckoutEvents[E]) => void)(response);
  }

  clear(): void {
    this.handlers.clear();
  }

  get count(): number {
    let n = 0;
    for (const list of this.handlers.values()) n += list.length;
    return n;
  }
}

/** For unit tests: records each open; the test emits the outcome. */
export class FakeCheckoutClient implements CheckoutClient {
  readonly listeners = new CheckoutListeners();
  readonly opened: CheckoutOptions[] = [];
  /** Answers each open at once, when set. */
  constructor(
    private readonly script?: (
      options: CheckoutOptions,
    ) => { [E in CheckoutEventName]: [E, CheckoutEvents[E]] }[CheckoutEventName] | undefined,
  ) {}

  on<E extends CheckoutEventName>(event: E, handler: (response: CheckoutEvents[E]) => void): void {
    this.listeners.on(event, handler);
  }

  open(options: CheckoutOptions): void {
    this.opened.push(options);
    const answer = this.script?.(options);
    if (answer) queueMicrotask(() => this.emit(answer[0], answer[1] as never));
  }

  emit<E extends CheckoutEventName>(event: E, response: CheckoutEvents[E]): void {
    this.listeners.emit(event, response);
  }

  clear(): void {
    this.listeners.clear();
  }
}
