/*
 * Drives the one-time code endpoints through in-process requests and checks the replies, the send
 * and attempt limits, what the database stores and the development outbox. The tests run against a
 * server started just before them, and time passes by moving that server's clock, so no test
 * waits. A request puts a code into the outbox, latestCode reads it back from there, and
 * verifyCode sends it in, so reading a code needs a server in test mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { latestCode, requestCode, startTestServer, verifyCode, type TestServer } from './testing';

/**
 * Already in the form normaliseMobile returns, "91" and ten digits, so it also serves as the key
 * for looking up the outbox.
 */
const phno = '919000000001';
let s: TestServer;

// The send limits count earlier requests per number, so tests sharing one server would run into
// each other's 30-second gap.
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The clock moves in milliseconds while the tests count in seconds. It reads s when called, so it
 * acts on the server of the running test.
 */
const advance = (seconds: number) => s.accounts.clock.advance(seconds * 1000);

describe('one-time code request', () => {
  it('registers a number on first contact only and sends a six-digit code in the WebOTP form', async () => {
    const first = await s.app.inject({
      method: 'POST',
      url: '/api/user/otpLoginOrRegister',
      headers: { host: 'app.test:8080' },
      payload: { countryCode: '+91', phno, platform: 'android' },
    });
    expect(first.json()).toEqual({
      status: true,
      message: 'OTP sent',
      data: { user_created_first_time: true },
    });
    // The host was sent as app.test:8080, but the last line of the text must name app.test without
    // the port.
    const msg = (await s.app.inject({ url: `/__dev/sms/latest?phno=${phno}` })).json();
    expect(msg).toMatchObject({ to: phno, code: expect.stringMatching(/^\d{6}$/) });
    expect(msg.text).toBe(`${msg.code} is your TAMVO verification code.\n\n@app.test #${msg.code}`);
    // One second past the 30-second gap; sooner, the request would be refused and its reply would
    // carry no data.
    advance(31);
    expect((await requestCode(s.app, phno, true)).json().data).toEqual({ user_created_first_time: false });
  });

  it('accepts the form-encoded request of the deletion screen', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/user/otpLoginOrRegister',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: `phno=${phno}`,
    });
    expect(r.json().status).toBe(true);
  });

  // Each number fails the pattern of "91" plus ten digits: 449876543210 has twelve digits but the
  // wrong start, and 91987654321 has nine digits after the 91. The refusal is an HTTP 200 with
  // status false, so clients must read the body.
  it.each([
    ['9876543210', 'ten digits without the country code'],
    ['449876543210', 'another country'],
    ['91987654321', 'eleven digits'],
    ['', 'empty'],
  ])('refuses %s (%s)', async (number) => {
    const r = await requestCode(s.app, number);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: false, message: 'Invalid mobile number' });
  });

  it('keeps the digits of a formatted number', async () => {
    // Dropping the non-digits gives 919000000001, which is phno, so the message is found under
    // that key.
    expect((await requestCode(s.app, '+91 90000-00001')).json().status).toBe(true);
    expect(await latestCode(s.app, phno)).toMatch(/^\d{6}$/);
  });

  it('enforces a 30-s gap between sends and at most five sends an hour', async () => {
    // Sends are recorded at 0, 60, 91, 122 and 153 seconds. The try at 29 is refused before issue
    // records it, so it uses up none of the five.
    expect((await requestCode(s.app, phno)).json().status).toBe(true);
    advance(29);
    expect((await requestCode(s.app, phno, true)).json()).toEqual({
      status: false,
      message: 'Please wait before requesting a new OTP.',
    });
    for (let i = 0; i < 4; i++) {
      advance(31);
      expect((await requestCode(s.app, phno, true)).json().status).toBe(true);
    }
    // At 184 seconds the gap has passed but five sends lie within the hour, so this is the hourly
    // limit, answered with 429 instead of 200.
    advance(31);
    const sixth = await requestCode(s.app, phno, true);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().status).toBe(false);
    // The clock reaches 3784 seconds, and sends at or before 184 are deleted, which clears all
    // five.
    advance(3600);
    expect((await requestCode(s.app, phno, true)).json().status).toBe(true);
  });

  it('rejects a body that is not an object with 400', async () => {
    // The payload is valid JSON, so it is the array that gets refused and not a parse error.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/user/otpLoginOrRegister',
      headers: { 'content-type': 'application/json' },
      payload: '[1,2]',
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().status).toBe(false);
  });
});

describe('one-time code check', () => {
  // Runs after the outer hook, so s is already set. The tests below start with one send on record
  // and must let the gap pass before asking again.
  beforeEach(async () => {
    await requestCode(s.app, phno);
  });

  // Always differs from the code and keeps six digits: 000041 becomes 000042, and 999999 wraps to
  // 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('stores only a hash of the code', async () => {
    const code = await latestCode(s.app, phno);
    const dump = JSON.stringify(s.context.db.prepare('SELECT * FROM otp_codes').all());
    // Finding the number proves that a row was stored; on an empty table the next check would pass
    // for nothing.
    expect(dump).toContain(phno);
    expect(dump).not.toContain(code);
  });

  it('signs in with the right code, once', async () => {
    const code = await latestCode(s.app, phno);
    const ok = (await verifyCode(s.app, phno, code)).json();
    expect(ok).toMatchObject({ status: true, message: 'Login successful', user: { user_mobile: phno } });
    expect(ok.token.split('.')).toHaveLength(3);
    // The first success deleted the row, so a repeat is answered like a code that was never sent.
    expect((await verifyCode(s.app, phno, code)).json()).toEqual({ status: false, message: 'Invalid OTP' });
  });

  it('expires a code after 300 s', async () => {
    const code = await latestCode(s.app, phno);
    // Exactly the lifetime: check treats the moment of expiry itself as expired.
    advance(300);
    expect((await verifyCode(s.app, phno, code)).json()).toEqual({ status: false, message: 'OTP expired' });
  });

  it('ends the code at the fifth wrong attempt', async () => {
    const code = await latestCode(s.app, phno);
    // Four wrong codes raise the stored count to 4. The fifth makes it 5, which reaches
    // maxAttempts and deletes the row, so even the right code fails afterwards.
    for (let i = 0; i < 4; i++) {
      expect((await verifyCode(s.app, phno, wrong(code))).json()).toEqual({
        status: false,
        message: 'Invalid OTP',
      });
    }
    expect((await verifyCode(s.app, phno, wrong(code))).json().message).toBe(
      'Too many attempts. Please request a new OTP.',
    );
    expect((await verifyCode(s.app, phno, code)).json().status).toBe(false);
  });

  it('replaces the old code with a new one', async () => {
    const old = await latestCode(s.app, phno);
    advance(31);
    await requestCode(s.app, phno, true);
    const fresh = await latestCode(s.app, phno);
    // Two random codes can be equal, and then the old one would rightly pass. A refused old code
    // costs one attempt and leaves the fresh one usable.
    if (fresh !== old) expect((await verifyCode(s.app, phno, old)).json().status).toBe(false);
    expect((await verifyCode(s.app, phno, fresh)).json().status).toBe(true);
  });

  it('answers a code of another kind than text with 400', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/user/verifyOtp/mobile',
      payload: { phno, otp: 123456 },
    });
    expect(r.statusCode).toBe(400);
  });
});

describe('development outbox', () => {
  it.each([
    [true, true],
    [false, false],
  ])('fixes the code from DEV_FIXED_OTP only in test mode (test mode %s)', async (testMode, fixed) => {
    // Set before the server starts, and removed in the finally block because the environment is
    // shared with the tests that follow.
    process.env.DEV_FIXED_OTP = '424242';
    try {
      const t = await startTestServer({ testMode });
      await requestCode(t.app, phno);
      expect((await verifyCode(t.app, phno, '424242')).json().status).toBe(fixed);
      await t.app.close();
    } finally {
      delete process.env.DEV_FIXED_OTP;
    }
  });

  it('does not exist outside test mode', async () => {
    const dev = await startTestServer({ testMode: false });
    await requestCode(dev.app, phno);
    expect((await dev.app.inject({ url: `/__dev/sms/latest?phno=${phno}` })).statusCode).toBe(404);
    await dev.app.close();
  });
});
