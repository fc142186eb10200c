// Test support: the development server in-process, the app's settings pointing at it, and tokens
// obtained through the server's code flow. Sign-in goes over plain HTTP, not through the client's own
// sign-in code, so a fault there cannot make the tests that use a token pass or fail.

import type { FastifyInstance } from 'fastify';
import { buildApiServer } from '../../server/app';
import { testOptions, type ServerOptions } from '../../server/config';
import type { LoggedRequest, TestControls } from '../../server/test_controls';
import { AppSettings, SettingsIdentifier, settingsManager } from '../app_boot/app_settings';
import { AppConfig } from '../kivo/config/app_config';

export interface DevServer {
  readonly app: FastifyInstance;
  /** "http://127.0.0.1:port", without "/api". */
  readonly base: string;
  readonly controls: TestControls;
  /** The logged requests to this exact path. */
  requests(path: string): LoggedRequest[];
  /** The code last sent to the number, as the wire writes it ("919876543210"). */
  latestCode(phno: string): Promise<string>;
  /** A token of the account with this number (as the wire writes it), through the one-time code. */
  signIn(phno: string): Promise<string>;
  /** Stops the server and clears the settings. */
  close(): Promise<void>;
}

export async function startDevServer(overrides: Partial<ServerOptions> = {}): Promise<DevServer> {
  const { app, context } = await buildApiServer(testOptions(overrides));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  // the port is known only now; links in replies point back here
  context.options.publicOrigin = base;
  settingsManager.settings = new AppSettings({
    appName: 'TAMVO',
    identifier: new SettingsIdentifier('production'),
    payload: new AppConfig(new URL(`${base}/api`)),
  });
  const controls = context.controls;

  const post = async (path: string, body: object) => {
    const reply = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', parental: 'N' },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { status?: unknown; token?: string };
  };
  const latestCode = async (phno: string) => {
    const reply = await fetch(`${base}/__dev/sms/latest?phno=${encodeURIComponent(phno)}`);
    return ((await reply.json()) as { code: string }).code;
  };

  return {
    app,
    base,
    controls,
    requests: (path) => controls.requests.filter((r) => r.path === path),
    latestCode,
    async signIn(phno) {
      const number = { countryCode: '+91', phno, platform: 'android' };
      const sent = await post('/api/user/otpLoginOrRegister', number);
      if (sent.status !== true) throw new Error(`code request failed: ${JSON.stringify(sent)}`);
      const verified = await post('/api/user/verifyOtp/mobile', { ...number, otp: await latestCode(phno) });
      if (!verified.token) throw new Error(`verification failed: ${JSON.stringify(verified)}`);
      return verified.token;
    },
    async close() {
      settingsManager.settings = undefined;
      await app.close();
    },
  };
}
