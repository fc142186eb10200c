/*
 * Checks the test controls both directly and through a Fastify app. The direct tests cover how a
 * scenario is matched and used up; the others send injected requests through the registered hooks
 * and routes to check the log limit, large raw replies and the refusal of other origins. Each test
 * builds its own TestControls, so no scenario or log entry leaks into the next.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { TestControls, registerTestControls, requestLogLimit } from './test_controls';

describe('TestControls scenarios', () => {
  it('applies a client scenario only to requests from that client, and counts its uses', () => {
    const controls = new TestControls();
    const action = { kind: 'statusFalse' } as const;
    controls.add({ match: 'GET /api/home/*', action, client: 'probe-7', times: 1 });
    // A request from another client, or one with no User-Agent text, finds nothing and does not
    // use up the single allowed use.
    expect(controls.take('GET', '/api/home/banners/home', 'Mozilla/5.0 probe-1')).toBeUndefined();
    expect(controls.take('GET', '/api/home/banners/home', '')).toBeUndefined();
    // The method is upper-cased before matching, so "get" meets the "GET" pattern. This use brings
    // times from 1 to 0 and removes the scenario, so the next identical request finds none.
    expect(controls.take('get', '/api/home/banners/home', 'Mozilla/5.0 probe-7')).toEqual(action);
    expect(controls.take('GET', '/api/home/banners/home', 'Mozilla/5.0 probe-7')).toBeUndefined();
  });

  it('applies a scenario without a client to every request', () => {
    const controls = new TestControls();
    controls.add({ match: 'GET /api/x', action: { kind: 'delay', ms: 1 } });
    expect(controls.take('GET', '/api/x', 'any')).toBeDefined();
    expect(controls.take('GET', '/api/x')).toBeDefined();
    // Without a trailing "*" the whole path must be equal; a shared beginning is not enough.
    expect(controls.take('GET', '/api/xy')).toBeUndefined();
  });
});

describe('the request log', () => {
  it('keeps the newest requests only, up to its limit', async () => {
    const app = Fastify();
    registerTestControls(app, new TestControls());
    app.get('/api/n', async () => ({ status: true }));
    // With a limit of 10000 this sends i from 0 to 10004. The first five are dropped, which leaves
    // 5 as the oldest entry and 10004 as the newest.
    for (let i = 0; i < requestLogLimit + 5; i++) await app.inject({ url: `/api/n?i=${i}` });
    // Reading the log adds nothing to it, because paths under /__test/ are skipped before
    // recording.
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
    // The text alone is 2097152 characters, twice the app's 1 MiB limit, so the post succeeds only
    // through the scenario route's own larger limit.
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
    // Compared as text, since a raw reply has to arrive character for character.
    expect(reply.body).toBe(body);
    await app.close();
  });
});

describe('test controls', () => {
  // When sec-fetch-site is present it decides alone; only without it is Origin compared with the
  // request's own protocol and host. A request with neither header passes.
  it.each([
    ['a cross-site form', 403, { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a page of the same site on another port', 403, { 'sec-fetch-site': 'same-site' }],
    ['an older browser naming another origin', 403, { origin: 'https://evil.example' }],
    ['a sandboxed page', 403, { origin: 'null' }],
    ['a page of their own origin', 200, { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['their own origin, without fetch metadata', 200, { origin: 'http://127.0.0.1:8080' }],
    ['a tool that names no origin', 200, {}],
  ])('answer %s with %i', async (_name, status, headers) => {
    const controls = new TestControls();
    const app = Fastify();
    registerTestControls(app, controls);
    app.post('/__dev/knob', async () => ({ ok: true }));
    controls.add({ match: 'GET /api/x', action: { kind: 'delay', ms: 1 } });
    const h = { host: '127.0.0.1:8080', ...headers };
    expect((await app.inject({ method: 'POST', url: '/__test/reset', headers: h })).statusCode).toBe(status);
    expect((await app.inject({ method: 'POST', url: '/__dev/knob', headers: h })).statusCode).toBe(status);
    // Shows that a refusal happens before the handler runs: after a 403 the scenario is still
    // there, after a 200 the reset has cleared it.
    expect(controls.take('GET', '/api/x') === undefined).toBe(status === 200);
    await app.close();
  });
});
