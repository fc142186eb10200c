/*
 * Drives WebPushSdk through a hand-made browser environment instead of real service workers. Tests
 * post messages into the listeners the SDK registered and watch what reaches its observers and
 * click listeners. Resolving the id is asynchronous, so tests that depend on it flush after
 * initialize(). The last group checks which message senders are accepted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences';
import {
  PUSH_MESSAGES,
  WEB_PUSH_ID_KEY,
  WebPushSdk,
  isOwnServiceWorkerMessage,
  type PushEnvironment,
  type PushSubscriptionChange,
} from './push_sdk';
import { flush } from '@/testing';

const ORIGIN = 'https://app.tamvo.example';
const ownWorker = { scriptURL: `${ORIGIN}/sw.js` };

type MessageFrom = Partial<Pick<MessageEvent, 'origin' | 'source'>>;

/**
 * Without an endpoint getSubscription() answers null, which sends the SDK to the id kept in the
 * preferences. The permission matters only for `optedIn`.
 */
function environment(endpoint?: string, permission: NotificationPermission = 'default') {
  const listeners: ((e: MessageEvent) => void)[] = [];
  const env: PushEnvironment = {
    serviceWorker: {
      getRegistration: async () => ({
        pushManager: { getSubscription: async () => (endpoint ? { endpoint } : null) },
      }),
      addEventListener: (_type, l) => listeners.push(l),
    },
    notificationPermission: () => permission,
    origin: () => ORIGIN,
  };
  // Fields in `from` override the defaults of an accepted message, so a case names only what
  // differs.
  const postFrom = (from: MessageFrom, data: unknown) =>
    listeners.forEach((l) =>
      l({ data, origin: ORIGIN, source: ownWorker, ...from } as unknown as MessageEvent),
    );
  const post = (data: unknown) => postFrom({}, data);
  return { env, post, postFrom };
}

describe('WebPushSdk', () => {
  it('without a push subscription, reports one stable generated id, also to an observer that comes late', async () => {
    const store = new MemoryPreferences();
    const first = new WebPushSdk(() => store, environment().env);
    first.initialize('app');
    await flush();
    const changes: PushSubscriptionChange[] = [];
    // The id was resolved before anyone observed, so the change was queued; adding the first
    // observer delivers it synchronously.
    first.addPushSubscriptionObserver((c) => changes.push(c));
    expect(changes).toHaveLength(1);
    expect(changes[0].previous.id).toBeUndefined();
    const id = changes[0].current.id!;
    // 36 characters: 32 hex digits and 4 hyphens.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.pushSubscriptionId).toBe(id);
    expect(await store.getString(WEB_PUSH_ID_KEY)).toBe(id);

    // A new SDK over the same store stands for a restart: it must read the saved id, not generate
    // another.
    const second = new WebPushSdk(() => store, environment().env);
    second.initialize('app');
    await flush();
    expect(second.pushSubscriptionId).toBe(id);
  });

  it('uses the Push API endpoint when there is one, and follows its changes from the service worker', async () => {
    const { env, post } = environment('https://push.example/abc', 'granted');
    const sdk = new WebPushSdk(() => new MemoryPreferences(), env);
    const changes: PushSubscriptionChange[] = [];
    sdk.addPushSubscriptionObserver((c) => changes.push(c));
    sdk.initialize('app');
    // A repeated call is recorded but neither adds a second message listener nor resolves the id
    // again.
    sdk.initialize('app');
    await flush();
    // Opted in needs both a subscription and the granted permission; this environment has both.
    expect(changes.map((c) => [c.current.id, c.current.optedIn])).toEqual([
      ['https://push.example/abc', true],
    ]);
    post({ type: PUSH_MESSAGES.subscriptionChange, endpoint: 'https://push.example/def' });
    // The same endpoint again equals the current id, so no second change is reported.
    post({ type: PUSH_MESSAGES.subscriptionChange, endpoint: 'https://push.example/def' });
    expect(changes.map((c) => c.current.id)).toEqual([
      'https://push.example/abc',
      'https://push.example/def',
    ]);
  });

  it('passes notification clicks from the service worker on, keeping those that come before a listener', async () => {
    const { env, post } = environment();
    const sdk = new WebPushSdk(() => new MemoryPreferences(), env);
    sdk.initialize('app');
    // No flush is needed first: initialize() adds the message listener synchronously. With no
    // click listener yet, the event is queued.
    post({
      type: PUSH_MESSAGES.click,
      notification: { title: 'New', additionalData: { launch_url: '/home' } },
    });
    // A notification that is not an object is dropped whole, and an unknown type is ignored.
    post({ type: PUSH_MESSAGES.click, notification: 'garbage' });
    post({ type: 'other' });
    const clicks: unknown[] = [];
    sdk.addClickListener((e) => clicks.push(e.notification.additionalData));
    // A list is not accepted as additional data, but the click itself still arrives, with null in
    // its place.
    post({ type: PUSH_MESSAGES.click, notification: { additionalData: [1] } });
    expect(clicks).toEqual([{ launch_url: '/home' }, null]);
  });
});

describe('service-worker messages', () => {
  const click = (launch_url: string) => ({
    type: PUSH_MESSAGES.click,
    notification: { additionalData: { launch_url } },
  });

  it('are taken only from a service worker of this origin', async () => {
    const { env, postFrom } = environment();
    const sdk = new WebPushSdk(() => new MemoryPreferences(), env);
    sdk.initialize('app');
    await flush();
    const clicks: unknown[] = [];
    sdk.addClickListener((e) => clicks.push(e.notification.additionalData?.launch_url));
    // Only the first two cases pass. An empty message origin is allowed because the worker's
    // script URL already gives the origin. A missing source, or one without a script URL, is
    // refused, as is a URL that does not parse. The look-alike begins with the app's address but
    // has another host; comparing whole origins tells them apart.
    const cases: [MessageFrom, string][] = [
      [{}, '/own'],
      [{ origin: '' }, '/own-without-origin-text'],
      [
        { source: { scriptURL: 'https://evil.example/sw.js' } as unknown as ServiceWorker },
        '/foreign-worker',
      ],
      [{ origin: 'https://evil.example' }, '/foreign-origin'],
      [{ source: null }, '/no-source'],
      [{ source: { postMessage() {} } as unknown as MessagePort }, '/a-port-or-window'],
      [{ source: { scriptURL: 'not a url' } as unknown as ServiceWorker }, '/bad-script-url'],
      [
        { source: { scriptURL: 'https://app.tamvo.example.evil.example/sw.js' } as unknown as ServiceWorker },
        '/look-alike',
      ],
    ];
    for (const [from, url] of cases) postFrom(from, click(url));
    expect(clicks).toEqual(['/own', '/own-without-origin-text']);
  });

  it('from elsewhere cannot change the push id either', async () => {
    const { env, postFrom } = environment('https://push.example/abc', 'granted');
    const sdk = new WebPushSdk(() => new MemoryPreferences(), env);
    sdk.initialize('app');
    await flush();
    postFrom(
      {
        source: { scriptURL: 'https://evil.example/sw.js' } as unknown as ServiceWorker,
        origin: 'https://evil.example',
      },
      { type: PUSH_MESSAGES.subscriptionChange, endpoint: 'https://push.example/stolen' },
    );
    // Accepting the message would have replaced the id at once, as setId() runs synchronously.
    expect(sdk.pushSubscriptionId).toBe('https://push.example/abc');
  });

  // An opaque origin reads as the text "null". Both it and undefined are refused before the
  // worker's script URL is looked at, so even the app's own worker does not pass.
  it('are refused altogether on a page without a real origin', () => {
    expect(
      isOwnServiceWorkerMessage({ origin: '', source: ownWorker as unknown as ServiceWorker }, 'null'),
    ).toBe(false);
    expect(
      isOwnServiceWorkerMessage({ origin: '', source: ownWorker as unknown as ServiceWorker }, undefined),
    ).toBe(false);
  });
});
