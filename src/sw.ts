// The service worker: keeps the app shell so the app opens without network, caches artwork from
// the media origin as it is shown, hands notification clicks to the page, and takes over from the
// previous version only when the page asks (the in-app update).

// A module, so that the declarations below describe this worker's globals only.
export {};

// The worker's own globals; the project compiles against the DOM library only.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly origin: string;
}
interface SwNotification {
  readonly data: unknown;
  close(): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: SwNotification;
}
interface SwWindowClient {
  readonly url: string;
  focus(): Promise<SwWindowClient>;
  postMessage(message: unknown): void;
}
interface SwScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<SwWindowClient[]>;
    openWindow(url: string): Promise<SwWindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

declare const self: SwScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const entries: PrecacheEntry[] = self.__WB_MANIFEST.map((e) =>
  typeof e === 'string' ? { url: e, revision: null } : e,
);

function hashText(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return (h >>> 0).toString(36);
}

const SHELL_PREFIX = 'tamvo-shell-';
// a new build (any changed file) gets a cache of its own
const SHELL_CACHE = SHELL_PREFIX + hashText(JSON.stringify(entries));
const ARTWORK_CACHE = 'tamvo-artwork-v1';
const ARTWORK_LIMIT = 300;
const INDEX_URL = new URL('index.html', self.registration.scope).href;
/** Paths the server answers itself: never the app shell. */
const SERVER_PATHS = ['/api/', '/__test/', '/__dev/', '/dev-checkout', '/dev-paylink', '/debug/'];
const CLICK_MESSAGE = 'tamvo:notification-click';

const shellUrls = new Set(entries.map((e) => new URL(e.url, self.registration.scope).href));

// a hashed name is its content: the copy the page has just loaded serves, and is not fetched again
const hashedUrls = new Set(
  entries.filter((e) => e.revision === null).map((e) => new URL(e.url, self.registration.scope).href),
);

self.addEventListener('install', (event) => {
  // other files past the HTTP cache: the shell must be this build's files
  const requests = [...shellUrls].map(
    (u) => new Request(u, { cache: hashedUrls.has(u) ? 'default' : 'reload' }),
  );
  event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith(SHELL_PREFIX) && n !== SHELL_CACHE).map((n) => caches.delete(n)),
        ),
      ),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data && data.type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting());
});

async function fromShell(request: Request | string): Promise<Response> {
  const cached = await caches.match(request, { cacheName: SHELL_CACHE });
  return cached ?? fetch(request);
}

/** Artwork is fetched with CORS (the media origin allows it) so the cache holds readable replies. */
async function artwork(request: Request): Promise<Response> {
  const cache = await caches.open(ARTWORK_CACHE);
  const cached = await cache.match(request.url);
  if (cached) return cached;
  let response: Response;
  try {
    response = await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    return fetch(request);
  }
  if (response.ok) {
    await cache.put(request.url, response.clone());
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - ARTWORK_LIMIT))) await cache.delete(old);
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const sameOrigin = url.origin === self.location.origin;
  if (sameOrigin && SERVER_PATHS.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate' && sameOrigin) {
    event.respondWith(fromShell(INDEX_URL).catch(() => fetch(request)));
    return;
  }
  if (sameOrigin && shellUrls.has(url.href)) {
    event.respondWith(fromShell(request));
    return;
  }
  if (!sameOrigin && request.destination === 'image' && /^https?:$/.test(url.protocol)) {
    event.respondWith(artwork(request));
  }
});

function launchUrlOf(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const d = data as { launch_url?: unknown; additionalData?: { launch_url?: unknown } | null };
  const value = d.launch_url ?? d.additionalData?.launch_url;
  return typeof value === 'string' ? value : undefined;
}

/** Where a cold start should open: the link's path on our own origin, else the app's start. */
function windowUrlFor(launchUrl: string | undefined): string {
  if (!launchUrl) return self.registration.scope;
  try {
    const u = new URL(launchUrl, self.registration.scope);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return self.registration.scope;
    return new URL(u.pathname + u.search, self.registration.scope).href;
  } catch {
    return self.registration.scope;
  }
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const launchUrl = launchUrlOf(event.notification.data);
  const message = { type: CLICK_MESSAGE, notification: { additionalData: { launch_url: launchUrl } } };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const ours = windows.filter((c) => c.url.startsWith(self.registration.scope));
      if (ours[0]) {
        (await ours[0].focus())?.postMessage(message);
        return;
      }
      // a new page would miss a message posted before it listens: its address is the link instead
      await self.clients.openWindow(windowUrlFor(launchUrl));
    })(),
  );
});
