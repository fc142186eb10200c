/*
 * Tests the account deletion endpoint over injected requests: who is refused, and what is gone
 * afterwards. Each test gets a fresh server and a newly signed-in user, whose id the checks take
 * to be 1. Time passes by advancing the server's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  authed,
  latestCode,
  requestCode,
  signIn,
  startTestServer,
  verifyCode,
  type TestServer,
} from './testing';

const phno = '919876543210';
let s: TestServer;
let token: string;

beforeEach(async () => {
  s = await startTestServer();
  token = await signIn(s.app, phno);
  // A table of another module, keyed by user_id like every user-data table.
  s.context.db.exec('CREATE TABLE likes_elsewhere (user_id INTEGER, show_id INTEGER)');
  // One row for the user to be deleted and one for user 2, which must survive.
  s.context.db.prepare('INSERT INTO likes_elsewhere VALUES (?, ?), (?, ?)').run(1, 10, 2, 20);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The default headers are evaluated at each call, so they carry the token of the current test's
 * sign-in.
 */
const deleteUser = (mobile: string, headers: Record<string, string> = { authorization: token }) =>
  s.app.inject({
    method: 'POST',
    url: '/api/user/deleteUser',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    payload: new URLSearchParams({ user_mobile: mobile }).toString(),
  });

describe('account deletion', () => {
  // Signing in verified a code, which allows deletion for 600 s inclusive; 601 s is just past it.
  // The other number is refused with no wait at all.
  it.each([
    ['another number', '919812345678', 0],
    ['a verification older than 600 s', phno, 601],
  ])('is refused for %s', async (_name, mobile, wait) => {
    s.accounts.clock.advance(wait * 1000);
    const r = await deleteUser(mobile);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: false, message: 'Verification required' });
    expect(s.accounts.users.byId(1)).toBeDefined();
  });

  it('needs a valid token', async () => {
    // No token gives 401, an unusable one 403; a malformed number gives 400 even with a valid
    // token.
    expect((await deleteUser(phno, {})).statusCode).toBe(401);
    expect((await deleteUser(phno, { authorization: 'x.y.z' })).statusCode).toBe(403);
    expect((await deleteUser('12345')).statusCode).toBe(400);
  });

  it('after a fresh code check deletes the user, every row keyed by its id, and its tokens', async () => {
    // The sign-in's check has run out; the deletion screen's own check opens the window again.
    s.accounts.clock.advance(700_000);
    await requestCode(s.app, phno);
    expect((await verifyCode(s.app, phno, await latestCode(s.app, phno))).json().status).toBe(true);

    expect((await deleteUser(phno)).json()).toEqual({ status: true, message: 'User deleted' });
    const db = s.context.db;
    expect(db.prepare('SELECT user_id FROM likes_elsewhere').all()).toEqual([{ user_id: 2 }]);
    for (const table of ['users', 'subscriptions', 'transactions', 'auth_tokens']) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 1`).get()).toEqual({ n: 0 });
    }
    expect(db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = 2').get()).toEqual({ n: 1 });
    // The old token is now refused as invalid, not treated as missing.
    expect((await s.app.inject({ url: '/api/user/details', headers: authed(token) })).statusCode).toBe(403);

    // The number can register again, as a new user.
    s.accounts.clock.advance(31_000);
    expect((await requestCode(s.app, phno)).json().data).toEqual({ user_created_first_time: true });
  });
});
