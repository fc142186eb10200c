/*
 * Sets up a temporary folder tree with a small app and some debug pages, then requests URLs from a
 * server started in or out of test mode and checks the status and body. The two paths filled in
 * before the tests are shared by all cases, while each case builds and closes its own server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApiServer } from './app';
import { testOptions } from './config';

// The debug pages of the browser tests are built apart from the app and served in test mode only.

let dist: string;
let debugPages: string;
beforeAll(() => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'debug-pages-'));
  dist = path.join(root, 'dist');
  debugPages = path.join(root, 'dist-debug');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<p>app</p>');
  fs.mkdirSync(path.join(debugPages, 'debug', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(debugPages, 'debug', 'downloads.html'), '<p>debug page</p>');
  fs.writeFileSync(path.join(debugPages, 'debug', 'assets', 'page.js'), 'export {}');
  // Lies one level above both served folders, exactly where "/debug/../../secret.txt" would lead
  // if joined to the debug folder unchecked; that case expects the app page instead.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
});
afterAll(() => fs.rmSync(path.dirname(dist), { recursive: true, force: true }));

describe('debug pages', () => {
  it.each([
    [true, '/debug/downloads.html', 'debug page'],
    [true, '/debug/assets/page.js', 'export {}'],
    [true, '/debug/../../secret.txt', 'app'],
    [true, '/debug/missing.html', 'No such debug page', 404],
    [false, '/debug/downloads.html', 'app'],
    [false, '/debug/assets/page.js', 'app'],
  ])('in test mode %s, %s answers %s', async (testMode, url, body, status = 200) => {
    const { app } = await buildApiServer(testOptions({ testMode, distDir: dist, debugPagesDir: debugPages }));
    try {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(status);
      expect(reply.body).toContain(body);
    } finally {
      await app.close();
    }
  });
});
