import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApiServer } from '../../../server/app';
import { testOptions } from '../../../server/config';
import type { LoggedRequest, TestControls } from '../../../server/test_controls';
import { settingsManager, AppSettings, SettingsIdentifier } from '@/app_boot/app_settings';
import { AppConfig } from '@/app_boot/app_config';
import { HttpRequestError, type HttpClient } from '@/platform/http/http_client';
import { Logger, Level } from '@/platform/logging/logging';
import { ColoredPrintingTree } from '@/logging_manager_tessel/printing_tree';
import { Response } from '@/kivo_data/json/response';
import { defineRecord, integer, opt } from '@/kivo_data/json/codec';
import { responseFields } from '@/kivo_data/json/response';
import { ApiService, PathParameterError } from '@/kivo_apis/services/api_service';
import { ApiHttp, Repository } from './repository';

class ProbeReply extends defineRecord('ProbeReply', { ...responseFields, count: opt(integer) }) {}

class ProbeService extends ApiService {
  get(id: string | number, token?: string, query?: Record<string, string | number | undefined>) {
    return this.request({
      method: 'GET',
      path: this.path`/probe//item/${id}`,
      headers: { Authorization: token },
      query,
      reply: (j) => ProbeReply.fromJson(j),
    });
  }
  post(body?: Record<string, unknown>) {
    return this.request({ method: 'POST', path: '/probe/post', body, reply: (j) => Response.fromJson(j) });
  }
  text() {
    return this.requestText({ method: 'GET', path: '/probe/text' });
  }
}

class ProbeRepository extends Repository<ProbeService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new ProbeService(client, baseUrl);
  }
  get probe() {
    return this.service;
  }
}

let app: FastifyInstance;
let controls: TestControls;

const requests = (): LoggedRequest[] => controls.requests.filter((r) => r.path.startsWith('/api/probe'));
const last = () => requests().at(-1)!;
const header = (r: LoggedRequest, name: string) => r.headers[name.toLowerCase()];

beforeAll(async () => {
  const server = await buildApiServer(testOptions());
  app = server.app;
  controls = server.context.controls;
  app.get('/api/probe/item/:id', async () => ({ status: true, message: 'ok', count: 3 }));
  app.post('/api/probe/post', async () => ({ status: true }));
  app.get('/api/probe/text', async (_q, r) => r.type('text/html').send('<p>invoice</p>'));
  app.get('/api/probe/list', async () => [1, 2]);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  settingsManager.settings = new AppSettings({
    appName: 'TAMVO',
    identifier: new SettingsIdentifier('production'),
    payload: new AppConfig(new URL(`http://127.0.0.1:${port}/api`)),
  });
});

afterAll(async () => {
  await app.close();
  settingsManager.settings = undefined;
});

let http: ApiHttp;

beforeEach(() => {
  http = new ApiHttp();
  controls.reset();
});

describe('client set-up', () => {
  it('sends "parental" N by default and the lock as it is at each request, also from a repository made before', async () => {
    const before = new ProbeRepository();
    before.http = http;
    await before.probe.get(1);
    expect(header(last(), 'parental')).toBe('N');

    http.parental.enabled = true;
    const after = new ProbeRepository();
    after.http = http;
    await after.probe.get(1);
    expect(header(last(), 'parental')).toBe('Y');
    await before.probe.get(1);
    expect(header(last(), 'parental')).toBe('Y');

    http.parental.enabled = false;
    await before.probe.get(1);
    expect(header(last(), 'parental')).toBe('N');
  });

  it('leaves "Authorization" out without a token and sends the raw token with one', async () => {
    const repo = new ProbeRepository();
    await repo.probe.get(1, undefined);
    expect(header(last(), 'authorization')).toBeUndefined();
    await repo.probe.get(1, 'abc.def.ghi');
    expect(header(last(), 'authorization')).toBe('abc.def.ghi');
  });

  it('sends {} for a body-less POST, the JSON content type on GET, folds "//" and encodes the query', async () => {
    const repo = new ProbeRepository();
    await repo.probe.post();
    expect(last().body).toEqual({});
    expect(header(last(), 'content-type')).toBe('application/json; charset=utf-8');
    await repo.probe.get(7, undefined, { search: 'a b&c*~', lang_id: undefined, empty: '' });
    const r = last();
    expect(r.method).toBe('GET');
    expect(r.path).toBe('/api/probe/item/7');
    expect(header(r, 'content-type')).toBe('application/json; charset=utf-8');
    expect(r.query).toEqual({ search: 'a b&c*~', empty: '' });
    expect(r.body).toBeNull();
  });
});

describe('replies', () => {
  it('decodes a 2xx object through the reply reader', async () => {
    const reply = await new ProbeRepository().probe.get(1);
    expect(reply).toBeInstanceOf(ProbeReply);
    expect(reply.count).toBe(3);
  });

  it('returns a text reply as it came', async () => {
    expect(await new ProbeRepository().probe.text()).toBe('<p>invoice</p>');
  });

  it('fails a non-2xx reply with the decoded body attached', async () => {
    controls.add({ match: 'GET /api/probe/item/1', action: { kind: 'http', status: 403, body: { status: false, message: 'Login expired' } } });
    const error = await new ProbeRepository().probe.get(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect((error as HttpRequestError).status).toBe(403);
    expect((error as HttpRequestError).body).toEqual({ status: false, message: 'Login expired' });
  });

  it.each([
    ['a JSON list', { kind: 'raw', status: 200, contentType: 'application/json', body: '[1,2]' }],
    ['an empty body', { kind: 'raw', status: 200, contentType: 'application/json', body: '' }],
    ['a non-JSON content type', { kind: 'raw', status: 200, contentType: 'text/plain', body: '{"status":true}' }],
  ] as const)('fails a 2xx reply holding %s without a reply', async (_name, action) => {
    controls.add({ match: 'GET /api/probe/item/1', action });
    const error = await new ProbeRepository().probe.get(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect((error as HttpRequestError).response).toBeUndefined();
    expect((error as HttpRequestError).cause).toBeInstanceOf(TypeError);
  });

  it('lets the reader’s own failure through unwrapped', async () => {
    controls.add({ match: 'GET /api/probe/item/1', action: { kind: 'raw', status: 200, contentType: 'application/json', body: '{"count":"5"}' } });
    const error = await new ProbeRepository().probe.get(1).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(HttpRequestError);
    expect(String(error)).toContain('ProbeReply.count');
  });

  it('fails a request that cannot connect without a reply', async () => {
    const repo = new ProbeRepository();
    (repo as unknown as { _service: ProbeService })._service = new ProbeService(
      repo.getHttpClient(),
      'http://127.0.0.1:9/api',
    );
    const error = await repo.probe.get(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect((error as HttpRequestError).response).toBeUndefined();
  });
});

describe('path parameters', () => {
  it('encodes a parameter as one segment', async () => {
    controls.add({ match: 'GET /api/probe/item/a%2Fb%20c', action: { kind: 'http', status: 404 } });
    const error = await new ProbeRepository().probe.get('a/b c').catch((e: unknown) => e);
    expect((error as HttpRequestError).status).toBe(404);
    expect(last().path).toBe('/api/probe/item/a%2Fb%20c');
  });

  it('sends a lone surrogate as U+FFFD instead of failing', async () => {
    controls.add({ match: 'GET /api/probe/item/a%EF%BF%BD', action: { kind: 'http', status: 404 } });
    const error = await new ProbeRepository().probe.get('a\uD800').catch((e: unknown) => e);
    expect((error as HttpRequestError).status).toBe(404);
  });

  it.each(['.', '..', '%2e', '%2E%2e', '%252e%252e'])('refuses %s before any request', async (value) => {
    expect(() => new ProbeRepository().probe.get(value)).toThrow(PathParameterError);
    expect(requests()).toHaveLength(0);
  });
});

describe('logging', () => {
  it('never writes the token, also when the request fails', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzZWNyZXQiOjF9.SECRET-SIGNATURE-42';
    const printed: string[] = [];
    const tree = new ColoredPrintingTree({ output: { print: (p) => printed.push(p) } });
    const root = Logger.root;
    const oldLevel = root.level;
    root.level = Level.ALL;
    const sub = root.onRecord((r) => tree.onRecord(r));
    try {
      const repo = new ProbeRepository();
      await repo.probe.get(1, token);
      controls.add({ match: 'GET /api/probe/item/1', action: { kind: 'http', status: 500 } });
      const error = await repo.probe.get(1, token).catch((e: unknown) => e);
      Logger.named('Tamvo').severe('request failed', error);
      Logger.named('Tamvo').warning(`as text: ${String(error)}`, error);
      expect(JSON.stringify(error)).not.toContain(token);
      expect(printed.join('\n')).toContain('failed');
      expect(printed.join('\n')).not.toContain('SECRET-SIGNATURE-42');
    } finally {
      sub.cancel();
      root.level = oldLevel;
    }
  });
});
