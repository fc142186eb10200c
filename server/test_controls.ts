// Test-only controls: a log of received requests and per-endpoint scenarios.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/** What a scenario does to matching requests. */
export type ScenarioAction =
  | { kind: 'http'; status: number; body?: unknown }
  | { kind: 'statusFalse'; message?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'raw'; status: number; contentType: string; body: string };

export interface Scenario {
  /** "GET /api/home/banners/home"; a trailing "*" matches any rest of the path. */
  match: string;
  action: ScenarioAction;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** Only requests whose User-Agent contains this text, so a browser test's scenarios stay its own. */
  client?: string;
}

/** The newest requests kept in the log; older ones are dropped (a long fuzzing run would fill memory). */
export const requestLogLimit = 10_000;

export class TestControls {
  readonly requests: LoggedRequest[] = [];
  private scenarios: Scenario[] = [];
  /** Named switches other modules read (media faults, order shapes, ...). */
  readonly flags = new Map<string, unknown>();

  reset(): void {
    this.requests.length = 0;
    this.scenarios = [];
    this.flags.clear();
  }

  record(request: LoggedRequest): void {
    this.requests.push(request);
    if (this.requests.length > requestLogLimit)
      this.requests.splice(0, this.requests.length - requestLogLimit);
  }

  add(s: Scenario): void {
    this.scenarios.push({ ...s });
  }

  take(method: string, path: string, userAgent = ''): ScenarioAction | undefined {
    const key = `${method.toUpperCase()} ${path}`;
    const i = this.scenarios.findIndex(
      (s) =>
        (s.client === undefined || userAgent.includes(s.client)) &&
        (s.match.endsWith('*') ? key.startsWith(s.match.slice(0, -1)) : key === s.match),
    );
    if (i < 0) return undefined;
    const s = this.scenarios[i];
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) this.scenarios.splice(i, 1);
    }
    return s.action;
  }
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return (q < 0 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/');
}

/**
 * Whether a browser sent this request for a page of another origin (a cross-site form, say). Tools
 * that name no origin, like the browser tests' request context, pass.
 */
export function fromAnotherOrigin(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none';
  const origin = req.headers.origin;
  return origin !== undefined && origin !== `${req.protocol}://${req.headers.host ?? ''}`;
}

/** Test and development controls under these prefixes answer their own origin only. */
export function refuseOtherOrigins(
  app: FastifyInstance,
  prefixes: string[],
  headers: Record<string, string> = {},
): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    if (!prefixes.some((p) => path.startsWith(p)) || !fromAnotherOrigin(req)) return;
    return reply
      .code(403)
      .headers(headers)
      .send({ status: false, message: 'Test controls answer their own origin only' });
  });
}

/** Records requests and plays scenarios; registers /__test/ routes. */
export function registerTestControls(app: FastifyInstance, controls: TestControls): void {
  refuseOtherOrigins(app, ['/__test/', '/__dev/']);
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url);
    if (path.startsWith('/__test/')) return;
    if (path.startsWith('/api/')) {
      controls.record({
        method: req.method,
        path,
        query: { ...(req.query as Record<string, string>) },
        headers: { ...req.headers },
        body: req.body ?? null,
        at: Date.now(),
      });
    }
    const action = controls.take(req.method, path, String(req.headers['user-agent'] ?? ''));
    if (!action) return;
    switch (action.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, Math.min(action.ms, 60_000)));
        return;
      case 'http':
        return reply
          .code(action.status)
          .send(action.body ?? { status: false, message: `HTTP ${action.status}` });
      case 'statusFalse':
        return reply.code(200).send({ status: false, message: action.message ?? 'Something went wrong' });
      case 'raw':
        return reply.code(action.status).type(action.contentType).send(action.body);
    }
  });

  app.get('/__test/requests', async () => controls.requests);
  app.delete('/__test/requests', async () => {
    controls.requests.length = 0;
    return { ok: true };
  });
  // a scenario's body can be a long malformed reply, past the API's own body limit
  app.post('/__test/scenario', { bodyLimit: 32 * 1024 * 1024 }, async (req, reply) => {
    const s = req.body as Scenario;
    if (!s || typeof s.match !== 'string' || !s.action || typeof s.action !== 'object') {
      return reply.code(400).send({ status: false, message: 'A scenario needs "match" and "action"' });
    }
    if (s.client !== undefined && (typeof s.client !== 'string' || s.client === '')) {
      return reply.code(400).send({ status: false, message: '"client" must be a non-empty text' });
    }
    controls.add(s);
    return { ok: true };
  });
  app.post('/__test/flags', async (req, reply) => {
    const body = req.body as Record<string, unknown> | null;
    if (!body || typeof body !== 'object')
      return reply.code(400).send({ status: false, message: 'Flags object expected' });
    for (const [k, v] of Object.entries(body)) controls.flags.set(k, v);
    return { ok: true };
  });
  app.post('/__test/reset', async () => {
    controls.reset();
    return { ok: true };
  });
}
