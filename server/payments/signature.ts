import { createHmac, timingSafeEqual } from 'node:crypto';

/** hex(HMAC-SHA256(secret, orderId + "|" + paymentId)), the checkout's signature of a completed payment. */
export function signPayment(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

/** Constant-time check; text that is not hex of the right length fails before any comparison. */
export function signatureMatches(
  secret: string,
  orderId: string,
  paymentId: string,
  signature: string,
): boolean {
  if (!/^[0-9a-fA-F]*$/.test(signature) || signature.length % 2 !== 0) return false;
  const expected = Buffer.from(signPayment(secret, orderId, paymentId), 'hex');
  const given = Buffer.from(signature, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
