// Test support: the development server in-process, the app's settings pointing at it, and tokens
// obtained through the server's code flow. Sign-in uses the server's own test helpers, not the client's
// sign-in code, so a fault there cannot make the tests that use a token pass or fail.

import type { FastifyInstance } from 'fastify';
import { buildApiServer } from '../../server/app';
import { latestCode, signIn } from '../../server/accounts/testing';
import { testOptions, type ServerOptions } from '../../server/config';
import type { LoggedRequest, TestControls } from '../../server/test_controls';
import { AppSettings, SettingsIdentifier, settingsManager } from '@/app_boot/app_settings';
import { AppConfig } from '@/app_boot/app_config';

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

  return {
    app,
    base,
    controls,
    requests: (path) => controls.requests.filter((r) => r.path === path),
    latestCode: (phno) => latestCode(app, phno),
    signIn: (phno) => signIn(app, phno),
    async close() {
      settingsManager.settings = undefined;
      await app.close();
    },
  };
}
