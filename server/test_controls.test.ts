import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { TestControls, registerTestControls, requestLogLimit } from './test_controls';

describe('TestControls scenarios', () => {
  it('applies a client scenario only to requests from that client, and counts its uses', () => {
    const controls = new TestControls();
    const action = { kind: 'statusFalse' } as const;
    controls.add({ match: 'GET /api/home/*', action, client: 'probe-7', times: 1 });
    expect(controls.take('GET', '/api/home/banners/home', 'Mozilla/5.0 probe-1')).toBeUndefined();
    expect(controls.take('GET', '/api/home/banners/home', '')).toBeUndefined();
    expect(controls.take('get', '/api/home/banners/home', 'Mozilla/5.0 probe-7')).toEqual(action);
    expect(controls.take('GET', '/api/home/banners/home', 'Mozilla/5.0 probe-7')).toBeUndefined();
  });

  it('applies a scenario without a client to every request', () => {
    const controls = new TestControls();
    controls.add({ match: 'GET /api/x', action: { kind: 'delay', ms: 1 } });
    expect(controls.take('GET', '/api/x', 'any')).toBeDefined();
    expect(controls.take('GET', '/api/x')).toBeDefined();
    expect(controls.take('GET', '/api/xy')).toBeUndefined();
  });
});

describe('the request log', () => {
  it('keeps the newest requests only, up to its limit', async () => {
    const app = Fastify();
    registerTestControls(app, new TestControls());
    app.get('/api/n', async () => ({ status: true }));
    for (let i = 0; i < requestLogLimit + 5; i++) await app.inject({ url: `/api/n?i=${i}` });
    const log = (await app.inject({ url: '/__test/requests' })).json() as { query: { i: string } }[];
    expect(log).toHaveLength(requestLogLimit);
    expect(log[0].query.i).toBe('5');
    expect(log.at(-1)!.query.i).toBe(String(requestLogLimit + 4));
    await app.close();
  });
});

describe('the scenario route', () => {
  it('takes a reply body past the API body limit, and serves it as it stands', async () => {
    const app = Fastify({ bodyLimit: 1024 * 1024 });
    registerTestControls(app, new TestControls());
    app.get('/api/long', async () => ({ status: true }));
    const body = JSON.stringify({ status: true, data: 'x'.repeat(1 << 21) });
    const posted = await app.inject({
      method: 'POST',
      url: '/__test/scenario',
      payload: {
        match: 'GET /api/long',
        client: 'long-7',
        action: { kind: 'raw', status: 200, contentType: 'application/json', body },
      },
    });
    expect(posted.statusCode).toBe(200);
    const reply = await app.inject({
      method: 'GET',
      url: '/api/long',
      headers: { 'user-agent': 'x long-7' },
    });
    expect(reply.body).toBe(body);
    await app.close();
  });
});
