// The device record of the telemetry upload, from the device configuration, the device id and
// the current locale.

import { DeviceConfigsLoader } from '@/device_configs/device_configs';
import type { DeviceInfo } from '@/platform/device_info';
import { currentLocale, type Locale } from '@/platform/locale';
import { stackOf } from '@/platform/logging/logging';
import { DeviceInfoPayload } from '@/kivo_data/user';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';

/**
 * Combines the device configuration, the platform's id and the locale into one payload; fields
 * without a value are sent as empty strings.
 */
export class DeviceInformationProvider {
  constructor(
    private readonly device: DeviceInfo,
    private readonly locale: () => Locale = currentLocale,
    private readonly configs: DeviceConfigsLoader = new DeviceConfigsLoader(),
  ) {}

  /** The device's id, or none when the platform cannot give it. */
  async getDeviceId(): Promise<string | undefined> {
    try {
      // The await keeps a rejected lookup inside this try; returning the bare promise would let
      // the failure skip the catch.
      return await this.device.deviceId();
    } catch (error) {
      libraryLogger(LoggerPrefix.utils, 'getDeviceId').severe(
        'Failed to obtain device unique id',
        error,
        stackOf(error),
      );
      return undefined;
    }
  }

  async get(notificationId: string): Promise<DeviceInfoPayload> {
    // The two lookups run side by side. A failed id lookup has already become undefined, so it
    // cannot reject the pair, while a failed configuration load rejects get itself.
    const [configs, deviceId] = await Promise.all([this.configs.get(), this.getDeviceId()]);
    const config = configs.config;
    // The flag travels as text, and a missing isTouchScreen gives 'false'. The locale is read at
    // each call.
    return new DeviceInfoPayload({
      notificationId,
      deviceUid: deviceId ?? '',
      manufacturer: config.manufacturer,
      appStore: config.appStore ?? '',
      deviceType: config.deviceType ?? '',
      isTouchScreen: config.isTouchScreen ? 'true' : 'false',
      operatingSystem: config.operatingSystem,
      locale: this.locale().toLanguageTag(),
      uiExperienceMode: configs.uiExperienceMode.name,
    });
  }
}
