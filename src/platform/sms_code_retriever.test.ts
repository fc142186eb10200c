/*
 * Checks two ways of getting a sign-in code to its subscribers. The outbox retriever runs against
 * a real test server over HTTP, with its clock supplied by the test; the WebOTP one gets a fake
 * credential request that the test answers by hand. Both tests subscribe before listening, since
 * emitted codes are not kept for later subscribers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { latestCode, startTestServer } from '../../server/accounts/testing';
import { DevOutboxRetriever, WebOtpRetriever } from './sms_code_retriever';

describe('the development outbox retriever', () => {
  // the server's own helpers: this layer knows nothing of the app's settings
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back below once the server listens.
    ({ app } = await startTestServer());
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(() => app.close());

  const sendCode = (phno: string) =>
    fetch(`${base}/api/user/otpLoginOrRegister`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ countryCode: '+91', phno, platform: 'android' }),
    });

  it('delivers the code just sent once, and not an older one', async () => {
    await sendCode('919812300001');
    const codes: string[] = [];
    let now = Date.now();
    const retriever = new DevOutboxRetriever(() => '919812300001', {
      fetch: (u) => fetch(`${base}${u}`),
      now: () => now,
      pollMs: 60_000,
    });
    retriever.codes.subscribe((c) => codes.push(c));
    // Listening already starts one poll, so with the two below the same message is fetched up to
    // three times, yet it must arrive once. The 60-second interval keeps the timer itself out of
    // the test.
    await retriever.listen();
    await retriever.poll();
    await retriever.poll();
    expect(codes).toEqual([await latestCode(app, '919812300001')]);
    retriever.unregister();

    // a later listener (another code screen) does not get that old message
    now = Date.now() + 60_000;
    const later = new DevOutboxRetriever(() => '919812300001', {
      fetch: (u) => fetch(`${base}${u}`),
      now: () => now,
      pollMs: 60_000,
    });
    const none: string[] = [];
    later.codes.subscribe((c) => none.push(c));
    await later.listen();
    await later.poll();
    later.unregister();
    expect(none).toEqual([]);
  });
});

describe('the WebOTP retriever', () => {
  it('hands on the code the browser read, and aborts the wait when unregistered', async () => {
    const signals: AbortSignal[] = [];
    // Holds the resolver of the latest request, so each answer goes to the wait begun last.
    let answer!: (c: { code: string }) => void;
    const retriever = new WebOtpRetriever((o) => {
      signals.push(o.signal);
      expect(o.otp.transport).toEqual(['sms']);
      return new Promise((r) => (answer = r));
    });
    const codes: string[] = [];
    retriever.codes.subscribe((c) => codes.push(c));
    await retriever.listen();
    answer({ code: '246810' });
    // Lets the pending promise callbacks run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(codes).toEqual(['246810']);

    // The first wait has ended, so this call starts a second request with its own signal, found at
    // index 1.
    await retriever.listen();
    retriever.unregister();
    expect(signals[1].aborted).toBe(true);
    // The fake ignores the abort and still answers; the retriever must drop the code by looking at
    // its signal.
    answer({ code: '111111' });
    await new Promise((r) => setTimeout(r, 0));
    expect(codes).toEqual(['246810']);
  });
});
