/*
 * Starts real servers on a database file to check which secrets end up in it. Generated secrets
 * must survive a restart, shown by a token and a payment signature from one server being accepted
 * by the next. A secret passed in must be used but not stored. Each test has its own temporary
 * directory, so no database is shared between tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signIn, startTestServer } from './accounts/testing';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamvo-secrets-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Two calls within one test open the same file, which is what makes the second server a restart of
 * the first.
 */
const onFile = (overrides = {}) =>
  startTestServer({
    dbPath: path.join(dir, 'tamvo.db'),
    ...overrides,
  });

describe('a file database without secrets given', () => {
  it('keeps its sessions and its paid orders verifiable across a restart', async () => {
    const first = await onFile();
    const token = await signIn(first.app, '919000000020');
    const order = (await first.app.inject({ url: '/api/payments/orderId/2', headers: authed(token) })).json();
    const paid = (
      await first.app.inject({
        method: 'POST',
        url: `/dev-checkout/${order.order.id}/pay`,
        payload: { outcome: 'success' },
      })
    ).json();
    // The first server is shut down before the second opens the same file.
    await first.app.close();

    const second = await onFile();
    // The token was issued by the first server, so a 200 needs the same signing secret and the
    // stored session.
    expect((await second.app.inject({ url: '/api/user/details', headers: authed(token) })).statusCode).toBe(
      200,
    );
    // The signature was also made before the restart, so it verifies only if the checkout secret
    // was kept.
    const verified = await second.app.inject({
      method: 'POST',
      url: '/api/payments/verifyPayment',
      headers: authed(token),
      payload: {
        razorpayPaymentId: paid.paymentId,
        razorpayOrderId: paid.orderId,
        razorpaySignature: paid.signature,
        transaction_id: order.transaction_id,
      },
    });
    expect(verified.json()).toEqual({ status: true, message: 'Payment successful.' });
    await second.app.close();
  });

  it('uses a secret given at start and does not write it down', async () => {
    const given = await onFile({ jwtSecret: 'given-at-start-1234567890' });
    expect(given.context.options.jwtSecret).toBe('given-at-start-1234567890');
    const rows = given.context.db.prepare('SELECT name, value FROM server_secrets').all() as {
      name: string;
      value: string;
    }[];
    // Only the secret that was not given gets a row; a "jwt" row would mean the given one had been
    // written down.
    expect(rows.map((r) => r.name)).toEqual(['checkout']);
    // 32 random bytes in hex make 64 characters.
    expect(rows[0].value).toMatch(/^[0-9a-f]{64}$/);
    await given.app.close();
  });
});
