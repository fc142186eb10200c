/*
 * Checks the path of a device description from the channel's raw answer, through the map reader
 * and the caching loader, to the lean-back or lean-forward choice. A recording channel stands in
 * for the host: it returns a settable answer and notes the method names, so the number of
 * questions can be counted. The last group feeds user agent strings to the browser's description
 * and then runs that channel through the same loader.
 */
import { describe, expect, it } from 'vitest';
import {
  RecordingDeviceConfigsChannel,
  WebDeviceConfigsChannel,
  describeBrowserDevice,
} from '@/platform/device_configs_channel';
import {
  DeviceConfig,
  DeviceConfigsLoader,
  MethodChannelDeviceConfigs,
  UIExperienceMode,
  UnknownDeviceConfig,
} from './device_configs';

/**
 * A complete valid answer that other cases spread and then spoil in one key, so a failure can only
 * come from that key.
 */
const full = {
  manufacturer: 'Acme',
  appStore: 'play',
  deviceType: 'phone',
  isTouchScreen: true,
  operatingSystem: 'Android 14',
};

describe('DeviceConfig.fromMap', () => {
  it('reads the five keys; the store and the kind may be absent', () => {
    expect(DeviceConfig.fromMap(full)).toEqual(new DeviceConfig('Acme', 'play', 'phone', true, 'Android 14'));
    const bare = DeviceConfig.fromMap({
      manufacturer: 'Acme',
      isTouchScreen: false,
      operatingSystem: 'Linux',
    });
    // Absent optional keys read as undefined rather than failing, unlike the three required ones.
    expect([bare.appStore, bare.deviceType]).toEqual([undefined, undefined]);
  });

  // The computed key overrides the valid value from the spread, so undefined here acts like a
  // missing key. For appStore and deviceType only a present value of the wrong type fails.
  it.each([
    ['isTouchScreen', 'true'],
    ['isTouchScreen', undefined],
    ['manufacturer', 3],
    ['operatingSystem', null],
    ['appStore', 1],
    ['deviceType', false],
  ])('fails for %s = %j', (key, value) => {
    expect(() => DeviceConfig.fromMap({ ...full, [key]: value })).toThrow(TypeError);
  });
});

describe('uiExperienceMode', () => {
  // The device type must match a whole word in any letter case, while the system needs only the
  // prefix: "tvOS 17" lowers to "tvos 17" and gives leanBack, but "iPadOS" does not. An undefined
  // device type leaves the decision to the system name.
  it.each([
    ['television', 'Android', 'leanBack'],
    ['TeleVision', 'Android', 'leanBack'],
    ['appletv', 'x', 'leanBack'],
    ['AppleTV', 'x', 'leanBack'],
    ['phone', 'tvOS 17', 'leanBack'],
    [undefined, 'TVOS', 'leanBack'],
    [undefined, 'Android', 'leanForward'],
    ['tablet', 'iPadOS', 'leanForward'],
  ])('device type %j and OS %j give %s', async (deviceType, os, expected) => {
    const loader = new DeviceConfigsLoader(
      new MethodChannelDeviceConfigs(
        () =>
          new RecordingDeviceConfigsChannel({
            manufacturer: 'm',
            deviceType,
            isTouchScreen: false,
            operatingSystem: os,
          }),
      ),
    );
    const configs = await loader.get();
    expect(configs.uiExperienceMode.name).toBe(expected);
  });

  it('prints as UIExperienceMode.<name>', () => {
    expect(String(UIExperienceMode.leanBack)).toBe('UIExperienceMode.leanBack');
    // The index of each mode equals its position in values.
    expect(UIExperienceMode.values.map((m) => m.index)).toEqual([0, 1]);
  });
});

describe('the device configs loader', () => {
  it('keeps the first answer and asks once', async () => {
    const channel = new RecordingDeviceConfigsChannel(full);
    const loader = new DeviceConfigsLoader(new MethodChannelDeviceConfigs(() => channel));
    const a = await loader.get();
    const b = await loader.get();
    // Identity, not equality: the second read must return the very object kept by the first, and
    // the channel must have seen a single "config" call.
    expect(a).toBe(b);
    expect(channel.methods).toEqual(['config']);
  });

  it('keeps no failure: a bad answer, then no answer, then a good one', async () => {
    // The same loader is used for all three reads, so anything kept from a failed one would show
    // up in the next.
    const channel = new RecordingDeviceConfigsChannel({ ...full, isTouchScreen: undefined });
    const loader = new DeviceConfigsLoader(new MethodChannelDeviceConfigs(() => channel));
    await expect(loader.get()).rejects.toThrow(TypeError);
    // A null answer is a different failure from a malformed one: it is caught before the map is
    // read, so the error is UnknownDeviceConfig and not TypeError.
    channel.answer = null;
    // Turns the rejection into a value so that both its class and its text can be checked.
    const error = await loader.get().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnknownDeviceConfig);
    expect(String(error)).toBe('Unknown device configurations');
    channel.answer = full;
    expect((await loader.get()).config.manufacturer).toBe('Acme');
    // Two failures and one success make three questions, which shows that each failed read led to
    // a new one.
    expect(channel.methods).toHaveLength(3);
  });
});

describe('the web channel', () => {
  const android =
    'Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
  // Carries "K" as the model and no "Mobile" word; the expected description has an empty
  // manufacturer and the kind "tablet".
  const reducedAndroidTablet =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
  const iphone =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
  // Used twice below: with 5 touch points it must read as a tablet on iOS, with 0 as a desktop on
  // macOS, where 10_15_7 becomes 10.15.7. The touch points alone separate the two.
  const mac =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15';
  const windows =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

  it.each([
    [
      android,
      5,
      { manufacturer: 'SM-G991B', deviceType: 'mobile', isTouchScreen: true, operatingSystem: 'Android 13' },
    ],
    [
      reducedAndroidTablet,
      5,
      { manufacturer: '', deviceType: 'tablet', isTouchScreen: true, operatingSystem: 'Android 10' },
    ],
    [
      iphone,
      5,
      { manufacturer: 'Apple', deviceType: 'mobile', isTouchScreen: true, operatingSystem: 'iOS 17.2' },
    ],
    // iPadOS asking for the desktop site
    [mac, 5, { manufacturer: 'Apple', deviceType: 'tablet', isTouchScreen: true, operatingSystem: 'iOS' }],
    [
      mac,
      0,
      {
        manufacturer: 'Apple',
        deviceType: 'desktop',
        isTouchScreen: false,
        operatingSystem: 'macOS 10.15.7',
      },
    ],
    [
      windows,
      0,
      { manufacturer: '', deviceType: 'desktop', isTouchScreen: false, operatingSystem: 'Windows' },
    ],
    ['', 0, { manufacturer: '', deviceType: 'desktop', isTouchScreen: false, operatingSystem: '' }],
  ])('describes %s (touch points %d)', async (userAgent, maxTouchPoints, expected) => {
    expect(await describeBrowserDevice({ userAgent, maxTouchPoints })).toEqual(expected);
  });

  it('prefers client hints and survives their refusal', async () => {
    // The hinted model and version must win over the user agent: "Pixel 8" fills the empty
    // manufacturer and 14.0.0 replaces 10. The kind is still expected to be "tablet", although the
    // hint has mobile set to true.
    const hinted = await describeBrowserDevice({
      userAgent: reducedAndroidTablet,
      maxTouchPoints: 5,
      userAgentData: {
        platform: 'Android',
        mobile: true,
        getHighEntropyValues: async () => ({ platformVersion: '14.0.0', model: 'Pixel 8' }),
      },
    });
    expect(hinted).toEqual({
      manufacturer: 'Pixel 8',
      deviceType: 'tablet',
      isTouchScreen: true,
      operatingSystem: 'Android 14.0.0',
    });
    // The rejected hint promise must not reject the description; the system name still comes out
    // as "Windows".
    const refused = await describeBrowserDevice({
      userAgent: windows,
      userAgentData: {
        platform: 'Windows',
        mobile: false,
        getHighEntropyValues: () => Promise.reject(new Error('no')),
      },
    });
    expect(refused.operatingSystem).toBe('Windows');
  });

  it('answers "config" through the platform side as a lean-forward device', async () => {
    const loader = new DeviceConfigsLoader(
      new MethodChannelDeviceConfigs(
        () => new WebDeviceConfigsChannel({ userAgent: android, maxTouchPoints: 5 }),
      ),
    );
    const configs = await loader.get();
    // The web answer yields no store, so appStore is undefined. Neither "mobile" nor "Android 13"
    // matches a television rule, which leaves leanForward.
    expect(configs.config).toEqual(new DeviceConfig('SM-G991B', undefined, 'mobile', true, 'Android 13'));
    expect(configs.uiExperienceMode).toBe(UIExperienceMode.leanForward);
    // Method names other than "config" must reject, not resolve to an empty answer that would look
    // like an unknown device.
    await expect(new WebDeviceConfigsChannel({}).invokeMethod('other')).rejects.toThrow(/No method/);
  });
});
