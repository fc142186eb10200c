// The media origin: serves server/media/ (HLS, captions, downloads, artwork) and generated large files
// on a port of its own, answering like a CDN: CORS for any origin, byte ranges, strong ETags, no
// compression. In test mode it can also be told to fail or to serve a given text (see media_controls.ts).

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { rootDir } from './config';
import { FaultError, MediaControls, faultFromQuery, parseFault, type MediaFault } from './media_controls';
import { largeFiles as defaultLargeFiles } from './media_paths';
import { refuseOtherOrigins } from './test_controls';

export interface MediaServerOptions {
  /** Fault controls under /__test/media and query flags exist only then. */
  testMode: boolean;
  /** Folder served; server/media by default. */
  mediaRoot?: string;
  /** Files under /large/, made of seeded pseudo-random bytes; media_paths.ts lists the default ones. */
  largeFiles?: readonly { name: string; bytes: number }[];
  /** Seed of the large files' bytes. */
  largeSeed?: number;
  logRequests?: boolean;
}

export interface MediaServer {
  app: FastifyInstance;
  controls: MediaControls;
}

export const defaultMediaRoot = path.join(rootDir, 'server', 'media');
/** Generated files stay below this size (the bytes are computed, but a client still has to take them). */
export const maxLargeFileBytes = 4 * 1024 ** 3;

const mimeTypes: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/mp4',
  '.mp4': 'video/mp4',
  '.aac': 'audio/aac',
  '.vtt': 'text/vtt',
  '.srt': 'application/x-subrip',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeTypeOf(file: string): string {
  return mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
  'Timing-Allow-Origin': '*',
};

/**
 * The file a request path names inside the media root, or undefined. Refuses "..", ".", hidden
 * names, backslashes and NUL, and anything whose real path (after links) leaves the root.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  const segments = urlPath.split('/').filter((s) => s !== '');
  if (!segments.length) return undefined;
  for (const s of segments) {
    if (s.startsWith('.') || s.includes('\\') || s.includes('\0')) return undefined;
  }
  const file = path.resolve(root, ...segments);
  if (!file.startsWith(root + path.sep)) return undefined;
  try {
    const real = fs.realpathSync(file);
    const realRoot = fs.realpathSync(root);
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    return fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

export type RangeResult =
  { kind: 'whole' } | { kind: 'unsatisfiable' } | { kind: 'part'; start: number; end: number };

/** One "bytes=" range against a size. Malformed or multiple ranges are ignored (whole file). */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (!header) return { kind: 'whole' };
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? Infinity : Number(m[2]);
  // "bytes=9-3" is not a valid range and is ignored; a start past the end cannot be satisfied.
  if (end < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(end, size - 1) };
}

/** What one answer is made of. */
interface Source {
  size: number;
  etag: string;
  lastModified: Date;
  contentType: string;
  cacheControl: string;
  read(start: number, end: number): AsyncIterable<Buffer> | Iterable<Buffer>;
}

const largeBlock = 64 * 1024;

/** 64-KiB block `index` of a large file: xorshift32 seeded from the file seed and the index. */
function largeBlockBytes(seed: number, index: number): Buffer {
  const words = new Uint32Array(largeBlock / 4);
  let x = (Math.imul(index + 1, 0x9e3779b9) ^ seed) >>> 0 || 0x6d2b79f5;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    words[i] = x;
  }
  return Buffer.from(words.buffer);
}

async function* largeBytes(seed: number, start: number, end: number): AsyncIterable<Buffer> {
  for (let pos = start; pos <= end;) {
    const index = Math.floor(pos / largeBlock);
    const block = largeBlockBytes(seed, index);
    const from = pos - index * largeBlock;
    const to = Math.min(largeBlock, end - index * largeBlock + 1);
    yield block.subarray(from, to);
    pos += to - from;
  }
}

function nameSeed(seed: number, name: string): number {
  return createHash('sha256').update(`${seed}:${name}`).digest().readUInt32LE(0);
}

/** Content hashes of served files, kept while size and modification time stay the same. */
class EtagCache {
  private readonly entries = new Map<string, { key: string; etag: string }>();

  async etagOf(file: string, stat: fs.Stats): Promise<string> {
    const key = `${stat.size}:${stat.mtimeMs}`;
    const hit = this.entries.get(file);
    if (hit?.key === key) return hit.etag;
    const hash = createHash('sha1');
    for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
    const etag = `"${hash.digest('base64url').slice(0, 22)}"`;
    if (this.entries.size > 5000) this.entries.clear();
    this.entries.set(file, { key, etag });
    return etag;
  }
}

function cacheControlOf(urlPath: string, file: string): string {
  const ext = path.extname(file).toLowerCase();
  // Playlists must never be cached; downloads are fetched once and resumed by range.
  if (ext === '.m3u8' || ext === '.mp4' || urlPath.startsWith('/large/')) return 'no-store';
  return 'no-cache';
}

const garbagePlaylist = Buffer.from('<html><body>Service Unavailable</body></html>\nnot a playlist\n');

function bufferSource(body: Buffer, contentType: string, etag: string): Source {
  return {
    size: body.length,
    etag,
    lastModified: new Date(),
    contentType,
    cacheControl: 'no-store',
    async *read(start, end) {
      if (end >= start) yield body.subarray(start, end + 1);
    },
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes one chunk; resolves once it is handed to the socket (with `flushed`) or may take more. */
function writeChunk(res: ServerResponse, chunk: Buffer, flushed: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    if (res.destroyed) return resolve(false);
    const onClose = () => resolve(false);
    res.once('close', onClose);
    const done = (ok: boolean) => {
      res.off('close', onClose);
      res.off('drain', onDrain);
      resolve(ok);
    };
    const onDrain = () => done(true);
    const more = res.write(chunk, (err) => {
      if (flushed) done(!err);
    });
    if (!flushed) {
      if (more) done(true);
      else res.once('drain', onDrain);
    }
  });
}

/** Sends the body chunk by chunk, slowed by a throttle and cut after `failAfterBytes` when asked. */
async function sendBody(
  res: ServerResponse,
  body: AsyncIterable<Buffer> | Iterable<Buffer>,
  fault: MediaFault,
): Promise<void> {
  const bps = fault.throttleBps;
  const limit = fault.failAfterBytes;
  const slice = bps ? Math.max(1, Math.min(64 * 1024, Math.floor(bps / 20))) : Infinity;
  const began = Date.now();
  let sent = 0;
  const cut = () => {
    // The bytes so far are on their way; the client sees the connection end before Content-Length.
    res.socket?.destroy();
    res.destroy();
  };
  if (limit === 0) {
    res.flushHeaders();
    await new Promise((r) => setImmediate(r));
    return cut();
  }
  for await (const chunk of body) {
    for (let at = 0; at < chunk.length; at += slice === Infinity ? chunk.length : slice) {
      let piece = chunk.subarray(at, slice === Infinity ? chunk.length : at + slice);
      const cutting = limit !== undefined && sent + piece.length > limit;
      if (cutting) piece = piece.subarray(0, limit - sent);
      if (piece.length && !(await writeChunk(res, piece, cutting))) return;
      sent += piece.length;
      if (cutting) return cut();
      if (bps) {
        const wait = began + (sent / bps) * 1000 - Date.now();
        if (wait > 0) await sleep(wait);
        if (res.destroyed) return;
      }
    }
  }
  res.end();
}

/** The media origin. Register it on its own port (MEDIA_PORT). */
export async function buildMediaServer(options: MediaServerOptions): Promise<MediaServer> {
  const root = path.resolve(options.mediaRoot ?? defaultMediaRoot);
  const seed = options.largeSeed ?? 20240601;
  const started = new Date(Math.floor(Date.now() / 1000) * 1000);
  const large = new Map<string, number>();
  for (const f of options.largeFiles ?? defaultLargeFiles) {
    if (
      !/^[\w.-]+$/.test(f.name) ||
      !Number.isInteger(f.bytes) ||
      f.bytes < 0 ||
      f.bytes > maxLargeFileBytes
    ) {
      throw new Error(`Bad large file ${f.name} (${f.bytes} bytes)`);
    }
    large.set(f.name, f.bytes);
  }
  const controls = new MediaControls();
  const etags = new EtagCache();
  const open = new Set<ServerResponse>();

  const app = Fastify({ logger: options.logRequests ? { level: 'info' } : false, bodyLimit: 64 * 1024 });
  // Throttled answers would otherwise keep close() waiting.
  app.addHook('preClose', async () => {
    for (const res of open) res.destroy();
  });

  app.options('/*', async (_req, reply) =>
    reply
      .code(204)
      .headers({
        ...corsHeaders,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS, POST, DELETE',
        'Access-Control-Allow-Headers':
          'Range, If-Range, If-None-Match, Authorization, parental, Content-Type',
        'Access-Control-Max-Age': '600',
      })
      .send(),
  );

  if (options.testMode) {
    refuseOtherOrigins(app, ['/__test/'], corsHeaders);
    const state = () => ({ ok: true, faults: controls.list(), counts: controls.requestCounts() });
    app.get('/__test/media', async (_req, reply) => reply.headers(corsHeaders).send(state()));
    app.post('/__test/media', async (req, reply) => {
      const body = req.body as { faults?: unknown } | null;
      const list = body && typeof body === 'object' && Array.isArray(body.faults) ? body.faults : [body];
      try {
        controls.add(...list.map(parseFault));
      } catch (error) {
        if (!(error instanceof FaultError)) throw error;
        return reply.code(400).headers(corsHeaders).send({ ok: false, message: error.message });
      }
      return reply.headers(corsHeaders).send(state());
    });
    const reset = async (_req: FastifyRequest, reply: FastifyReply) => {
      controls.reset();
      return reply.headers(corsHeaders).send(state());
    };
    app.delete('/__test/media', reset);
    app.post('/__test/media/reset', reset);
  }

  async function sourceFor(urlPath: string): Promise<Source | undefined> {
    if (urlPath.startsWith('/large/')) {
      const name = urlPath.slice('/large/'.length);
      const bytes = large.get(name);
      if (bytes === undefined) return undefined;
      const fileSeed = nameSeed(seed, name);
      return {
        size: bytes,
        etag: `"large-${fileSeed.toString(16)}-${bytes.toString(16)}"`,
        lastModified: started,
        contentType: mimeTypeOf(name),
        cacheControl: 'no-store',
        read: (start, end) => largeBytes(fileSeed, start, end),
      };
    }
    const file = resolveInside(root, urlPath);
    if (!file) return undefined;
    const stat = await fs.promises.stat(file);
    return {
      size: stat.size,
      etag: await etags.etagOf(file, stat),
      lastModified: stat.mtime,
      contentType: mimeTypeOf(file),
      cacheControl: cacheControlOf(urlPath, file),
      read: (start, end) =>
        end >= start ? fs.createReadStream(file, { start, end, highWaterMark: 64 * 1024 }) : [],
    };
  }

  async function serve(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const url = new URL(req.raw.url ?? '/', 'http://media.invalid');
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(url.pathname);
    } catch {
      return void reply.code(400).headers(corsHeaders).type('text/plain').send('Bad path');
    }
    // The same files under /media/ for a proxy that forwards that prefix from the app's origin.
    if (urlPath.startsWith('/media/')) urlPath = urlPath.slice('/media'.length);

    let fault: MediaFault = {};
    if (options.testMode) {
      controls.count(urlPath);
      let fromQuery: MediaFault | undefined;
      try {
        fromQuery = faultFromQuery(url.searchParams);
      } catch (error) {
        if (!(error instanceof FaultError)) throw error;
        return void reply.code(400).headers(corsHeaders).type('text/plain').send(error.message);
      }
      fault = { ...controls.take(urlPath), ...fromQuery };
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status) {
      const text = fault.status === 404 ? 'Not found' : `Simulated HTTP ${fault.status}`;
      return void reply
        .code(fault.status)
        .headers({ ...corsHeaders, 'Cache-Control': 'no-store' })
        .type('text/plain')
        .send(text);
    }

    let source =
      fault.body !== undefined
        ? bufferSource(
            Buffer.from(fault.body),
            mimeTypeOf(urlPath),
            `"body-${createHash('sha1').update(fault.body).digest('base64url').slice(0, 16)}"`,
          )
        : await sourceFor(urlPath);
    if (!source) {
      return void reply
        .code(404)
        .headers({ ...corsHeaders, 'Cache-Control': 'no-store' })
        .type('text/plain')
        .send('Not found');
    }
    if (fault.empty) source = bufferSource(Buffer.alloc(0), source.contentType, '"empty"');
    else if (fault.brokenPlaylist && urlPath.toLowerCase().endsWith('.m3u8')) {
      source = bufferSource(garbagePlaylist, source.contentType, '"garbage"');
    }
    const etag = fault.rotateEtag ? `${source.etag.slice(0, -1)}-r${controls.nextEtagRound()}"` : source.etag;
    const lastModified = source.lastModified.toUTCString();

    const headers: Record<string, string | number> = {
      ...corsHeaders,
      'Content-Type': source.contentType,
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Last-Modified': lastModified,
      'Cache-Control': source.cacheControl,
      'X-Content-Type-Options': 'nosniff',
    };
    const h = req.headers;
    if (!fault.rotateEtag && h['if-none-match'] && h['if-none-match'].split(/\s*,\s*/).includes(etag)) {
      return void reply.code(304).headers(headers).send();
    }

    let range: RangeResult = { kind: 'whole' };
    if (!fault.ignoreRange && typeof h.range === 'string') {
      const ifRange = h['if-range'];
      // A stale validator means the client's part belongs to another version: send it all.
      const current = ifRange === undefined || ifRange === etag || ifRange === lastModified;
      if (current) range = parseRange(h.range, source.size);
    }
    if (range.kind === 'unsatisfiable') {
      return void reply
        .code(416)
        .headers({ ...headers, 'Content-Range': `bytes */${source.size}`, 'Content-Length': 0 })
        .send();
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, source.size - 1];
    if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${source.size}`;
    headers['Content-Length'] = end - start + 1;

    reply.hijack();
    const res = reply.raw;
    res.writeHead(range.kind === 'part' ? 206 : 200, headers);
    if (req.method === 'HEAD') return void res.end();
    open.add(res);
    res.once('close', () => open.delete(res));
    try {
      await sendBody(res, source.read(start, end), fault);
    } catch (error) {
      app.log.error(error);
      res.destroy();
    }
  }

  app.route({ method: ['GET', 'HEAD'], url: '/*', exposeHeadRoute: false, handler: serve });
  app.route({ method: ['GET', 'HEAD'], url: '/', exposeHeadRoute: false, handler: serve });
  return { app, controls };
}
