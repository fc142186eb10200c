import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerOptions } from './config';
import Database from 'better-sqlite3';
import type { ServerContext } from './context';
import { TestControls, registerTestControls } from './test_controls';
import { routeModules } from './routes';
import { appPageHeaders } from './security_headers';
import { keptSecrets } from './secrets';

export interface ApiServer {
  app: FastifyInstance;
  context: ServerContext;
}

/** The application's origin: the built app, /api and, in test mode, /__test. */
export async function buildApiServer(options: ServerOptions): Promise<ApiServer> {
  const app = Fastify({
    logger: options.logRequests ? { level: 'info' } : false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: false },
    bodyLimit: 1024 * 1024,
    // a client that sends a request piece by piece, or opens a connection and goes silent, is dropped
    requestTimeout: options.requestTimeoutMs,
    connectionTimeout: 3 * options.requestTimeoutMs,
    http: {
      headersTimeout: options.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(options.requestTimeoutMs / 2, 5_000),
    },
  });
  const db = new Database(options.dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const context: ServerContext = {
    options: { ...options, ...keptSecrets(db, options) },
    controls: new TestControls(),
    db,
    auth: { authenticate: () => ({ kind: 'missing' }) },
    services: new Map(),
  };
  app.addHook('onClose', async () => db.close());

  // Forms are accepted beside JSON (two account calls post url-encoded bodies).
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // A JSON content type with an empty body (GET with a content type) is not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = (body as string).trim();
    if (!textBody) return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const err = new Error('The body is not valid JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) app.log.error(error);
    reply
      .code(status)
      .send({ status: false, message: status >= 500 ? 'Internal server error' : error.message });
  });

  app.addHook('onRequest', async (req, reply) => {
    // no reply of this origin is read as another type than the one it declares
    reply.header('X-Content-Type-Options', 'nosniff');
    if (req.url.startsWith('/api')) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Allow-Headers', 'authorization, parental, content-type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    }
  });
  app.options('/api/*', async (_req, reply) => reply.code(204).send());

  if (options.testMode) registerTestControls(app, context.controls);

  app.get('/api/health', async () => ({ status: true, message: 'ok', test_mode: options.testMode }));

  for (const register of routeModules) await register(app, context);

  await serveApp(
    app,
    options.distDir,
    appPageHeaders(options.mediaBaseUrl),
    options.testMode ? options.debugPagesDir : undefined,
  );
  return { app, context };
}

/** Hashed build files never change; everything else is revalidated on each use. */
export function cacheControlFor(relativePath: string): string {
  return relativePath.split(/[/\\]/)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// source maps would publish the whole source; compressed copies are reached through Accept-Encoding only
const NOT_SERVED = /\.(map|br|gz)$/;

async function serveApp(
  app: FastifyInstance,
  distDir: string,
  pageHeaders: Record<string, string>,
  debugPagesDir?: string,
): Promise<void> {
  const index = path.join(distDir, 'index.html');
  if (fs.existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      index: false,
      cacheControl: false,
      // the brotli or gzip copy the build wrote, when the client takes it
      preCompressed: true,
      allowedPath: (pathName) => !NOT_SERVED.test(pathName),
      setHeaders: (res, filePath) => {
        res.header('Cache-Control', cacheControlFor(path.relative(distDir, filePath)));
        // the built app's pages and workers, and only those, run under its content security policy
        // (a worker takes the policy of its own script; the path is the compressed copy's if sent)
        if (/\.(html|js)(\.br|\.gz)?$/.test(filePath))
          for (const [k, v] of Object.entries(pageHeaders)) res.header(k, v);
      },
    });
    app.get('/assets/*', async (req, reply) => {
      const file = req.url.slice(1).split('?')[0];
      if (NOT_SERVED.test(file)) return reply.callNotFound();
      return reply.sendFile(file);
    });
  }
  app.setNotFoundHandler(async (req, reply) => {
    const p = req.url.split('?')[0];
    if (req.method !== 'GET' || p.startsWith('/api/') || p.startsWith('/__') || NOT_SERVED.test(p)) {
      return reply.code(404).send({ status: false, message: 'Not found' });
    }
    // the debug pages are built apart from the app (never shipped) and only the tests open them
    const root = debugPagesDir && p.startsWith('/debug/') ? debugPagesDir : distDir;
    const file = path.join(root, path.normalize(p).replace(/^([/\\])+/, ''));
    if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      return reply.sendFile(path.relative(root, file), root);
    }
    if (root === debugPagesDir) {
      return reply
        .code(404)
        .type('text/plain')
        .send('No such debug page: "npm run build" builds them into dist-debug/.');
    }
    if (!fs.existsSync(index)) {
      return reply
        .code(503)
        .type('text/plain')
        .send('The application is not built yet: run "npm run build".');
    }
    // A deep link opened in a new tab gets the app, which reads the address.
    return reply.sendFile('index.html');
  });
}
