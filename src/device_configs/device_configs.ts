// The device description the host gives once per process, and the UI experience it implies.

import { deviceConfigsChannel, type DeviceConfigsChannel } from '@/platform/device_configs_channel';

/**
 * An enumeration built from a class. The private constructor keeps the two static instances the
 * only ones, so modes can be compared by identity.
 */
export class UIExperienceMode {
  private constructor(
    readonly name: 'leanBack' | 'leanForward',
    readonly index: number,
  ) {}
  static readonly leanBack = new UIExperienceMode('leanBack', 0);
  static readonly leanForward = new UIExperienceMode('leanForward', 1);
  /**
   * Must stay below the two instances, since static fields are initialised in textual order. The
   * order here has to agree with each index.
   */
  static readonly values = [UIExperienceMode.leanBack, UIExperienceMode.leanForward] as const;
  toString(): string {
    return `UIExperienceMode.${this.name}`;
  }
}

/** The host gave no description. */
export class UnknownDeviceConfig extends Error {
  constructor() {
    super('Unknown device configurations');
    this.name = 'UnknownDeviceConfig';
  }
  /**
   * Without this, Error would put the name and a colon before the message.
   */
  override toString(): string {
    return 'Unknown device configurations';
  }
}

/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * T is not checked against kind: the caller must pass a matching pair, such as string with
 * 'string'. A missing key reads as undefined and throws, like null or another type.
 */
function requireKind<T>(map: Record<string, unknown>, key: string, kind: 'string' | 'boolean'): T {
  const v = map[key];
  if (typeof v !== kind)
    throw new TypeError(
      `Device configuration "${key}": expected a ${kind}, got ${v === null ? 'null' : typeof v}`,
    );
  return v as T;
}

/**
 * Missing and null both become undefined, while an empty string is kept as it is. Any other type
 * throws, so a malformed optional value is not mistaken for an absent one.
 */
function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string')
    throw new TypeError(`Device configuration "${key}": expected a string, got ${typeof v}`);
  return v;
}

export class DeviceConfig {
  constructor(
    readonly manufacturer: string,
    readonly appStore: string | undefined,
    readonly deviceType: string | undefined,
    readonly isTouchScreen: boolean,
    readonly operatingSystem: string,
  ) {}

  /** Reads the host's map; a value of another type fails the call. */
  static fromMap(map: unknown): DeviceConfig {
    // Checked first because reading a key of null or undefined would throw a less telling error.
    if (!isObject(map)) throw new TypeError('Device configuration: expected a map');
    return new DeviceConfig(
      requireKind<string>(map, 'manufacturer', 'string'),
      optionalText(map, 'appStore'),
      optionalText(map, 'deviceType'),
      requireKind<boolean>(map, 'isTouchScreen', 'boolean'),
      requireKind<string>(map, 'operatingSystem', 'string'),
    );
  }

  toString(): string {
    return (
      `DeviceConfig(manufacturer: ${this.manufacturer}, appStore: ${this.appStore ?? 'null'}, ` +
      `deviceType: ${this.deviceType ?? 'null'}, isTouchScreen: ${this.isTouchScreen}, ` +
      `operatingSystem: ${this.operatingSystem})`
    );
  }
}

/** The replaceable platform side of the device configuration. */
export abstract class DeviceConfigsPlatform {
  abstract config(): Promise<DeviceConfig>;
}

/** Asks the host's channel for "config". */
export class MethodChannelDeviceConfigs extends DeviceConfigsPlatform {
  /**
   * Takes a function, not a channel, so the channel is looked up at each question and not when
   * this object is built.
   */
  constructor(private readonly channel: () => DeviceConfigsChannel = deviceConfigsChannel) {
    super();
  }

  async config(): Promise<DeviceConfig> {
    const answer = await this.channel().invokeMethod('config');
    // Has to come before fromMap, which would report a missing answer as a TypeError and hide the
    // difference between no description and a bad one.
    if (answer === null || answer === undefined) throw new UnknownDeviceConfig();
    return DeviceConfig.fromMap(answer);
  }
}

export class DeviceConfigs {
  constructor(readonly config: DeviceConfig) {}

  get uiExperienceMode(): UIExperienceMode {
    // Upper-casing makes the comparison ignore case: "AppleTV" becomes "APPLETV". Without a device
    // type this is undefined, matches neither name, and the system name decides.
    const type = this.config.deviceType?.toUpperCase();
    if (type === 'TELEVISION' || type === 'APPLETV') return UIExperienceMode.leanBack;
    // A prefix test, so a version may follow: "tvOS 17" lowers to "tvos 17" and matches.
    if (this.config.operatingSystem.toLowerCase().startsWith('tvos')) return UIExperienceMode.leanBack;
    return UIExperienceMode.leanForward;
  }
}

/** Asks the platform side once and keeps the answer; a failed question is not kept, so the next read asks again. */
export class DeviceConfigsLoader {
  private kept: DeviceConfigs | undefined;

  constructor(private readonly platform: DeviceConfigsPlatform = new MethodChannelDeviceConfigs()) {}

  async get(): Promise<DeviceConfigs> {
    if (this.kept) return this.kept;
    // A rejection leaves the method here, before the assignment, so kept stays undefined and a
    // later call asks again.
    const config = await this.platform.config();
    this.kept = new DeviceConfigs(config);
    return this.kept;
  }
}
