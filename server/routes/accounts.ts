/*
 * Serves the account endpoints under /api/user and, in test mode, controls for driving them.
 * Signing in takes two calls: the first issues a code and puts it in the outbox, the second checks
 * the code, marks the user verified and returns a token. That token identifies the user on the
 * profile, device-linking and deletion routes, and can be exchanged for a new one. Handlers
 * validate input first and change stored state last, using the accounts clock for time, so the
 * test controls can move it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { accountsFor, loginExpired } from '../accounts/accounts';
import { deviceInfoKeys, type DeviceInfo } from '../accounts/devices';
import { bodyObject, fail, optionalText, queryObject, requireUser } from '../accounts/http';
import { otpMessages, type OtpSettings } from '../accounts/otp';
import { normaliseMobile } from '../accounts/phone';
import { profileJson, verifiedUserJson, type ProfileChange } from '../accounts/users';

const invalidMobile = 'Invalid mobile number';
const nameMax = 100;

/** The WebOTP line names the host the page runs on; anything odd in the Host header is dropped. */
function smsHost(req: FastifyRequest): string {
  const host = req.hostname.replace(/[^A-Za-z0-9.-]/g, '');
  return host || 'localhost';
}

/**
 * The ::ffff:127. form is how a socket listening on IPv6 reports an IPv4 loopback client. A
 * missing address counts as not loopback.
 */
function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

/** Sign-in by one-time code, token refresh, profile, device records and account deletion. */
export function registerAccounts(app: FastifyInstance, context: ServerContext): void {
  const accounts = accountsFor(context);
  const { users, otp, outbox, tokens, devices, clock } = accounts;

  // JSON from the login screen, or a form with "phno" alone from the deletion screen.
  app.post('/api/user/otpLoginOrRegister', async (req, reply) => {
    const body = bodyObject(req);
    if (!body) return fail(reply, 400, 'The body must be an object');
    const phno = normaliseMobile(body.phno);
    if (!phno) return { status: false, message: invalidMobile };
    // Looked up before the code is issued, but a new user is created only after issuing succeeds,
    // so a refused request leaves no account behind.
    const existing = users.byMobile(phno);
    const sent = otp.issue(phno);
    // The two refusals differ on the wire: the rate limit is an HTTP 429, while asking again too
    // soon is a normal reply with status false.
    if (sent.kind === 'rateLimited') return fail(reply, 429, otpMessages.rateLimited);
    if (sent.kind === 'tooSoon') return { status: false, message: otpMessages.tooSoon };
    const { created } = existing ? { created: false } : users.findOrCreate(phno, clock.now());
    outbox.deliver(phno, sent.code, smsHost(req), clock.now());
    return { status: true, message: 'OTP sent', data: { user_created_first_time: created } };
  });

  app.post('/api/user/verifyOtp/mobile', async (req, reply) => {
    const body = bodyObject(req);
    if (!body) return fail(reply, 400, 'The body must be an object');
    const phno = normaliseMobile(body.phno);
    if (!phno) return { status: false, message: invalidMobile };
    if (typeof body.otp !== 'string') return fail(reply, 400, '"otp" must be a text');
    const result = otp.check(phno, body.otp);
    if (result.kind !== 'ok') return { status: false, message: result.message };
    // The account may have been deleted since the code was sent, so it is created again here if
    // needed.
    const { user } = users.findOrCreate(phno, clock.now());
    users.markVerified(user.user_id, clock.now());
    const token = await tokens.issue(user.user_id);
    // The user is read again after markVerified, so the reply shows the row as that call left it.
    return {
      status: true,
      message: 'Login successful',
      token,
      user: verifiedUserJson(users.byId(user.user_id)!),
    };
  });

  // An expired token may be refreshed while its signature is good, it was not revoked, and it expired
  // no more than one lifetime ago.
  app.post('/api/user/refreshToken', async (req, reply) => {
    const raw = req.headers.authorization?.trim();
    if (!raw) return fail(reply, 401, 'Login required');
    const c = tokens.check(raw);
    // A token whose user no longer exists is refused even if its check succeeds. The limit is
    // exclusive: at exactly refreshableUntil the refresh fails. All three causes give the same
    // reply, unlike a missing header, which gives 401.
    if (!c.ok || !users.byId(c.userId) || clock.nowSeconds() >= c.refreshableUntil)
      return fail(reply, 403, loginExpired);
    return { status: true, message: 'Token refreshed', token: await tokens.issue(c.userId) };
  });

  app.get('/api/user/details', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    // Without a user there is nothing more to do; returning reply tells Fastify that the response
    // goes out through that object, not through a return value.
    if (userId === undefined) return reply;
    return { status: true, message: null, data: profileJson(users.byId(userId)!) };
  });

  app.post('/api/user/details', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    const body = bodyObject(req);
    if (!body) return fail(reply, 400, 'The body must be an object');
    // Holds just the keys present in the body, so an omitted field differs from one set to null. A
    // body with only user_firstname " Asha " yields a change with the single member "Asha".
    // Nothing is written until every field has passed, so one bad value leaves the whole profile
    // as it was.
    const change: ProfileChange = {};
    for (const key of ['user_firstname', 'user_lastname'] as const) {
      if (!(key in body)) continue;
      const t = optionalText(body, key, nameMax);
      if (!t.ok) return fail(reply, 400, t.message);
      change[key] = t.value === undefined ? null : t.value.trim();
    }
    if ('pref_lang_id' in body) {
      const v = body.pref_lang_id;
      // Null is accepted and clears the preference; otherwise only integers from 0 up to the safe
      // integer limit pass.
      if (v !== null && !(Number.isSafeInteger(v) && (v as number) >= 0)) {
        return fail(reply, 400, '"pref_lang_id" must be an integer');
      }
      change.pref_lang_id = v as number | null;
    }
    users.updateProfile(userId, change);
    return { status: true, message: 'Profile updated successfully' };
  });

  app.post('/api/user/device-info', async (req, reply) => {
    const body = bodyObject(req);
    if (!body) return fail(reply, 400, 'The body must be an object');
    const info = {} as DeviceInfo;
    for (const key of deviceInfoKeys) {
      const t = optionalText(body, key, 500);
      if (!t.ok) return fail(reply, 400, t.message);
      // Every key gets a value, null when absent, so upsert receives a complete record.
      info[key] = t.value ?? null;
    }
    // An empty text counts as missing here. At least one of the two ids is required to recognise
    // the device later.
    if (!info.device_uid && !info.notification_id) {
      return fail(reply, 400, 'A "device_uid" or a "notification_id" is needed');
    }
    devices.upsert(info, clock.now());
    return { status: true, message: 'Device information saved' };
  });

  app.post('/api/user/add-user-id-to-device-info', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    const q = queryObject(req);
    // Over-long ids are cut to 500 characters, the same number the device-info route passes as its
    // limit. Anything other than a non-empty text counts as absent.
    const deviceUid = typeof q.device_uid === 'string' && q.device_uid ? q.device_uid.slice(0, 500) : null;
    const notificationId =
      typeof q.notification_id === 'string' && q.notification_id ? q.notification_id.slice(0, 500) : null;
    if (!deviceUid && !notificationId)
      return fail(reply, 400, 'A "device_uid" or a "notification_id" is needed');
    devices.attachUser(deviceUid, notificationId, userId, clock.now());
    return { status: true, message: 'Device linked to user' };
  });

  // Allowed only for the token's own number and within minutes of a code verification.
  app.post('/api/user/deleteUser', async (req, reply) => {
    const userId = requireUser(context, req, reply);
    if (userId === undefined) return reply;
    const body = bodyObject(req);
    if (!body) return fail(reply, 400, 'The body must be an object');
    const mobile = normaliseMobile(body.user_mobile);
    if (!mobile) return fail(reply, 400, invalidMobile);
    const user = users.byId(userId)!;
    // A wrong number and a lapsed verification get the same answer, so the reply does not tell
    // which condition failed.
    if (user.user_mobile !== mobile || !accounts.mayDelete(userId)) {
      return { status: false, message: 'Verification required' };
    }
    accounts.deleteUser(userId);
    return { status: true, message: 'User deleted' };
  });

  if (context.options.testMode) registerAccountTestControls(app, context);
}

function registerAccountTestControls(app: FastifyInstance, context: ServerContext): void {
  const accounts = accountsFor(context);

  // As an onRequest hook this runs before the body is parsed and before the route handler, so
  // accounts are already reset when the handler starts. The query string is cut off before the
  // path is compared.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'POST' && req.url.split('?')[0] === '/__test/reset') accounts.resetForTests();
  });

  // The outbox hands out sign-in codes: loopback callers only.
  app.get('/__dev/sms/latest', async (req, reply) => {
    // Uses the address of the socket itself, not a forwarded header. Other callers get a 404, as
    // if the route did not exist.
    if (!isLoopback(req.socket.remoteAddress)) return fail(reply, 404, 'Not found');
    const phno = normaliseMobile(queryObject(req).phno);
    if (!phno) return fail(reply, 400, invalidMobile);
    const message = accounts.outbox.get(phno);
    if (!message) return fail(reply, 404, 'No message for this number');
    return message;
  });

  app.post('/__test/revoke-token', async (req, reply) => {
    const body = bodyObject(req) ?? {};
    // If both members are given, the token wins and just that one is revoked; user_id goes through
    // revokeUser instead.
    if (typeof body.token === 'string') return { ok: true, revoked: accounts.tokens.revokeToken(body.token) };
    if (Number.isSafeInteger(body.user_id))
      return { ok: true, revoked: accounts.tokens.revokeUser(body.user_id as number) };
    return fail(reply, 400, 'Give "token" or "user_id"');
  });

  const clockJson = () => ({
    ok: true,
    now: accounts.clock.now(),
    offset_seconds: accounts.clock.offset / 1000,
  });
  app.get('/__test/clock', async () => clockJson());
  app.post('/__test/clock', async (req, reply) => {
    const body = bodyObject(req) ?? {};
    if (body.reset === true) accounts.clock.reset();
    else if (typeof body.advance_seconds === 'number' && Number.isFinite(body.advance_seconds)) {
      // The request counts in seconds and the clock in milliseconds: 90 moves it by 90,000. A
      // reset in the same body takes precedence.
      accounts.clock.advance(body.advance_seconds * 1000);
    } else return fail(reply, 400, 'Give "advance_seconds" or "reset": true');
    return clockJson();
  });

  // Maps the request's member names to the fields of the settings object; other members of the
  // body are ignored.
  const settingKeys: Record<string, keyof OtpSettings> = {
    ttl_seconds: 'ttlSeconds',
    max_attempts: 'maxAttempts',
    resend_gap_seconds: 'resendGapSeconds',
    max_sends_per_hour: 'maxSendsPerHour',
  };
  app.post('/__dev/otp', async (req, reply) => {
    const body = bodyObject(req) ?? {};
    // Changes are collected in a copy and assigned after the loop, so an invalid value leaves all
    // current settings in force. Zero and 1,000,000 are both accepted.
    const next = { ...accounts.otp.settings };
    for (const [key, field] of Object.entries(settingKeys)) {
      if (!(key in body)) continue;
      const v = body[key];
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 1_000_000) {
        return fail(reply, 400, `"${key}" must be a whole number`);
      }
      next[field] = v;
    }
    accounts.otp.settings = next;
    return { ok: true, settings: next };
  });
}
