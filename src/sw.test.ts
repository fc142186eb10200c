/*
 * Loads the real worker module against stubbed `self` and `caches` globals, then drives it by
 * calling the handlers it registered. `dispatch` plays the browser's part: it hands a handler an
 * event, waits for its work and returns the reply, if the handler gave one. The fake caches, the
 * open windows and the records of opened addresses and posted messages live at module level and
 * are not reset between tests. The order therefore matters: the install in the first test fills
 * the shell cache, and the notification test counts on no window having been opened before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The service worker's handlers, run against a fake worker scope.

type Handler = (event: any) => void;
const handlers = new Map<string, Handler>();
const posted: { url: string; message: unknown }[] = [];
const opened: string[] = [];
const cacheStore = new Map<string, Map<string, Response>>();

/**
 * `focus` resolves to this same client, so a message the worker posts to the focused window is
 * recorded under its url.
 */
function windowClient(url: string) {
  const client = {
    url,
    focus: async () => client,
    postMessage: (message: unknown) => posted.push({ url, message }),
  };
  return client;
}

const windows: ReturnType<typeof windowClient>[] = [];

const fakeCaches = {
  async open(name: string) {
    // A later `open` of the same name gets the same map, so entries persist between dispatches. A
    // map also lists its keys in insertion order, which is what lets the worker drop the oldest
    // artwork first.
    const entries = cacheStore.get(name) ?? new Map<string, Response>();
    cacheStore.set(name, entries);
    return {
      addAll: async (requests: Request[]) => {
        // The body names the address, so an assertion can tell a reply from the shell cache from
        // one that was fetched.
        for (const r of requests) entries.set(r.url, new Response(`cached ${r.url}`));
      },
      // Hands out the stored Response itself, not a copy, so the body of an entry can be read only
      // once.
      match: async (url: string) => entries.get(url),
      put: async (url: string, response: Response) => void entries.set(url, response),
      keys: async () => [...entries.keys()],
      delete: async (url: string) => entries.delete(url),
    };
  },
  async match(request: Request | string, options?: { cacheName?: string }) {
    const url = typeof request === 'string' ? request : request.url;
    return cacheStore.get(options?.cacheName ?? '')?.get(url);
  },
  keys: async () => [...cacheStore.keys()],
  delete: async (name: string) => cacheStore.delete(name),
};

const ORIGIN = 'https://app.example';

beforeAll(async () => {
  vi.stubGlobal('caches', fakeCaches);
  vi.stubGlobal('self', {
    __WB_MANIFEST: [
      { url: 'index.html', revision: '1' },
      { url: 'assets/index-abc.js', revision: null },
    ],
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    clients: {
      matchAll: async () => windows,
      // The new window joins `windows`, so the next `matchAll` finds it; the second notification
      // click depends on that.
      openWindow: async (url: string) => {
        opened.push(url);
        const c = windowClient(url);
        windows.push(c);
        return c;
      },
    },
    skipWaiting: vi.fn(async () => {}),
    addEventListener: (type: string, h: Handler) => handlers.set(type, h),
  });
  // Imported here because a static import would run before the stubs exist, and the worker reads
  // its manifest, scope and location from `self` while it loads.
  await import('./sw');
});

afterAll(() => vi.unstubAllGlobals());

/** Dispatches `type` with `event`; resolves once its waitUntil / respondWith promises settle. */
async function dispatch(type: string, event: Record<string, unknown>) {
  const waits: Promise<unknown>[] = [];
  let responded: Promise<Response> | undefined;
  handlers.get(type)!({
    ...event,
    waitUntil: (p: Promise<unknown>) => waits.push(p),
    // Stays undefined when the handler does not call `respondWith`, which means the request is
    // left to the browser.
    respondWith: (r: Response | Promise<Response>) => (responded = Promise.resolve(r)),
  });
  await Promise.all(waits);
  // Returning a promise from an async function unwraps it, so the caller's `await` yields the
  // Response itself.
  return responded;
}

const fetchEvent = (url: string, init: { mode?: string; destination?: string; method?: string } = {}) => ({
  request: {
    url,
    method: init.method ?? 'GET',
    mode: init.mode ?? 'cors',
    destination: init.destination ?? '',
  },
});

describe('the service worker', () => {
  it('keeps the app shell and serves it for every page address', async () => {
    await dispatch('install', {});
    // No file has this address; a navigation is answered with the index page whatever its path.
    const shell = await dispatch('fetch', fetchEvent(`${ORIGIN}/show/movie/42`, { mode: 'navigate' }));
    expect(await (await shell!).text()).toBe(`cached ${ORIGIN}/index.html`);
    const asset = await dispatch('fetch', fetchEvent(`${ORIGIN}/assets/index-abc.js`));
    expect(await (await asset!).text()).toBe(`cached ${ORIGIN}/assets/index-abc.js`);
  });

  it('leaves the server calls and writes alone', async () => {
    expect(await dispatch('fetch', fetchEvent(`${ORIGIN}/api/home/banners/home`))).toBeUndefined();
    // Sent as a navigation, so it would get the index page if the worker did not test the server
    // paths first.
    expect(
      await dispatch('fetch', fetchEvent(`${ORIGIN}/__test/flags`, { mode: 'navigate' })),
    ).toBeUndefined();
    // The address is a shell file, so the method alone keeps it from being answered out of the
    // cache.
    expect(
      await dispatch('fetch', fetchEvent(`${ORIGIN}/assets/index-abc.js`, { method: 'POST' })),
    ).toBeUndefined();
    // media that is not artwork: video segments stream from the network
    expect(await dispatch('fetch', fetchEvent('https://media.example/hls/1/master.m3u8'))).toBeUndefined();
  });

  it('caches artwork from the media origin, fetched with CORS', async () => {
    const fetched: { url: string; mode?: string }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        fetched.push({ url, mode: init?.mode });
        return new Response('jpeg', { status: 200 });
      }),
    );
    const art = 'https://media.example/art/card_1.jpg';
    await (await dispatch('fetch', fetchEvent(art, { destination: 'image' })))!;
    // The second request must come from the cache: `fetched` below holds one entry for two
    // dispatches.
    const again = await (await dispatch('fetch', fetchEvent(art, { destination: 'image' })))!;
    expect(await again.text()).toBe('jpeg');
    expect(fetched).toEqual([{ url: art, mode: 'cors' }]);
  });

  it('takes over only when the page asks', async () => {
    const scope = self as unknown as { skipWaiting: ReturnType<typeof vi.fn> };
    // An unrelated message comes first, to show that the type decides and not the mere arrival of
    // a message.
    await dispatch('message', { data: { type: 'HELLO' } });
    expect(scope.skipWaiting).not.toHaveBeenCalled();
    await dispatch('message', { data: { type: 'SKIP_WAITING' } });
    expect(scope.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('opens a window at the link when none is open, else hands the click to the open one', async () => {
    const click = (data: unknown) => ({ notification: { data, close: () => {} } });
    await dispatch('notificationclick', click({ launch_url: '/show/movie/42' }));
    expect(opened).toEqual([`${ORIGIN}/show/movie/42`]);
    expect(posted).toEqual([]);
    // Here the link sits under `additionalData`, the other place the worker looks. The window from
    // the first click is still open, so `opened` stays at one and the link travels in a message.
    await dispatch('notificationclick', click({ additionalData: { launch_url: '/home' } }));
    expect(opened).toHaveLength(1);
    expect(posted.map((p) => p.message)).toEqual([
      { type: 'tamvo:notification-click', notification: { additionalData: { launch_url: '/home' } } },
    ]);
  });
});
