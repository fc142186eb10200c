// The host's device-configuration channel. On the web there is no host application: the answer to
// "config" is built from what the browser tells about the device (user-agent client hints where the
// browser has them, else the user-agent text).

import { PlatformException } from './platform_exception';

export interface DeviceConfigsChannel {
  /** Invokes a host method without arguments; the host's answer, null when it gives none. */
  invokeMethod(method: string): Promise<unknown>;
}

interface UserAgentData {
  readonly platform?: string;
  readonly mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

/** The parts of `navigator` the web channel reads. */
export interface DeviceNavigator {
  readonly userAgent?: string;
  readonly userAgentData?: UserAgentData;
  readonly maxTouchPoints?: number;
}

const APPLE = /^(iOS|iPadOS|macOS)/;

function osFromUserAgent(ua: string, touch: boolean): string {
  let m = /Android\s*([\d.]+)?/.exec(ua);
  if (m) return m[1] ? `Android ${m[1]}` : 'Android';
  m = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (m) return `iOS ${m[1].replace(/_/g, '.')}`;
  m = /Mac OS X (\d+(?:[_.]\d+)*)?/.exec(ua);
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away
  if (m) return touch ? 'iOS' : m[1] ? `macOS ${m[1].replace(/_/g, '.')}` : 'macOS';
  m = /Windows NT ([\d.]+)/.exec(ua);
  if (m) return 'Windows';
  if (/CrOS/.test(ua)) return 'Chrome OS';
  if (/Linux/.test(ua)) return 'Linux';
  return '';
}

function modelFromUserAgent(ua: string): string {
  const m = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  const model = m?.[1]?.trim() ?? '';
  // reduced user agents replace the model with "K"
  return model === 'K' || /^(wv|Linux|U)$/.test(model) ? '' : model;
}

function deviceTypeOf(ua: string, touch: boolean, mobileHint: boolean | undefined): string {
  if (/iPad/.test(ua) || (/Macintosh/.test(ua) && touch)) return 'tablet';
  if (/Android/.test(ua) && !/Mobile/.test(ua)) return 'tablet';
  if (mobileHint === true || /Mobi|iPhone|iPod|Android/.test(ua)) return 'mobile';
  return 'desktop';
}

/** The "config" answer for this browser: maker, kind of device, touch screen and operating system. */
export async function describeBrowserDevice(
  nav: DeviceNavigator | undefined,
): Promise<Record<string, unknown>> {
  const ua = nav?.userAgent ?? '';
  const touch = (nav?.maxTouchPoints ?? 0) > 0;
  const hints = nav?.userAgentData;
  let operatingSystem = osFromUserAgent(ua, touch);
  let model = modelFromUserAgent(ua);
  if (hints?.platform) {
    operatingSystem = hints.platform;
    try {
      const high = await hints.getHighEntropyValues?.(['platformVersion', 'model']);
      if (high?.platformVersion) operatingSystem = `${hints.platform} ${high.platformVersion}`;
      if (high?.model) model = high.model;
    } catch {
      // the browser may refuse high-entropy hints; the low-entropy platform stands
    }
  }
  const manufacturer = APPLE.test(operatingSystem) ? 'Apple' : /^Android/.test(operatingSystem) ? model : '';
  return {
    manufacturer,
    deviceType: deviceTypeOf(ua, touch, hints?.mobile),
    isTouchScreen: touch,
    operatingSystem,
  };
}

export class WebDeviceConfigsChannel implements DeviceConfigsChannel {
  constructor(private readonly nav: DeviceNavigator | undefined = globalThis.navigator) {}

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== 'config')
      throw new PlatformException('notImplemented', `No method "${method}" on this channel`);
    return describeBrowserDevice(this.nav);
  }
}

/** Answers with a fixed value (null for no answer) or fails; counts the questions. */
export class RecordingDeviceConfigsChannel implements DeviceConfigsChannel {
  readonly methods: string[] = [];
  constructor(public answer: unknown = null) {}

  async invokeMethod(method: string): Promise<unknown> {
    this.methods.push(method);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let current: DeviceConfigsChannel | undefined;

export function deviceConfigsChannel(): DeviceConfigsChannel {
  return (current ??= new WebDeviceConfigsChannel());
}
