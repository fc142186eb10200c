// Shared set-up of the contract suites: the development server in-process (API and media origin on
// ephemeral ports), the settings pointing at it, a signed-in user, checks of what the client sent, and
// the table runner of the suites' calls.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildMediaServer } from '../../../server/media_server';
import type { LoggedRequest, TestControls } from '../../../server/test_controls';
import { startDevServer } from '@/kivo_apis/testing';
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

export async function startContractServer(): Promise<ContractServer> {
  const media = await buildMediaServer({ testMode: true, largeFiles: [] });
  await media.app.listen({ port: 0, host: '127.0.0.1' });
  const mediaBaseUrl = `http://127.0.0.1:${(media.app.server.address() as { port: number }).port}`;
  const server = await startDevServer({ mediaBaseUrl });
  const token = await server.signIn(SEEDED_PHONE);
  server.controls.reset();
  return {
    app: server.app,
    controls: server.controls,
    mediaBaseUrl,
    token,
    async close() {
      await server.close();
      await media.app.close();
    },
  };
}

/**
 * The suite's server, started before its first test with `session` signed in as the seeded account,
 * its request log cleared before each test, and stopped after the last.
 */
export function setUpContractServer(session: FakeSession): ContractServer {
  let started: ContractServer | undefined;
  const running = () => {
    if (!started) throw new Error('The contract server is not running');
    return started;
  };
  beforeAll(async () => {
    started = await startContractServer();
    session.authorizationToken = started.token;
  });
  afterAll(() => started?.close());
  beforeEach(() => running().controls.reset());
  return {
    get app() {
      return running().app;
    },
    get controls() {
      return running().controls;
    },
    get mediaBaseUrl() {
      return running().mediaBaseUrl;
    },
    get token() {
      return running().token;
    },
    close: () => running().close(),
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

export type ReplyClass = abstract new (...args: never[]) => unknown;

/** One operation of a contract table. */
export interface ContractRow {
  name: string;
  call: () => Promise<unknown>;
  reply: ReplyClass;
  sent: () => ExpectedRequest;
  check: (reply: unknown) => void;
}

/** One operation: its record class, the request it must send, and a few members of the reply. */
export function contractRow<R>(
  name: string,
  call: () => Promise<R>,
  reply: ReplyClass,
  sent: ExpectedRequest | (() => ExpectedRequest),
  check: (reply: R) => void = () => {},
): ContractRow {
  return {
    name,
    call,
    reply,
    sent: typeof sent === 'function' ? sent : () => sent,
    check: check as (r: unknown) => void,
  };
}

/** Each row's call succeeds with its record class, passes its checks and sent exactly its request. */
export function describeCalls(server: ContractServer, areas: [area: string, rows: ContractRow[]][]): void {
  describe.each(areas)('%s calls', (_area, rows) => {
    it.each(rows)('$name', async ({ call, reply, sent, check }) => {
      const result = await call();
      expect(result).toBeInstanceOf(reply);
      expect((result as { status?: boolean }).status).toBe(true);
      check(result);
      expectSentOnce(server.controls, sent());
    });
  });
}
