// Helpers for the server's own tests: an in-process server and a signed-in user.
import type { FastifyInstance } from 'fastify';
import { buildApiServer } from '../app';
import { testOptions, type ServerOptions } from '../config';
import type { ServerContext } from '../context';
import type { Accounts } from './accounts';

/**
 * Requests go through app, while accounts lets a test reach behind the HTTP layer, for instance to
 * move the clock or read the stored devices.
 */
export interface TestServer {
  app: FastifyInstance;
  context: ServerContext;
  accounts: Accounts;
}

/**
 * The service is looked up by name and cast, so the compiler does not check that it is an
 * Accounts. The caller has to close app.
 */
export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const { app, context } = await buildApiServer(testOptions(overrides));
  return { app, context, accounts: context.services.get('accounts') as Accounts };
}

export async function requestCode(app: FastifyInstance, phno: string, resend = false) {
  return app.inject({
    method: 'POST',
    url: `/api/user/otpLoginOrRegister${resend ? '?resend=Y' : ''}`,
    headers: { parental: 'N' },
    payload: { countryCode: '+91', phno, platform: 'android' },
  });
}

/**
 * Needs a server in test mode and an earlier request for the number. The number goes into the URL
 * unescaped, so pass plain digits; a "+" would be read as a space.
 */
export async function latestCode(app: FastifyInstance, phno: string): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/__dev/sms/latest?phno=${phno}` });
  return (r.json() as { code: string }).code;
}

export async function verifyCode(app: FastifyInstance, phno: string, otp: string) {
  return app.inject({
    method: 'POST',
    url: '/api/user/verifyOtp/mobile',
    headers: { parental: 'N' },
    payload: { countryCode: '+91', phno, platform: 'android', otp },
  });
}

/** Signs a number in through the code flow and returns its token. */
export async function signIn(app: FastifyInstance, phno: string): Promise<string> {
  // A second sign-in of the same number within the resend gap throws here, with the server's reply
  // in the error.
  const sent = await requestCode(app, phno);
  if (sent.json().status !== true) throw new Error(`code request failed: ${sent.body}`);
  const r = await verifyCode(app, phno, await latestCode(app, phno));
  const token = r.json().token as string | undefined;
  if (!token) throw new Error(`verification failed: ${r.body}`);
  return token;
}

/**
 * The bare token is the whole header value; the server refuses a "Bearer" prefix.
 */
export function authed(token: string): Record<string, string> {
  return { authorization: token, parental: 'N' };
}
