// The browser checkout against the development server: its checkout page in a full-screen overlay.
// A result is taken only from that page's origin and window, for the order that was opened, and
// only once; the close button, Escape and the back key cancel.

import {
  CheckoutListeners,
  cancelledFailure,
  type CheckoutClient,
  type CheckoutEventName,
  type CheckoutEvents,
  type CheckoutOptions,
} from './checkout_client';

/**
 * The event type is gone at run time, so incoming names are checked against this list. An event
 * added to CheckoutEvents needs an entry here, or its messages are dropped.
 */
const EVENTS: readonly CheckoutEventName[] = ['payment.success', 'payment.error', 'payment.external_wallet'];

interface OpenCheckout {
  overlay: HTMLElement;
  frame: HTMLIFrameElement;
  orderId: string;
  previousFocus: Element | null;
  detach: () => void;
}

export class DevCheckoutClient implements CheckoutClient {
  private readonly listeners = new CheckoutListeners();
  private current: OpenCheckout | undefined;

  /** `origin`: where the checkout page is served; the app's own origin by default. */
  constructor(
    private readonly origin: string = location.origin,
    private readonly doc: Document = document,
  ) {}

  on<E extends CheckoutEventName>(event: E, handler: (response: CheckoutEvents[E]) => void): void {
    this.listeners.on(event, handler);
  }

  get isOpen(): boolean {
    return this.current !== undefined;
  }

  /**
   * Opening over an open checkout closes the earlier one without an event; its handlers stay
   * registered and serve the new one.
   */
  open(options: CheckoutOptions): void {
    this.close();
    const orderId = options.order_id ?? '';
    const query = new URLSearchParams();
    if (options.description) query.set('description', options.description);
    if (options.prefill.contact) query.set('contact', options.prefill.contact);
    if (options.prefill.email) query.set('email', options.prefill.email);

    const overlay = this.doc.createElement('div');
    overlay.className = 'dev-checkout';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Checkout');
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.className = 'dev-checkout__close';
    close.textContent = 'Close checkout';
    const frame = this.doc.createElement('iframe');
    frame.className = 'dev-checkout__frame';
    frame.title = 'Checkout';
    // Encoding keeps the order id within one path segment: "a/b" becomes "a%2Fb". URLSearchParams
    // escapes the query values itself.
    frame.src = `${this.origin}/dev-checkout/${encodeURIComponent(orderId)}?${query}`;
    overlay.append(close, frame);

    const win = this.doc.defaultView!;
    // Reads `current` when the message arrives, so one that comes after closing finds nothing open
    // and is ignored.
    const onMessage = (ev: MessageEvent) => {
      const open = this.current;
      if (!open || ev.origin !== this.origin || ev.source !== open.frame.contentWindow) return;
      const data = ev.data as { kind?: unknown; orderId?: unknown; event?: unknown; data?: unknown } | null;
      if (!data || data.kind !== 'dev-checkout' || data.orderId !== open.orderId) return;
      if (!EVENTS.includes(data.event as CheckoutEventName)) return;
      this.finish(data.event as CheckoutEventName, (data.data ?? {}) as never);
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') {
        ev.preventDefault();
        this.cancel();
      }
    };
    close.addEventListener('click', () => this.cancel());
    win.addEventListener('message', onMessage);
    // Listens in the capture phase, ahead of handlers on inner elements. Removal must pass the
    // same function and the same `true`, or the listener would outlive the checkout.
    this.doc.addEventListener('keydown', onKey, true);
    // The focused element has to be noted before the frame takes focus below, or closing could not
    // give focus back.
    this.current = {
      overlay,
      frame,
      orderId,
      previousFocus: this.doc.activeElement,
      detach: () => {
        win.removeEventListener('message', onMessage);
        this.doc.removeEventListener('keydown', onKey, true);
      },
    };
    // The frame has no window and cannot take focus until it is in the document, so it is appended
    // first.
    this.doc.body.append(overlay);
    frame.focus();
  }

  /** Closes an open checkout as cancelled by the user; false when none is open. */
  cancel(): boolean {
    if (!this.current) return false;
    this.finish('payment.error', cancelledFailure());
    return true;
  }

  /**
   * Closes before emitting, so a handler may open the next checkout at once; in the other order,
   * close would tear down that new one. It also leaves `current` unset, so a second result or
   * cancel emits nothing.
   */
  private finish<E extends CheckoutEventName>(event: E, response: CheckoutEvents[E]): void {
    this.close();
    this.listeners.emit(event, response);
  }

  private close(): void {
    const open = this.current;
    if (!open) return;
    this.current = undefined;
    open.detach();
    open.overlay.remove();
    // The earlier focus may be null or not an HTML element, and is then left alone.
    if (open.previousFocus instanceof HTMLElement) open.previousFocus.focus();
  }

  clear(): void {
    this.listeners.clear();
    this.close();
  }
}
