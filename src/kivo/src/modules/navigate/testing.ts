// Test support: the development server in-process, the app's settings pointing at it, and a
// signed-in token obtained through the server's code flow.

import type { FastifyInstance } from 'fastify';
import { buildApiServer } from '../../../../../server/app';
import { testOptions } from '../../../../../server/config';
import type { LoggedRequest, TestControls } from '../../../../../server/test_controls';
import { AppSettings, SettingsIdentifier, settingsManager } from '../../../../app_boot/app_settings';
import { AuthenticationRepository } from '../../../../kivo_apis/services/auth/authentication_service';
import { AppConfig } from '../../../config/app_config';

export interface DevServer {
  readonly base: string;
  readonly controls: TestControls;
  requests(path: string): LoggedRequest[];
  /** A token of the account with this mobile number (ten digits), through the one-time code. */
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The server has to be listening before its address is read: port 0 lets the system pick a free
 * port, known only once the listen has finished. The settings written here are shared by the whole
 * process, so starting a second server would take them over from the first.
 */
export async function startDevServer(): Promise<DevServer> {
  const server = await buildApiServer(testOptions({}));
  const app: FastifyInstance = server.app;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  // The repository made in signIn is given no address; it depends on these settings being in place
  // first.
  settingsManager.settings = new AppSettings({
    appName: 'TAMVO',
    identifier: new SettingsIdentifier('production'),
    payload: new AppConfig(new URL(`${base}/api`)),
  });
  const controls = server.context.controls;
  return {
    base,
    controls,
    requests: (path) => controls.requests.filter((r) => r.path === path),
    async signIn(phone) {
      const auth = new AuthenticationRepository();
      await auth.signInWithPhone('+91', phone);
      // The query wants the country code without its plus sign, so a ten-digit number is looked up
      // with twelve digits.
      const reply = await fetch(`${base}/__dev/sms/latest?phno=91${phone}`);
      const { code } = (await reply.json()) as { code: string };
      const verified = await auth.verifyLoginWithPhoneNumber(code, '+91', phone);
      // Failing here with the server's own message keeps a missing token from surfacing later as
      // an unexplained refused request.
      if (!verified.token) throw new Error(`No token for ${phone}: ${verified.message}`);
      return verified.token;
    },
    async close() {
      // The settings go first, so that none are left pointing at a closed port.
      settingsManager.settings = undefined;
      await app.close();
    },
  };
}
