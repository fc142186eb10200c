import { describe, expect, it } from 'vitest';
import { TestControls } from './test_controls';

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
