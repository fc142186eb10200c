// Shared set-up of the contract suites: the development server in-process (API and media origin on
// ephemeral ports), the settings pointing at it, a signed-in user, and checks of what the client sent.

import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApiServer } from '../../../server/app';
import { testOptions } from '../../../server/config';
import { buildMediaServer } from '../../../server/media_server';
import { signIn } from '../../../server/accounts/testing';
import type { LoggedRequest, TestControls } from '../../../server/test_controls';
import { settingsManager, AppSettings, SettingsIdentifier } from '../../app_boot/app_settings';
import { AppConfig } from '../../kivo/config/app_config';
import type { AccountTokenSource } from './account_token';

/** The seeded account with a subscription, transactions and continue-watching entries. */
export const SEEDED_PHONE = '919876543210';

export interface ContractServer {
  app: FastifyInstance;
  controls: TestControls;
  mediaBaseUrl: string;
  token: string;
  close(): Promise<void>;
}

function portOf(app: FastifyInstance): number {
  return (app.server.address() as { port: number }).port;
}

export async function startContractServer(): Promise<ContractServer> {
  const media = await buildMediaServer({ testMode: true, largeFiles: [] });
  await media.app.listen({ port: 0, host: '127.0.0.1' });
  const mediaBaseUrl = `http://127.0.0.1:${portOf(media.app)}`;
  const { app, context } = await buildApiServer(testOptions({ mediaBaseUrl }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  settingsManager.settings = new AppSettings({
    appName: 'TAMVO',
    identifier: new SettingsIdentifier('production'),
    payload: new AppConfig(new URL(`http://127.0.0.1:${portOf(app)}/api`)),
  });
  const token = await signIn(app, SEEDED_PHONE);
  context.controls.reset();
  return {
    app,
    controls: context.controls,
    mediaBaseUrl,
    token,
    async close() {
      settingsManager.settings = undefined;
      await app.close();
      await media.app.close();
    },
  };
}

/** A session as the repositories read it; the token can change between calls. */
export class FakeSession implements AccountTokenSource {
  constructor(public authorizationToken: string | undefined = undefined) {}
  get state() {
    return this.authorizationToken ? { authorizationToken: this.authorizationToken } : undefined;
  }
}

export interface ExpectedRequest {
  method: 'GET' | 'POST';
  /** Below "/api", as sent (encoded). */
  path: string;
  /** Every key sent, in order; none when absent. */
  query?: Record<string, string>;
  /** The "Authorization" value; the header must be missing when absent. */
  auth?: string;
  /** POST only: the JSON body, keys in order. */
  body?: unknown;
}

export const apiRequests = (controls: TestControls): LoggedRequest[] =>
  controls.requests.filter((r) => r.path.startsWith('/api/'));

/** Exactly one request reached the API, and it is the expected one. */
export function expectSentOnce(controls: TestControls, expected: ExpectedRequest): LoggedRequest {
  const sent = apiRequests(controls);
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([`${expected.method} /api${expected.path}`]);
  const r = sent[0];
  // key order matters for query and body, so compare the JSON texts
  expect(JSON.stringify(r.query)).toBe(JSON.stringify(expected.query ?? {}));
  expect(r.headers.parental).toBe('N');
  expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(r.headers.authorization).toBe(expected.auth);
  if (expected.method === 'GET') expect(r.body).toBeNull();
  else expect(JSON.stringify(r.body)).toBe(JSON.stringify(expected.body ?? {}));
  return r;
}
