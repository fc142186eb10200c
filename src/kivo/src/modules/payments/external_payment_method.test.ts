/*
 * Exercises the browser payment method alone, with no server, timers or real browser. A helper
 * builds the method around a stubbed repository, a recording launcher, a fixed clock and an
 * observer that answers at once. Tests first turn a server reply into an order and check its
 * expiry or message, then start a payment from an order and check what was launched and what text
 * or failure came back.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExternalPaymentResponse, PlanData, PromoCode } from '@/kivo_data/subscription';
import { RecordingUrlLauncher } from '@/platform/url_launcher';
import { SubscriptionChangeObserver } from '@/kivo/src/modules/subscription/subscription_check';
import { ExternalPaymentMethod, ExternalPaymentOrder } from './payment_methods';
import { paymentStart } from './payments_testing';

const plan = PlanData.fromJson({ plan_id: 2, plan_amt: 99 });
const now = new Date('2026-12-26T10:00:00Z');

/**
 * The reply goes through the real JSON parser, so a case can leave out fields as a server would.
 * The outcome picks which observer callback fires: a changed subscription or the end of the watch.
 */
function method(reply: object, launcher = new RecordingUrlLauncher(), outcome: 'change' | 'end' = 'change') {
  const repository = {
    createExternalPaymentUrl: vi.fn(async () => ExternalPaymentResponse.fromJson(reply)),
    createRazorPayOrder: vi.fn(),
    createOrderWithPromo: vi.fn(),
    verifyRazorPayPayment: vi.fn(),
  };
  const observe = vi.fn((...a: ConstructorParameters<typeof SubscriptionChangeObserver>) => {
    // The fourth and fifth constructor arguments are the change and end callbacks. Calling one
    // straight from start settles the promise inside onPaymentStart without waiting for an expiry.
    const [, , , onChange, onEnd] = a;
    return { start: () => (outcome === 'change' ? onChange() : onEnd()) } as SubscriptionChangeObserver;
  });
  const m = new ExternalPaymentMethod(repository, { launcher, now: () => now, observe });
  return { m, repository, launcher, observe };
}

describe('payment in the browser', () => {
  it('orders a link that expires after the reply minutes (ten by default), without an inactive promo', async () => {
    const { m, repository } = method({ status: true, data: { link: 'https://pay.example/x', expiry: 3 } });
    const inactive = PromoCode.fromJson({ promo_code: 'OLD', is_active: 'N' });
    const order = await m.createOrder(plan, inactive);
    expect(order.isValid).toBe(true);
    // Three minutes at 60,000 ms each, counted from the fixed clock.
    expect(order.expiry.getTime() - now.getTime()).toBe(180_000);
    // The promo is marked N, so its code is dropped and the plan id travels alone.
    expect(repository.createExternalPaymentUrl).toHaveBeenCalledWith(2, undefined);
    const noExpiry = await method({ status: true, data: { link: 'https://pay.example/x' } }).m.createOrder(
      plan,
    );
    expect(noExpiry.expiry.getTime() - now.getTime()).toBe(600_000);
  });

  it.each([
    ['a blank link', { status: true, data: { link: ' ' } }, 'Invalid order'],
    ['a refusal', { status: false, message: 'Plan not found' }, 'Plan not found'],
  ])('%s is an invalid order', async (_n, reply, message) => {
    expect((await method(reply).m.createOrder(plan)).message).toBe(message);
  });

  it('opens only https links, then waits for the subscription to change', async () => {
    const good = method({});
    const order = (link: string) =>
      new ExternalPaymentOrder(
        undefined,
        99,
        now,
        ExternalPaymentResponse.fromJson({ status: true, data: { link } }),
      );
    // Undefined means there is nothing to tell the user; the other outcome below returns a text
    // instead.
    expect(await good.m.onPaymentStart(paymentStart(order('https://pay.example/x')))).toBeUndefined();
    expect(good.launcher.launched).toEqual(['https://pay.example/x']);

    const ended = method({}, new RecordingUrlLauncher(), 'end');
    expect(await ended.m.onPaymentStart(paymentStart(order('https://pay.example/y')))).toMatch(
      /^TAMVO could not verify your payment/,
    );

    const refused = method({});
    // The order itself is valid because its link is not blank. The refusal comes from the
    // launcher, which leaves the page unopened and makes the method throw.
    await expect(refused.m.onPaymentStart(paymentStart(order('javascript:alert(1)')))).rejects.toMatchObject({
      message: expect.stringMatching(/^Failed to open payment page\./),
    });
    // No page was opened, so there is no payment to wait for.
    expect(refused.observe).not.toHaveBeenCalled();
  });
});
