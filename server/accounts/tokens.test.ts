/*
 * Checks session tokens from sign-in to revocation, then the profile and device endpoints that
 * rely on them. Before each test a server starts with a known secret and lifetime, and a user
 * signs in through the real code flow, leaving the token in a shared variable. The known secret
 * lets the tests verify tokens independently and sign their own, and moving the server's clock
 * brings on expiry.
 */
import { createHmac } from 'node:crypto';
import { jwtVerify } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signIn, startTestServer, type TestServer } from './testing';

/**
 * The tests expect this number to be user 1, with first name "Asha" and language 1 before any
 * change.
 */
const phno = '919876543210';
const secret = 'test-secret-for-tokens';
/**
 * In seconds, while the clock is advanced in milliseconds, hence the factors of 1000 below.
 */
const lifetime = 20_000;
let s: TestServer;
let token: string;

beforeEach(async () => {
  s = await startTestServer({ jwtSecret: secret, tokenLifetimeSeconds: lifetime });
  token = await signIn(s.app, phno);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Takes headers instead of a token, so a test can leave authorization out or spoil it.
 */
const profile = (headers: Record<string, string>) => s.app.inject({ url: '/api/user/details', headers });
const refresh = (headers: Record<string, string>) =>
  s.app.inject({ method: 'POST', url: '/api/user/refreshToken', headers, payload: {} });

/**
 * Signs the encoded header and payload with the server's own secret, just as TokenService.check
 * computes it. The signature is therefore right even when the header names another algorithm, and
 * a refusal must have another cause.
 */
function forge(
  payload: Record<string, unknown>,
  header: Record<string, unknown> = { alg: 'HS256', typ: 'JWT' },
) {
  const h = Buffer.from(JSON.stringify(header)).toString('base64url');
  const p = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${h}.${p}.${createHmac('sha256', secret).update(`${h}.${p}`).digest('base64url')}`;
}

describe('session tokens', () => {
  it('are HS256 JWTs with user_id, iat, exp and jti', async () => {
    // A separate library verifies the token here, which shows that it is a standard JWT and not
    // merely one the server's own check accepts.
    const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode(secret));
    expect(protectedHeader.alg).toBe('HS256');
    expect(payload).toMatchObject({ user_id: 1, jti: expect.any(String) });
    expect(payload.exp! - payload.iat!).toBe(lifetime);
  });

  it('are read from "Authorization" unchanged', async () => {
    expect((await profile(authed(token))).json().data.user_id).toBe(1);
  });

  // No token gives 401, an unusable one 403. The space after "Bearer" breaks the segment pattern,
  // and "not-a-jwt" has one part instead of three. The bad signature swaps the last two characters
  // for "AA", or for "BB" when they already are "AA", since the token would otherwise stay valid.
  it.each([
    ['no token', (): Record<string, string> => ({}), 401],
    ['a "Bearer" prefix', (t: string) => ({ authorization: `Bearer ${t}` }), 403],
    ['garbage', () => ({ authorization: 'not-a-jwt' }), 403],
    [
      'a bad signature',
      (t: string) => ({ authorization: t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA') }),
      403,
    ],
  ])('answer %s on a user call with %i', async (_name, headers, status) => {
    const r = await profile(headers(token));
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.json().status).toBe(false);
    if (status === 403) expect(r.json().message).toBe('Login expired');
  });

  it('refuse well-signed tokens the server never issued, or with another algorithm', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Signature and claims are good, but no row in auth_tokens has this jti, so check answers
    // "unknown".
    const unknown = forge({ user_id: 1, iat: now, exp: now + 100, jti: 'made-up' });
    expect((await profile(authed(unknown))).statusCode).toBe(403);
    // The algorithm is compared before the signature, so the correct HMAC does not help this
    // token.
    const none = forge({ user_id: 1, iat: now, exp: now + 100, jti: 'x' }, { alg: 'none' });
    expect((await profile(authed(none))).statusCode).toBe(403);
  });

  it('expire, and an expired token can still be refreshed into a working one', async () => {
    // Exactly one lifetime: a token whose exp equals the current second already counts as expired.
    s.accounts.clock.advance(lifetime * 1000);
    expect((await profile(authed(token))).statusCode).toBe(403);
    const r = await refresh(authed(token));
    expect(r.statusCode).toBe(200);
    const fresh = r.json().token as string;
    expect(r.json().status).toBe(true);
    expect((await profile(authed(fresh))).statusCode).toBe(200);
  });

  it('can be refreshed for one lifetime past their expiry, and no longer', async () => {
    // Counted in seconds from sign-in, the older token expires at 20,000 and can be refreshed
    // until 40,000. The newer one is issued at 10, expires at 20,010 and can be refreshed until
    // 40,010. The clock ends at 40,005, between the two limits.
    const older = token;
    s.accounts.clock.advance(10_000);
    const newer = (await refresh(authed(older))).json().token as string;
    // five seconds short of the newer token's limit, five past the older one's
    s.accounts.clock.advance((2 * lifetime - 5) * 1000);
    const late = await refresh(authed(newer));
    expect(late.statusCode).toBe(200);
    // The refreshed token gets a lifetime of its own, so it works although the one it came from
    // has long expired.
    expect((await profile(authed(late.json().token as string))).statusCode).toBe(200);
    const tooLate = await refresh(authed(older));
    expect(tooLate.statusCode).toBe(403);
    expect(tooLate.json()).toEqual({ status: false, message: 'Login expired' });
  });

  it('are refused everywhere once revoked, refresh included', async () => {
    const r = await s.app.inject({ method: 'POST', url: '/__test/revoke-token', payload: { token } });
    // The count is the number of rows changed; a token that fails check would give 0.
    expect(r.json()).toEqual({ ok: true, revoked: 1 });
    expect((await profile(authed(token))).statusCode).toBe(403);
    // Revocation is tested before expiry in check, so the grace period for refreshing does not
    // apply to a revoked token.
    expect((await refresh(authed(token))).statusCode).toBe(403);
  });

  it('can be revoked for a whole user', async () => {
    // Gives the user two recorded tokens. Revoking by user_id must reach both, including the one
    // the request does not mention.
    const second = (await refresh(authed(token))).json().token as string;
    await s.app.inject({ method: 'POST', url: '/__test/revoke-token', payload: { user_id: 1 } });
    expect((await profile(authed(token))).statusCode).toBe(403);
    expect((await profile(authed(second))).statusCode).toBe(403);
  });

  it('refresh answers 403 for a bad token and 401 for none', async () => {
    // Three parts with allowed characters pass the pattern, but they do not decode to JSON, so the
    // token is malformed.
    expect((await refresh(authed('a.b.c'))).statusCode).toBe(403);
    expect((await refresh({})).statusCode).toBe(401);
  });
});

describe('profile', () => {
  it('persists first and last name and the preferred language', async () => {
    const post = (payload: unknown) =>
      s.app.inject({
        method: 'POST',
        url: '/api/user/details',
        headers: authed(token),
        payload: payload as object,
      });
    expect(
      (await post({ user_firstname: ' Asha ', user_lastname: 'R', pref_lang_id: 3 })).json().status,
    ).toBe(true);
    // An empty change is accepted and must leave the values just saved as they are.
    expect((await post({})).json().status).toBe(true);
    // The name comes back without the spaces around it.
    expect((await profile(authed(token))).json().data).toMatchObject({
      user_firstname: 'Asha',
      user_lastname: 'R',
      pref_lang_id: 3,
      user_mobile: phno,
    });
  });

  // A number sent as text, a fraction, a name that is not text, and a name of 101 characters.
  // Reading the profile afterwards shows the starting values, so nothing was written before the
  // refusal.
  it.each([
    { pref_lang_id: '3' },
    { pref_lang_id: 1.5 },
    { user_firstname: 7 },
    { user_lastname: 'x'.repeat(101) },
  ])('refuses %j with 400 and changes nothing', async (payload) => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/user/details',
      headers: authed(token),
      payload,
    });
    expect(r.statusCode).toBe(400);
    expect((await profile(authed(token))).json().data).toMatchObject({
      user_firstname: 'Asha',
      pref_lang_id: 1,
    });
  });
});

describe('device information', () => {
  // is_touch_screen is the text "true"; a real boolean is refused further down. An empty app_store
  // is accepted.
  const info = {
    notification_id: 'push-1',
    device_uid: 'dev-1',
    manufacturer: 'Google',
    app_store: '',
    device_type: 'phone',
    is_touch_screen: 'true',
    operating_system: 'Android',
    locale: 'en-US',
    ui_experience_mode: 'leanForward',
  };

  it('is stored per device and tied to the user of the lower-case "authorization" header', async () => {
    const up = await s.app.inject({ method: 'POST', url: '/api/user/device-info', payload: info });
    expect(up.json().status).toBe(true);
    // Same device and notification ids with a new locale: the record is replaced, so the list
    // below holds one entry, with hi-IN.
    await s.app.inject({
      method: 'POST',
      url: '/api/user/device-info',
      payload: { ...info, locale: 'hi-IN' },
    });
    // The uploads carried no token; this call is what ties the record to user 1.
    const link = await s.app.inject({
      method: 'POST',
      url: '/api/user/add-user-id-to-device-info?notification_id=push-1&device_uid=dev-1',
      headers: { authorization: token },
      payload: {},
    });
    expect(link.json().status).toBe(true);
    expect(s.accounts.devices.byUser(1)).toEqual([
      expect.objectContaining({ device_uid: 'dev-1', locale: 'hi-IN' }),
    ]);
  });

  it('refuses records without any id, values of other kinds, and an anonymous attach', async () => {
    // In the first record one id is empty and the other null, so nothing identifies the device.
    // The second differs from a good one only in the kind of is_touch_screen.
    const bad = [
      { ...info, device_uid: '', notification_id: null },
      { ...info, is_touch_screen: true },
    ];
    for (const payload of bad) {
      expect((await s.app.inject({ method: 'POST', url: '/api/user/device-info', payload })).statusCode).toBe(
        400,
      );
    }
    const anon = await s.app.inject({
      method: 'POST',
      url: '/api/user/add-user-id-to-device-info?device_uid=d',
      payload: {},
    });
    expect(anon.statusCode).toBe(401);
  });
});
