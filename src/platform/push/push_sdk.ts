// The push-notification SDK, as the app calls it. No vendor script is loaded. The web version uses
// what the browser offers: the push id is the endpoint of the page's Push API subscription when there
// is one, else an id generated once and kept in the preferences, so every install gets an id even
// without a push service. Notification clicks arrive from the service worker as messages.

import { randomUuid } from '@/platform/device_info';
import { preferences, type Preferences } from '@/platform/preferences';
import { SdkRecorder, WEB_CALL_LIMIT } from '@/platform/analytics/sdk_recorder';

export interface PushSubscriptionState {
  readonly id?: string;
  readonly token?: string;
  readonly optedIn: boolean;
}

export interface PushSubscriptionChange {
  readonly previous: PushSubscriptionState;
  readonly current: PushSubscriptionState;
}

export interface PushNotification {
  readonly notificationId?: string;
  readonly title?: string;
  readonly body?: string;
  readonly additionalData?: Record<string, unknown> | null;
}

export interface NotificationClickEvent {
  readonly notification: PushNotification;
  readonly actionId?: string;
}

export type Unsubscribe = () => void;

export interface PushSdk {
  setLogLevel(level: number): Promise<void>;
  consentGiven(granted: boolean): Promise<void>;
  initialize(appId: string): void;
  /** The current push-subscription id, undefined while there is none. */
  readonly pushSubscriptionId: string | undefined;
  addPushSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): Unsubscribe;
  addSms(number: string): Promise<void>;
  removeSms(number: string): Promise<void>;
  addClickListener(listener: (event: NotificationClickEvent) => void): Unsubscribe;
}

/** The state's JSON text, as the SDK prints it. */
export function pushStateJson(state: PushSubscriptionState): string {
  return JSON.stringify({ id: state.id ?? null, token: state.token ?? null, optedIn: state.optedIn });
}

/** Message types the service worker posts to the page. */
export const PUSH_MESSAGES = {
  click: 'tamvo:notification-click',
  subscriptionChange: 'tamvo:push-subscription-change',
} as const;

export const WEB_PUSH_ID_KEY = 'web_push/installation_id:v0.1';

/** Observers and click listeners; a change or click that comes before anyone listens is kept for the first. */
class PushListeners {
  private readonly observers = new Set<(change: PushSubscriptionChange) => void>();
  private readonly clickListeners = new Set<(event: NotificationClickEvent) => void>();
  private pendingChanges: PushSubscriptionChange[] = [];
  private pendingClicks: NotificationClickEvent[] = [];

  addObserver(observer: (change: PushSubscriptionChange) => void): Unsubscribe {
    this.observers.add(observer);
    const pending = this.pendingChanges;
    this.pendingChanges = [];
    for (const change of pending) observer(change);
    return () => this.observers.delete(observer);
  }

  addClickListener(listener: (event: NotificationClickEvent) => void): Unsubscribe {
    this.clickListeners.add(listener);
    const pending = this.pendingClicks;
    this.pendingClicks = [];
    for (const event of pending) listener(event);
    return () => this.clickListeners.delete(listener);
  }

  change(change: PushSubscriptionChange): void {
    if (this.observers.size === 0) this.pendingChanges.push(change);
    for (const o of [...this.observers]) o(change);
  }

  click(event: NotificationClickEvent): void {
    if (this.clickListeners.size === 0) this.pendingClicks.push(event);
    for (const l of [...this.clickListeners]) l(event);
  }
}

interface PushRegistration {
  readonly pushManager?: { getSubscription(): Promise<{ readonly endpoint: string } | null> };
}

/** The parts of the browser the web push SDK uses. */
export interface PushEnvironment {
  readonly serviceWorker?: {
    getRegistration(): Promise<PushRegistration | undefined>;
    addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  };
  /** The Notification API's permission, undefined without the API. */
  notificationPermission(): NotificationPermission | undefined;
  /** This page's origin: only a service worker of this origin may talk to the push SDK. */
  origin(): string | undefined;
}

function browserEnvironment(): PushEnvironment {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    serviceWorker:
      nav && 'serviceWorker' in nav ? (nav.serviceWorker as PushEnvironment['serviceWorker']) : undefined,
    notificationPermission: () => (typeof Notification !== 'undefined' ? Notification.permission : undefined),
    origin: () => (typeof location !== 'undefined' ? location.origin : undefined),
  };
}

/**
 * A message from one of our own service workers: its source is a worker whose script lives on this
 * page's origin, and the message says it comes from there. Anything else is ignored.
 */
export function isOwnServiceWorkerMessage(
  event: Pick<MessageEvent, 'origin' | 'source'>,
  origin: string | undefined,
): boolean {
  if (!origin || origin === 'null') return false;
  const scriptURL = (event.source as { scriptURL?: unknown } | null)?.scriptURL;
  if (typeof scriptURL !== 'string') return false;
  let scriptOrigin: string;
  try {
    scriptOrigin = new URL(scriptURL).origin;
  } catch {
    return false;
  }
  if (scriptOrigin !== origin) return false;
  return event.origin === '' || event.origin === origin;
}

function asClick(data: unknown): NotificationClickEvent | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const notification = (data as { notification?: unknown }).notification;
  if (!notification || typeof notification !== 'object') return undefined;
  const n = notification as Record<string, unknown>;
  const additional = n.additionalData;
  const actionId = (data as { actionId?: unknown }).actionId;
  return {
    notification: {
      notificationId: typeof n.notificationId === 'string' ? n.notificationId : undefined,
      title: typeof n.title === 'string' ? n.title : undefined,
      body: typeof n.body === 'string' ? n.body : undefined,
      additionalData:
        additional && typeof additional === 'object' && !Array.isArray(additional)
          ? (additional as Record<string, unknown>)
          : null,
    },
    actionId: typeof actionId === 'string' ? actionId : undefined,
  };
}

export class WebPushSdk implements PushSdk {
  readonly recorder = new SdkRecorder(WEB_CALL_LIMIT);
  private readonly listeners = new PushListeners();
  private state: PushSubscriptionState = { optedIn: false };
  private started = false;

  constructor(
    private readonly store: () => Preferences = preferences,
    private readonly env: PushEnvironment = browserEnvironment(),
  ) {}

  async setLogLevel(level: number) {
    this.recorder.record('setLogLevel', level);
  }

  async consentGiven(granted: boolean) {
    this.recorder.record('consentGiven', granted);
  }

  initialize(appId: string): void {
    this.recorder.record('initialize', appId);
    if (this.started) return;
    this.started = true;
    this.env.serviceWorker?.addEventListener('message', (event) => {
      if (isOwnServiceWorkerMessage(event, this.env.origin())) this.onWorkerMessage(event.data);
    });
    void this.resolveId();
  }

  get pushSubscriptionId(): string | undefined {
    return this.state.id;
  }

  addPushSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): Unsubscribe {
    return this.listeners.addObserver(observer);
  }

  async addSms(number: string) {
    this.recorder.record('addSms', number);
  }

  async removeSms(number: string) {
    this.recorder.record('removeSms', number);
  }

  addClickListener(listener: (event: NotificationClickEvent) => void): Unsubscribe {
    return this.listeners.addClickListener(listener);
  }

  private async resolveId(): Promise<void> {
    let endpoint: string | undefined;
    try {
      const registration = await this.env.serviceWorker?.getRegistration();
      endpoint = (await registration?.pushManager?.getSubscription())?.endpoint ?? undefined;
    } catch {
      // no service worker or no push service: the stored id serves
    }
    let id = endpoint;
    if (!id) {
      try {
        const store = this.store();
        id = await store.getString(WEB_PUSH_ID_KEY);
        if (!id) {
          id = randomUuid();
          await store.setString(WEB_PUSH_ID_KEY, id);
        }
      } catch {
        // storage refused: an id for this run only
        id = randomUuid();
      }
    }
    this.setId(id, endpoint !== undefined);
  }

  private setId(id: string, subscribed: boolean): void {
    const previous = this.state;
    if (previous.id === id) return;
    const optedIn = subscribed && this.env.notificationPermission() === 'granted';
    this.state = { id, token: subscribed ? id : undefined, optedIn };
    this.listeners.change({ previous, current: this.state });
  }

  private onWorkerMessage(data: unknown): void {
    if (!data || typeof data !== 'object') return;
    const type = (data as { type?: unknown }).type;
    if (type === PUSH_MESSAGES.click) {
      const click = asClick(data);
      if (click) this.listeners.click(click);
    } else if (type === PUSH_MESSAGES.subscriptionChange) {
      const endpoint = (data as { endpoint?: unknown }).endpoint;
      if (typeof endpoint === 'string' && endpoint) this.setId(endpoint, true);
    }
  }
}

/** Keeps every call; tests set the current id, fail the id read, and emit changes and clicks. */
export class RecordingPushSdk extends SdkRecorder implements PushSdk {
  private readonly listeners = new PushListeners();
  private id: string | undefined;
  /** When set, reading the current id throws it. */
  idReadError: Error | undefined;

  get pushSubscriptionId(): string | undefined {
    if (this.idReadError) throw this.idReadError;
    return this.id;
  }

  set pushSubscriptionId(id: string | undefined) {
    this.id = id;
  }

  async setLogLevel(level: number) {
    this.record('setLogLevel', level);
  }
  async consentGiven(granted: boolean) {
    this.record('consentGiven', granted);
  }
  initialize(appId: string) {
    this.record('initialize', appId);
  }
  addPushSubscriptionObserver(observer: (change: PushSubscriptionChange) => void) {
    this.record('addPushSubscriptionObserver');
    return this.listeners.addObserver(observer);
  }
  async addSms(number: string) {
    this.record('addSms', number);
  }
  async removeSms(number: string) {
    this.record('removeSms', number);
  }
  addClickListener(listener: (event: NotificationClickEvent) => void) {
    this.record('addClickListener');
    return this.listeners.addClickListener(listener);
  }

  /** The SDK reporting a new subscription state; the current id follows it. */
  emitSubscriptionChange(previousId: string | undefined, currentId: string | undefined): void {
    this.id = currentId;
    this.listeners.change({
      previous: { id: previousId, optedIn: previousId !== undefined },
      current: { id: currentId, optedIn: currentId !== undefined },
    });
  }

  emitClick(event: NotificationClickEvent): void {
    this.listeners.click(event);
  }
}

let current: PushSdk | undefined;

export function pushSdk(): PushSdk {
  return (current ??= new WebPushSdk());
}
