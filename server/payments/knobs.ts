/** Test-mode switches that reach the checkout's edge cases. */
export interface PaymentKnobs {
  /** "auto": object form when there is something to pay, text form on the zero road. */
  orderShape: 'auto' | 'object' | 'text';
  orderWithoutAmount: boolean;
  orderWithoutTransactionId: boolean;
  verifyFalseAfterExtending: boolean;
  /** How many of the next subscription reads fail with HTTP 500. */
  failSubscriptionReads: number;
}

export const defaultKnobs = (): PaymentKnobs => ({
  orderShape: 'auto',
  orderWithoutAmount: false,
  orderWithoutTransactionId: false,
  verifyFalseAfterExtending: false,
  failSubscriptionReads: 0,
});

/** Applies a POST /__dev/payments body; returns an error text for a bad one and changes nothing then. */
export function applyKnobs(knobs: PaymentKnobs, body: Record<string, unknown>): string | undefined {
  const next = body.reset === true ? defaultKnobs() : { ...knobs };
  const flags = {
    order_without_amount: 'orderWithoutAmount',
    order_without_transaction_id: 'orderWithoutTransactionId',
    verify_false_after_extending: 'verifyFalseAfterExtending',
  } as const;
  for (const [key, field] of Object.entries(flags)) {
    if (key in body) {
      if (typeof body[key] !== 'boolean') return `"${key}" must be true or false`;
      next[field] = body[key] as boolean;
    }
  }
  if ('order_shape' in body) {
    if (body.order_shape !== 'auto' && body.order_shape !== 'object' && body.order_shape !== 'text') {
      return '"order_shape" must be "auto", "object" or "text"';
    }
    next.orderShape = body.order_shape;
  }
  if ('fail_subscription_reads' in body) {
    const n = body.fail_subscription_reads;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 100) {
      return '"fail_subscription_reads" must be an integer from 0 to 100';
    }
    next.failSubscriptionReads = n;
  }
  Object.assign(knobs, next);
  return undefined;
}

export function knobsJson(k: PaymentKnobs): Record<string, unknown> {
  return {
    order_shape: k.orderShape,
    order_without_amount: k.orderWithoutAmount,
    order_without_transaction_id: k.orderWithoutTransactionId,
    verify_false_after_extending: k.verifyFalseAfterExtending,
    fail_subscription_reads: k.failSubscriptionReads,
  };
}
