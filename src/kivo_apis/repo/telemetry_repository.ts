/*
 * Reports the device to the telemetry service, links it to the signed-in user and remembers when
 * the last upload succeeded. Session, push id source and clock are passed in and consulted at the
 * moment of each call. Local steps (reading the push id, reading or writing the upload time) log
 * their failures and return a fallback, while failures of the network calls reach the caller.
 */
import type { HttpClient } from '@/platform/http/http_client';
import { stackOf } from '@/platform/logging/logging';
import { clock } from '@/kivo_data/clock';
import { tryParseIsoDate } from '@/kivo_data/json/iso_date';
import type { Response } from '@/kivo_data/json/response';
import type { DeviceInfoPayload } from '@/kivo_data/user';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';
import { TelemetryService } from '@/kivo_apis/services/telemetry_service';
import { TelemetryPreferences } from '@/kivo_apis/storage/general/telemetry_preferences';
import { Repository } from './repository';

/**
 * What the telemetry calls need of the session: the signed-in account, read at the moment of the
 * call. The account manager fits as `{ current: () => manager.account }`.
 */
export interface SessionTokenSource {
  /**
   * A function rather than a value, so a sign-in after construction is seen by the next call. Null
   * and undefined both mean signed out.
   */
  current(): { readonly token: string } | null | undefined;
}

/**
 * For use without an account: the user link is then sent with an undefined token.
 */
export const signedOutSession: SessionTokenSource = { current: () => undefined };

const log = (method: string) => libraryLogger(LoggerPrefix.apis, 'TelemetryRepository', method);

/** Where the device's push id comes from. */
export interface PushIdSource {
  getUserId(): Promise<string | undefined>;
}

export class TelemetryRepository extends Repository<TelemetryService> {
  constructor(
    readonly telemetryPreferences: TelemetryPreferences,
    readonly session: SessionTokenSource,
    readonly pushIds: PushIdSource,
    readonly now: () => Date = () => clock.now(),
  ) {
    super();
  }

  protected createService(client: HttpClient, baseUrl: string): TelemetryService {
    return new TelemetryService(client, baseUrl);
  }

  /** The push id; may wait until the push service gives one. Blank or failed: none. */
  async getUserNotificationId(): Promise<string | undefined> {
    try {
      const id = await this.pushIds.getUserId();
      // Null is tested although the type excludes it. Trimming serves the test only: "  " counts
      // as none, but " ab " is returned with its spaces.
      if (id === undefined || id === null || id.trim() === '') {
        log('getUserNotificationId').severe(`Notification ID is emtpy or null {${id ?? 'null'}}`);
        return undefined;
      }
      return id;
    } catch (error) {
      log('getUserNotificationId').severe('Failed to get notification ID', error, stackOf(error));
      return undefined;
    }
  }

  /** Uploads the record; a successful reply stores the upload time. */
  async sendDeviceInfo(payload: DeviceInfoPayload): Promise<Response> {
    const reply = await this.service.addDeviceInfo(payload);
    // Only a literal true counts as success. Any other status leaves the stored time alone, so the
    // last successful upload stays on record.
    if (reply.status === true) {
      try {
        // Awaited before returning, so the write has finished when the caller gets the reply. A
        // failed write does not turn a successful upload into a failure.
        await this.setLastUpdated();
      } catch (error) {
        log('sendDeviceInfo').severe('Error setting last updated', error, stackOf(error));
      }
    }
    return reply;
  }

  /**
   * Works signed out too, with an undefined token. The service takes the notification id before
   * the device id, the reverse of this signature; both are optional strings, so the compiler would
   * accept a swap.
   */
  addUserToDeviceInfo(deviceUid: string | undefined, notificationId: string | undefined): Promise<Response> {
    return this.service.addUserIdToDeviceInfo(this.session.current()?.token, notificationId, deviceUid);
  }

  /**
   * Undefined covers nothing stored, empty text, text that is no ISO date and a failed read;
   * callers cannot tell these apart.
   */
  async getLastUpdated(): Promise<Date | undefined> {
    try {
      const text = await this.telemetryPreferences.readLastUpdated();
      if (!text) return undefined;
      return tryParseIsoDate(text)?.date;
    } catch (error) {
      log('getLastUpdated').severe('Failed to get last updated', error, stackOf(error));
      return undefined;
    }
  }

  /**
   * Stores the injected clock's time, not one from the server's reply. A failed write gives false
   * instead of a rejection.
   */
  async setLastUpdated(): Promise<boolean> {
    try {
      return await this.telemetryPreferences.writeLastUpdated(this.now());
    } catch (error) {
      log('setLastUpdated').severe('Failed to set last updated', error, stackOf(error));
      return false;
    }
  }
}
