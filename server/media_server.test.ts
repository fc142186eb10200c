/*
 * Starts the media server on real local ports and checks its HTTP answers, and calls parseRange
 * directly for sizes that no real file offers. Expected bytes come from a file read out of the
 * default media root at load time, so answers are compared with what is on disk. Requests go out
 * through fetch, or through raw where the path must stay unchanged or a cut connection has to be
 * measured. The first group shares one server without test mode. The last group shares one with
 * test mode, where a posted fault stays on the server until it is used up or reset, so a fault
 * left behind by one test would reach the next.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMediaServer, defaultMediaRoot, parseRange, type MediaServer } from './media_server';
import { mediaPaths } from './media_paths';

/**
 * Used both as a URL path and, joined to the media root, as a file path. It has to begin with a
 * slash, because the tests append it directly to the base address.
 */
const episode = mediaPaths.download('episode', 'en', 240);
/**
 * Read while the module loads and not in beforeAll, because the it.each tables below build their
 * rows from the size before any hook runs.
 */
const episodeBytes = fs.readFileSync(path.join(defaultMediaRoot, episode));
const size = episodeBytes.length;

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side in one test.
 * The caller owns the server and has to close its app.
 */
async function start(
  options: Parameters<typeof buildMediaServer>[0],
): Promise<{ server: MediaServer; base: string }> {
  const server = await buildMediaServer(options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // address() gives null when nothing is listening and a string for a pipe, so this check also
  // narrows the type to the form that has a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, base: `http://127.0.0.1:${address.port}` };
}

/**
 * What raw saw of one answer. The body is counted and not kept, which is enough to tell where a
 * connection was cut.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: number;
  /**
   * False when the connection ended before the body reached its declared length.
   */
  complete: boolean;
}

/** A request with the path sent exactly as written (fetch would normalise ".."). */
function raw(base: string, rawPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Parsed for host and port alone; rawPath goes to http.request as it is, without passing through
  // URL.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a connection of its own, so a socket destroyed by
    // one test is not reused by another.
    const req = http.request(
      { host: url.hostname, port: url.port, path: rawPath, headers, agent: false },
      (res) => {
        let bytes = 0;
        let complete = false;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => (complete = res.complete));
        // A connection cut in the middle of the body raises an error on the response. Without a
        // listener it would be thrown as uncaught; here the cut is reported through complete
        // instead.
        res.on('error', () => undefined);
        // Resolves on close because that follows a normal end as well as a cut, while end is not
        // emitted for a cut body.
        res.on('close', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            complete: complete && res.complete,
          }),
        );
      },
    );
    // Covers failures before a response exists, such as a refused connection. Once close has
    // resolved the promise, a later reject has no effect.
    req.on('error', reject);
    req.end();
  });
}

describe('media origin', () => {
  let server: MediaServer;
  let base: string;
  beforeAll(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block and not as a destructuring assignment.
    ({ server, base } = await start({ testMode: false }));
  });
  afterAll(async () => server.app.close());

  // Rows are path, type and cache rule. Playlists, mp4 downloads and paths under /large/ get
  // no-store, the rest no-cache. The .SRT row shows that the extension is compared in lower case,
  // and the .bin row shows the fallback type.
  it.each([
    [mediaPaths.master('feature', 'en'), 'application/vnd.apple.mpegurl', 'no-store'],
    ['/hls/feature/video/240/index.m3u8', 'application/vnd.apple.mpegurl', 'no-store'],
    ['/hls/feature/video/240/seg_000.ts', 'video/mp2t', 'no-cache'],
    ['/hls/feature/en/audio/seg_000.ts', 'video/mp2t', 'no-cache'],
    [episode, 'video/mp4', 'no-store'],
    [mediaPaths.caption('hi.vtt'), 'text/vtt', 'no-cache'],
    [mediaPaths.caption('te.srt'), 'application/x-subrip', 'no-cache'],
    [mediaPaths.caption('ta_upper.SRT'), 'application/x-subrip', 'no-cache'],
    [mediaPaths.art('card_01.jpg'), 'image/jpeg', 'no-cache'],
    [mediaPaths.art('avatar_1.png'), 'image/png', 'no-cache'],
    [mediaPaths.large('random_4m.bin'), 'application/octet-stream', 'no-store'],
  ])('serves %s as %s, uncompressed, with CORS and a strong ETag', async (p, type, cache) => {
    // Offers compression on purpose, so that the missing Content-Encoding below shows the server
    // declining it.
    const res = await fetch(base + p, { headers: { 'Accept-Encoding': 'gzip, br' } });
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The pattern depends on the order of the names in the header, so reordering that list in the
    // server fails here even though browsers would not care.
    expect(res.headers.get('access-control-expose-headers')).toMatch(
      /Content-Length.*Content-Range.*Accept-Ranges.*ETag/,
    );
    // Starting with a quote rules out the weak form W/"...", which could not be used with
    // If-Range.
    expect(res.headers.get('etag')).toMatch(/^"[^"]+"$/);
    expect(res.headers.get('last-modified')).toBeTruthy();
  });

  // A page that sends Range with If-Range may trigger a preflight. The server answers with a fixed
  // list of headers and does not echo the requested ones.
  it('answers the CORS preflight of a ranged request', async () => {
    const res = await fetch(base + episode, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'range,if-range' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Range.*If-Range/);
  });

  // The server cuts the /media prefix off before it looks up the file, so both addresses lead to
  // the same bytes.
  it('serves the same files under /media/ for a proxied origin', async () => {
    const res = await fetch(`${base}/media${episode}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(episodeBytes)).toBe(true);
  });

  // Both ends of a range are inclusive: 10-19 is 10 bytes. An open end runs to size - 1, -5 means
  // the last five bytes, and an end beyond the file is pulled back to size - 1.
  it.each([
    ['bytes=10-19', 10, 19],
    ['bytes=100-', 100, size - 1],
    ['bytes=-5', size - 5, size - 1],
    [`bytes=${size - 3}-${size + 1000}`, size - 3, size - 1],
    [`bytes=0-0`, 0, 0],
  ])('answers Range %s with 206 and the exact part', async (range, from, to) => {
    const res = await fetch(base + episode, { headers: { Range: range } });
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${from}-${to}/${size}`);
    expect(Number(res.headers.get('content-length'))).toBe(to - from + 1);
    // subarray excludes its end, hence to + 1 for the inclusive range.
    expect(body.equals(episodeBytes.subarray(from, to + 1))).toBe(true);
  });

  // The last byte is at size - 1, so a range that starts at size already has nothing to send. A
  // suffix of zero bytes is unsatisfiable too. The size in Content-Range tells the client what it
  // could ask for.
  it.each([`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0'])(
    'answers the unsatisfiable %s with 416 and the size',
    async (range) => {
      const res = await fetch(base + episode, { headers: { Range: range } });
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
    },
  );

  // These differ from the 416 cases: several ranges, non-numeric positions, another unit and an
  // end before the start make parseRange return "whole", so the answer is a plain 200 and not an
  // error.
  it.each(['bytes=0-1,5-6', 'bytes=abc', 'items=0-5', 'bytes=9-3'])(
    'ignores the range it does not serve (%s) and sends the whole file',
    async (range) => {
      const res = await fetch(base + episode, { headers: { Range: range } });
      expect(res.status).toBe(200);
      expect((await res.arrayBuffer()).byteLength).toBe(size);
    },
  );

  it('honours If-Range: the current ETag or date gives the part, a stale one the whole file', async () => {
    const head = await fetch(base + episode, { method: 'HEAD' });
    const etag = head.headers.get('etag')!;
    const lastModified = head.headers.get('last-modified')!;
    // The second HEAD must repeat the ETag, since a client can resume a download only if the
    // validator is stable between requests.
    const again = await fetch(base + episode, { method: 'HEAD' });
    expect(again.headers.get('etag')).toBe(etag);

    // The server compares If-Range as an exact string with its ETag and its Last-Modified text, so
    // either value can be sent back unchanged.
    for (const validator of [etag, lastModified]) {
      const res = await fetch(base + episode, { headers: { Range: 'bytes=50-', 'If-Range': validator } });
      expect(res.status).toBe(206);
      expect((await res.arrayBuffer()).byteLength).toBe(size - 50);
    }
    // The weak form of the right ETag counts as stale because it is not the same string. A stale
    // validator drops the range, so the client gets the whole file and does not join parts of two
    // versions.
    for (const stale of ['"stale"', `W/${etag}`, 'Thu, 01 Jan 1970 00:00:00 GMT']) {
      const res = await fetch(base + episode, { headers: { Range: 'bytes=50-', 'If-Range': stale } });
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(episodeBytes)).toBe(true);
    }
    // The ETag is a hash of the content, so the download in another language must have a different
    // one.
    const other = await fetch(base + mediaPaths.download('episode', 'hi', 240), { method: 'HEAD' });
    expect(other.headers.get('etag')).not.toBe(etag);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const whole = await raw(base, episode, {});
    // raw sends GET, so this HEAD is made by hand. The ETag is then compared with the one from the
    // full GET above.
    const head = await new Promise<http.IncomingMessage>((resolve) =>
      http.request(base + episode, { method: 'HEAD', agent: false }, resolve).end(),
    );
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(size));
    expect(head.headers.etag).toBe(whole.headers.etag);
    // A range also applies to HEAD: 0-99 gives 206 and a length of 100, though no body follows.
    const part = await fetch(base + episode, { method: 'HEAD', headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-length')).toBe('100');
    expect((await part.arrayBuffer()).byteLength).toBe(0);
  });

  it('answers 304 to a matching If-None-Match', async () => {
    const first = await fetch(base + mediaPaths.art('card_02.jpg'));
    await first.arrayBuffer();
    const res = await fetch(base + mediaPaths.art('card_02.jpg'), {
      headers: { 'If-None-Match': first.headers.get('etag')! },
    });
    expect(res.status).toBe(304);
  });

  // Escaped slashes and backslashes survive URL parsing and turn into ".." paths only after
  // decoding, where resolveInside refuses them. Folders, the bare root, hidden names and missing
  // files give 404 as well. The broken escape %ZZ cannot be decoded, which is why 400 is also
  // accepted.
  it.each([
    '/../server/config.ts',
    '/hls/../../server/config.ts',
    '/%2e%2e/config.ts',
    '/captions/..%2f..%2fconfig.ts',
    '/captions/%2e%2e%5c..%5cconfig.ts',
    '/hls',
    '/hls/feature/',
    '/',
    '/.gitignore',
    '/captions/nope.vtt',
    mediaPaths.art('missing.jpg'),
    mediaPaths.large('unknown.bin'),
    '/caption%ZZ',
  ])('refuses %s', async (p) => {
    const res = await raw(base, p);
    expect([400, 404]).toContain(res.status);
  });

  // The link's own path lies inside the root, so only the check on its resolved path can refuse
  // it. The 200 for inside.txt shows that this root is really being served and that the 404 is
  // about the link.
  it('does not follow a link out of the media root', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-root-'));
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'media-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    fs.writeFileSync(path.join(dir, 'inside.txt'), 'inside');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'link.txt'));
    const own = await start({ testMode: false, mediaRoot: dir, largeFiles: [] });
    try {
      expect((await raw(own.base, '/inside.txt')).status).toBe(200);
      expect((await raw(own.base, '/link.txt')).status).toBe(404);
    } finally {
      await own.server.app.close();
      fs.rmSync(dir, { recursive: true });
      fs.rmSync(outside, { recursive: true });
    }
  });

  it('computes large files from the seed: any range equals that part of the whole, on every server', async () => {
    const whole = Buffer.from(await (await fetch(base + mediaPaths.large('random_4m.bin'))).arrayBuffer());
    expect(whole.length).toBe(4 * 1024 * 1024);
    // A second server shares no state with the first. Equal bytes show that the content follows
    // from seed, name and position, so a download may resume on another instance.
    const other = await start({ testMode: false });
    try {
      const res = await fetch(other.base + mediaPaths.large('random_4m.bin'), {
        headers: { Range: 'bytes=65530-200000' },
      });
      const part = Buffer.from(await res.arrayBuffer());
      expect(res.status).toBe(206);
      // The range crosses blocks of 65536 bytes: the last 6 bytes of block 0, blocks 1 and 2 in
      // full, and 3393 bytes of block 3, which starts at 196608. That makes 134471 bytes, equal to
      // 200000 - 65530 + 1.
      expect(part.equals(whole.subarray(65530, 200001))).toBe(true);
    } finally {
      await other.server.app.close();
    }
    // Not a constant pattern: both halves differ, and the files differ from each other.
    expect(whole.subarray(0, 1024).equals(whole.subarray(2 * 1024 * 1024, 2 * 1024 * 1024 + 1024))).toBe(
      false,
    );
    const second = Buffer.from(
      await (
        await fetch(base + mediaPaths.large('random_16m.bin'), { headers: { Range: 'bytes=0-1023' } })
      ).arrayBuffer(),
    );
    expect(second.equals(whole.subarray(0, 1024))).toBe(false);
  });

  it('has no test controls outside test mode', async () => {
    // The control routes are registered in test mode only, so here the POST finds no route.
    expect((await fetch(`${base}/__test/media`, { method: 'POST', body: '{}' })).status).toBe(404);
    // The flags would give a 500 or a cut body in test mode. Here the query is ignored and the
    // file arrives whole.
    const res = await fetch(`${base}${episode}?status=500&failAfter=10`);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(size);
  });
});

describe('parseRange', () => {
  // Covers an empty file, where even byte 0 is out of reach, and a suffix longer than the file:
  // the last 10 of 4 bytes start at max(0, 4 - 10) = 0 and end at 3. Spaces are tolerated, and a
  // range with neither end counts as none.
  it.each([
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['bytes=-10', 4, { kind: 'part', start: 0, end: 3 }],
    [' bytes = 2 - 3 ', 10, { kind: 'part', start: 2, end: 3 }],
    ['bytes=-', 10, { kind: 'whole' }],
    [undefined, 10, { kind: 'whole' }],
  ] as const)('%s of %d bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('media origin test controls', () => {
  let server: MediaServer;
  let base: string;
  beforeAll(async () => {
    ({ server, base } = await start({ testMode: true }));
  });
  afterAll(async () => server.app.close());

  // Takes one fault or an object with a faults array. The server parses the whole list before
  // adding it, so one bad entry means that none of them is stored.
  const setFaults = (body: unknown) =>
    fetch(`${base}/__test/media`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const reset = () => fetch(`${base}/__test/media`, { method: 'DELETE' });

  it('refuse a page of another origin', async () => {
    const r = await fetch(`${base}/__test/media`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' },
      body: JSON.stringify({ match: '/hls/*', status: 500 }),
    });
    expect(r.status).toBe(403);
    // The list must still be empty, which shows that the request was refused before its fault was
    // stored.
    expect(((await (await fetch(`${base}/__test/media`)).json()) as { faults: unknown[] }).faults).toEqual(
      [],
    );
  });

  it('fails after N bytes: the connection ends with exactly those bytes and an incomplete body', async () => {
    const viaQuery = await raw(base, `${episode}?failAfter=1000`);
    expect(viaQuery.status).toBe(200);
    // The headers still promise the full size. This mismatch is what lets a client notice that the
    // body was cut.
    expect(viaQuery.headers['content-length']).toBe(String(size));
    expect(viaQuery.bytes).toBe(1000);
    expect(viaQuery.complete).toBe(false);

    // The limit counts body bytes sent, not positions in the file. From offset 100 the first block
    // gives 65436 bytes, so the second is cut to 4564 to reach 70000.
    await setFaults({ match: '/large/*', failAfterBytes: 70_000, times: 1 });
    const cut = await raw(base, mediaPaths.large('random_4m.bin'), { Range: 'bytes=100-' });
    expect(cut.status).toBe(206);
    expect(cut.bytes).toBe(70_000);
    expect(cut.complete).toBe(false);
    // Used up: the next answer is whole.
    const whole = await raw(base, mediaPaths.large('random_4m.bin'), { Range: 'bytes=100-' });
    expect(whole.bytes).toBe(4 * 1024 * 1024 - 100);
    expect(whole.complete).toBe(true);

    // With a limit of 0 the server sends the headers alone and then drops the connection, so raw
    // still gets an answer to report.
    const none = await raw(base, `${episode}?failAfter=0`);
    expect(none.bytes).toBe(0);
    expect(none.complete).toBe(false);

    // fetch itself succeeds once the headers arrive; it is reading the short body that rejects.
    await expect(fetch(`${base}${episode}?failAfter=500`).then((r) => r.arrayBuffer())).rejects.toThrow();
  });

  it('throttles: small pieces arrive, and a throttled body is still whole and exact', async () => {
    // At 1024 bytes per second the server writes pieces of floor(1024 / 20) = 51 bytes, about one
    // every 50 ms, so the loop below needs roughly four of them.
    const res = await fetch(`${base}${mediaPaths.large('random_16m.bin')}?throttle=1024`);
    const reader = res.body!.getReader();
    let received = 0;
    while (received < 200) {
      const { value, done } = await reader.read();
      if (done) break;
      expect(value.length).toBeLessThanOrEqual(1024);
      received += value.length;
    }
    // Cancelling drops the connection. At this rate the full 16 MiB would take more than four
    // hours.
    await reader.cancel();
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(16 * 1024 * 1024);

    const slow = await fetch(`${base}${mediaPaths.caption('en.vtt')}?throttle=65536`);
    const text = Buffer.from(await slow.arrayBuffer());
    expect(text.equals(fs.readFileSync(path.join(defaultMediaRoot, 'captions', 'en.vtt')))).toBe(true);
  });

  it('ignores Range, rotates the ETag, and then answers normally again after a reset', async () => {
    const ignored = await fetch(`${base}${episode}?ignoreRange=1`, { headers: { Range: 'bytes=0-9' } });
    expect(ignored.status).toBe(200);
    expect((await ignored.arrayBuffer()).byteLength).toBe(size);

    // The ETag gets a new suffix for each answer, so two HEAD requests in a row already disagree.
    await setFaults({ match: episode, rotateEtag: true });
    const a = await fetch(base + episode, { method: 'HEAD' });
    const b = await fetch(base + episode, { method: 'HEAD' });
    expect(a.headers.get('etag')).not.toBe(b.headers.get('etag'));
    // Even the newest ETag is stale by the time it is sent back, because this answer has a further
    // one. The range is dropped and the whole file comes with 200.
    const resumed = await fetch(base + episode, {
      headers: { Range: 'bytes=10-', 'If-Range': b.headers.get('etag')! },
    });
    expect(resumed.status).toBe(200);
    await resumed.arrayBuffer();

    await reset();
    const ranged = await fetch(base + episode, { headers: { Range: 'bytes=0-9' } });
    expect(ranged.status).toBe(206);
    await ranged.arrayBuffer();
  });

  it('answers 404 and 500 on demand, for a path or a prefix, a number of times', async () => {
    const master = mediaPaths.master('feature', 'hi');
    const res = await setFaults({
      faults: [
        { match: master, status: 404, times: 1 },
        { match: '/hls/episode/*', status: 500 },
      ],
    });
    expect(res.status).toBe(200);
    const missing = await fetch(base + master);
    expect(missing.status).toBe(404);
    // Simulated errors carry the CORS headers too; without them a page from another origin would
    // see a network failure and not the status.
    expect(missing.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(base + master)).status).toBe(200);
    expect((await fetch(base + mediaPaths.master('episode', 'en'))).status).toBe(500);
    expect((await fetch(base + '/hls/episode/video/240/seg_001.ts')).status).toBe(500);
    // A flag in the query works for this one request and takes precedence over a stored fault, so
    // nothing has to be reset for it.
    expect((await fetch(`${base}${episode}?status=503`)).status).toBe(503);
    await reset();
    expect((await fetch(base + mediaPaths.master('episode', 'en'))).status).toBe(200);
  });

  it('breaks playlists, empties files and delays answers', async () => {
    const master = mediaPaths.master('trailer', 'en');
    await setFaults({ match: '/hls/trailer/*', brokenPlaylist: true });
    const broken = await (await fetch(base + master)).text();
    expect(broken.startsWith('#EXTM3U')).toBe(false);
    // The fault matches this segment as well, but garbage replaces paths ending in .m3u8 only, so
    // the segment keeps its real bytes.
    const segment = await fetch(base + '/hls/trailer/video/240/seg_000.ts');
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    await reset();
    expect((await (await fetch(base + master)).text()).startsWith('#EXTM3U')).toBe(true);

    const empty = await fetch(`${base}${master}?empty=1`);
    expect(empty.status).toBe(200);
    // For an empty source the range runs from 0 to -1, which gives a length of 0 and a normal 200.
    expect(empty.headers.get('content-length')).toBe('0');
    expect(await empty.text()).toBe('');

    const delayed = await fetch(`${base}${master}?delay=20`);
    expect(delayed.status).toBe(200);
  });

  it("serves a given text for one path, with that path's type, whether or not the file exists", async () => {
    const cue = 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n<b>given</b>\n';
    const missing = mediaPaths.caption('given-only.vtt');
    // The first fault names a path with no file behind it and has no limit on its uses; the second
    // hides a real file for one request.
    await setFaults({
      faults: [
        { match: missing, body: cue },
        { match: mediaPaths.caption('en.vtt'), body: 'x', times: 1 },
      ],
    });
    for (let i = 0; i < 2; i++) {
      const res = await fetch(base + missing);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/vtt');
      expect(await res.text()).toBe(cue);
    }
    // A given text passes through the same range code as a file: bytes 0-5 are the six letters of
    // WEBVTT.
    const part = await fetch(base + missing, { headers: { Range: 'bytes=0-5' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('WEBVTT');
    expect(await (await fetch(base + mediaPaths.caption('en.vtt'))).text()).toBe('x');
    // used up: the real file again; other paths never changed
    expect((await (await fetch(base + mediaPaths.caption('en.vtt'))).text()).startsWith('WEBVTT')).toBe(true);
    expect((await fetch(base + mediaPaths.caption('other-missing.vtt'))).status).toBe(404);
    await reset();
    expect((await fetch(base + missing)).status).toBe(404);
  });

  it('counts requests per path', async () => {
    await reset();
    const p = mediaPaths.caption('ta.vtt');
    await (await fetch(base + p)).arrayBuffer();
    // Requests are counted by path without the query, so this one adds to the same entry.
    await (await fetch(`${base}${p}?x=1`)).arrayBuffer();
    const state = (await (await fetch(`${base}/__test/media`)).json()) as { counts: Record<string, number> };
    expect(state.counts[p]).toBe(2);
  });

  // Each pattern names the field at fault, so a row cannot pass because of some other error.
  // throttle is the name of the query flag and is unknown in a posted fault. A text needs an exact
  // path, so a missing match and a wildcard are both refused. The bare array is taken as a single
  // fault, which must be an object.
  it.each([
    [{ throttleBps: 1 }, /throttleBps/],
    [{ delayMs: 600_000 }, /delayMs/],
    [{ status: 200 }, /status/],
    [{ failAfterBytes: -1 }, /failAfterBytes/],
    [{ match: 'no-slash' }, /match/],
    [{ ignoreRange: 'yes' }, /ignoreRange/],
    [{ throttle: 1000 }, /Unknown/],
    [{ body: 'x' }, /exact path/],
    [{ match: '/captions/*', body: 'x' }, /exact path/],
    [{ match: '/captions/a.vtt', body: 7 }, /body/],
    [[1, 2], /object/],
  ])('refuses the fault %j', async (fault, message) => {
    const res = await setFaults(fault);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(message);
  });

  it('refuses a given text over the limit', async () => {
    // One character over 32 KiB, but still below the server's 64 KiB limit for request bodies, so
    // the refusal comes from the fault check with its own message.
    const res = await setFaults({ match: '/captions/a.vtt', body: 'x'.repeat(32 * 1024 + 1) });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(/body/);
  });

  it('refuses bad query flags and too many faults', async () => {
    expect((await fetch(`${base}${episode}?throttle=fast`)).status).toBe(400);
    expect((await fetch(`${base}${episode}?delay=99999999`)).status).toBe(400);
    // Starts from an empty list, so the refusal below is due to the 51 faults of that one request.
    await reset();
    const many = await setFaults({
      faults: Array.from({ length: 51 }, () => ({ match: '/x', status: 404 })),
    });
    expect(many.status).toBe(400);
    await reset();
  });
});
