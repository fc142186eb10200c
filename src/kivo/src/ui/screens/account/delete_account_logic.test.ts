/*
 * Tests account deletion at three levels: the single requests with a stubbed fetch, the flow with
 * fake services, and the whole path against a development server. The fakes write each visible
 * effect to a log, so a test compares the order of dialogs, deletion and sign-out as one list. The
 * server tests share one instance, started before them and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { UserLoginResponse, UserVerifiedResponse } from '@/kivo_data/user';
import { OtpResendNotifier } from '@/kivo/src/ui/screens/login/otp_resend';
import { deletionCodes } from '@/kivo/providers/account';
import {
  DELETION_FAILED_MESSAGE,
  DeleteAccountFlow,
  deleteUser,
  loginUser,
  type DeleteAccountServices,
} from './delete_account_logic';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

const reply = (status: number, body: string) => async () => new Response(body, { status });

describe('the deletion request', () => {
  // The last column is the expected error text, or undefined for success. A refusal inside a 200
  // reply has its own message; a bad status, an unreadable body and a network error share another.
  // The 500 row has status true in its body, proving that the HTTP status counts first.
  it.each([
    ['200 with status true', reply(200, '{"status":true}'), undefined],
    ['200 with status false', reply(200, '{"status":false}'), 'Backend didnt delete data'],
    ['500', reply(500, '{"status":true}'), 'Failed to delete user'],
    ['200 with a body that is not JSON', reply(200, '<html>'), 'Failed to delete user'],
    [
      'a network error',
      async () => {
        throw new TypeError('fetch failed');
      },
      'Failed to delete user',
    ],
  ])('%s', async (_name, fetchImpl, failure) => {
    const outcome = deleteUser('T', '9876543210', fetchImpl);
    if (failure === undefined) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(failure);
  });

  // A server error, a rejected fetch and an unreadable reply must all resolve, so a caller can
  // start the request without handling errors.
  it('the first code request never fails its caller', async () => {
    await expect(loginUser('9876543210', reply(500, 'x'))).resolves.toBeUndefined();
    await expect(
      loginUser('9876543210', async () => {
        throw new TypeError('offline');
      }),
    ).resolves.toBeUndefined();
    await expect(loginUser('9876543210', reply(200, 'not json'))).resolves.toBeUndefined();
  });
});

/**
 * Makes a flow whose services all succeed, with a valid six-digit code already entered. A test
 * replaces just the service it wants to see fail, since the overrides are spread last and win.
 */
function fakeFlow(overrides: Partial<DeleteAccountServices> = {}) {
  const log: string[] = [];
  const services: DeleteAccountServices = {
    sendFirstCode: async (m) => void log.push(`first code ${m}`),
    resend: async () => UserLoginResponse.fromJson({ status: true }),
    verify: async () => UserVerifiedResponse.fromJson({ status: true, token: 'V' }),
    confirm: async () => true,
    deleteUser: async (m) => void log.push(`delete ${m}`),
    logout: async () => void log.push('logout'),
    showInfo: async (t, m) => void log.push(`${t}: ${m}`),
    showVerificationError: async (m) => void log.push(`Verification failed: ${m}`),
    snack: (m) => void log.push(`snack: ${m}`),
    ...overrides,
  };
  const flow = new DeleteAccountFlow('9876543210', services, new OtpResendNotifier());
  flow.setOtp('123456');
  return { flow, log };
}

describe('the deletion flow', () => {
  // Each row gives the replaced services and the exact log expected. A declined confirmation
  // leaves it empty, and a refused deletion shows only the failure dialog, with no sign-out.
  it.each<[string, Partial<DeleteAccountServices>, string[]]>([
    [
      'confirmed',
      {},
      ['delete 9876543210', 'Account Deleted: Your account & data has been deleted.', 'logout'],
    ],
    ['declined', { confirm: async () => false }, []],
    [
      'refused by the server',
      {
        deleteUser: async () => {
          throw new Error('Backend didnt delete data');
        },
      },
      [`Account Deletion Failed: ${DELETION_FAILED_MESSAGE}`],
    ],
    [
      'deleted, but the sign-out fails',
      {
        // The account is already gone at this point, so a failing sign-out must neither turn the
        // outcome into a failure nor reject verify().
        logout: async () => {
          throw new Error('push unreachable');
        },
      },
      ['delete 9876543210', 'Account Deleted: Your account & data has been deleted.'],
    ],
    [
      'a code without a token',
      { verify: async () => UserVerifiedResponse.fromJson({ status: false, message: 'Invalid OTP' }) },
      ['Verification failed: Invalid OTP'],
    ],
  ])('%s', async (_name, overrides, expected) => {
    const { flow, log } = fakeFlow(overrides);
    await flow.verify();
    expect(log).toEqual(expected);
    // The loading state has to end on every path, failures included, or the page would stay busy.
    expect(flow.isLoading).toBe(false);
  });

  it('a short code is refused before any request', async () => {
    let verified = false;
    const { flow, log } = fakeFlow({
      // The comma expression sets the flag and still returns a reply, so the test can tell whether
      // the request was made.
      verify: async () => ((verified = true), UserVerifiedResponse.fromJson({})),
    });
    // Five digits, one short of the code set in fakeFlow.
    flow.setOtp('12345');
    await flow.verify();
    expect([verified, log]).toEqual([false, ['snack: Please enter a valid OTP']]);
  });
});

describe('deletion against the development server', () => {
  const mobile = '9812300030';
  // Real requests for the codes and the deletion, with logging in place of the dialogs. The
  // sign-out only logs too, so the token's later refusal comes from the deletion itself.
  const services = (token: string, log: string[]): DeleteAccountServices => ({
    sendFirstCode: (m) => loginUser(m),
    ...deletionCodes('+91'),
    confirm: async () => true,
    deleteUser: (m) => deleteUser(token, m),
    logout: async () => void log.push('logout'),
    showInfo: async (t) => void log.push(t),
    showVerificationError: async (m) => void log.push(`Verification failed: ${m}`),
    snack: (m) => void log.push(m),
  });

  it('refuses a deletion without a fresh code, deletes after one, and then refuses the token', async () => {
    // Drops the wait between codes, so the test can ask for a new one at once.
    await fetch(`${server.base}/__dev/otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ resend_gap_seconds: 0 }),
    });
    const token = await server.signIn(`91${mobile}`);
    // a fresh sign-in counts as verified: age it past the gate's ten minutes
    await fetch(`${server.base}/__test/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advance_seconds: 601 }),
    });
    // The server refuses the deletion while the last verification is too old, even though the
    // token itself is accepted.
    await expect(deleteUser(token, mobile)).rejects.toThrow('Backend didnt delete data');

    const log: string[] = [];
    const flow = new DeleteAccountFlow(mobile, services(token, log), new OtpResendNotifier());
    // Requested directly, as the test doesn't have the flow send its first code. This is the fresh
    // code that verify() needs.
    await loginUser(mobile);
    // Takes the last request on this path, so any earlier ones from signing in don't matter.
    const [first] = server.requests('/api/user/otpLoginOrRegister').slice(-1);
    expect(first.body).toEqual({ phno: `91${mobile}` });
    expect(first.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(first.headers.parental).toBeUndefined();

    // The code is looked up under the number with 91 in front, the same form the request body
    // carried.
    flow.setOtp(await server.latestCode(`91${mobile}`));
    await flow.verify();
    expect(log).toEqual(['Account Deleted', 'logout']);
    const [deletion] = server.requests('/api/user/deleteUser').slice(-1);
    // The ten-digit number goes out as 919812300030, with the session token from the sign-in
    // rather than one from the code check.
    expect([deletion.body, deletion.headers.authorization]).toEqual([{ user_mobile: `91${mobile}` }, token]);
    const after = await fetch(`${server.base}/api/user/details`, { headers: { authorization: token } });
    // The old token no longer opens the profile once the account is deleted.
    expect(after.status).toBe(403);
  });
});
