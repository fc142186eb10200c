// The device record on the server: uploaded at start-up when the last upload is missing or more than
// a day old, again whenever the push id changes, and tied to the user after each sign-in. Nothing
// fails out of here except `sendOnLogin` before `init`; every other path logs and gives false.

import { stackOf } from '@/platform/logging/logging';
import { fireAndForget } from '@/platform/zone';
import type { Response } from '@/kivo_data/json/response';
import type { DeviceInfoPayload } from '@/kivo_data/user';
import { libraryLogger, LoggerPrefix } from '@/kivo_utils/loggers';
import type { TelemetryRepository } from '@/kivo_apis/repo/telemetry_repository';

export const ONE_DAY_SECONDS = 86_400;

const log = (method: string) => libraryLogger(LoggerPrefix.apis, 'TelemetryModule', method);

function replyText(reply: Response): string {
  return `Response(status: ${reply.status ?? 'null'}, message: ${reply.message ?? 'null'})`;
}

export interface DeviceInformationSource {
  get(notificationId: string): Promise<DeviceInfoPayload>;
}

/** One per application (the services make it): the start-up upload runs once. */
export class TelemetryModule {
  private initCompletion: Promise<boolean> | undefined;

  constructor(
    readonly repository: TelemetryRepository,
    private readonly deviceInformation: DeviceInformationSource,
  ) {}

  /** The start-up upload, once per process. */
  async init(): Promise<void> {
    if (this.initCompletion) {
      log('init').warning('TelemetryModule has already been initialized');
      return;
    }
    let complete!: (done: boolean) => void;
    this.initCompletion = new Promise<boolean>((resolve) => (complete = resolve));
    log('init').info('Initializing TelemetryModule');
    try {
      if (await this.shouldSend()) {
        const sent = await this.obtainAndSend();
        log('init').info(`initialized: ${sent}`);
      } else {
        log('init').info('data already sent for the day');
      }
    } finally {
      // sign-in waits for this; it must end whatever happened above
      complete(true);
    }
  }

  /** Ties the signed-in user to the device record; the attach itself runs on unawaited. */
  async sendOnLogin(): Promise<void> {
    log('sendOnLogin').info('Sending device & user information on login');
    if (!this.initCompletion) throw new Error('TelemetryModule has not been initialized');
    await this.initCompletion;
    if ((await this.repository.getLastUpdated()) === undefined) {
      if (await this.obtainAndSend()) {
        fireAndForget(this.attachUser());
      } else {
        log('sendOnLogin').severe(
          'Failed to send information for adding user to device information because device information was not sent.',
        );
      }
    } else {
      fireAndForget(this.attachUser());
    }
  }

  /** A new push id: the record is uploaded again, once `init` has run. */
  async onNotificationSubscriptionChange(): Promise<void> {
    if (!this.initCompletion) return;
    await this.initCompletion;
    fireAndForget(this.obtainAndSend());
  }

  private async shouldSend(): Promise<boolean> {
    const last = await this.repository.getLastUpdated();
    if (last === undefined) return true;
    // exactly one day is not enough
    return this.repository.now().getTime() - last.getTime() > ONE_DAY_SECONDS * 1000;
  }

  private async obtainAndSend(): Promise<boolean> {
    const payload = await this.obtainDeviceInformation();
    if (!payload) {
      log('obtainAndSend').warning('Failed to obtain device information');
      return false;
    }
    try {
      const reply = await this.repository.sendDeviceInfo(payload);
      if (reply.status !== true) {
        log('obtainAndSend').severe(
          `Failed to send device information:\ninfo: ${payload.toString()}; \nresponse: ${replyText(reply)}`,
        );
        return false;
      }
    } catch (error) {
      log('obtainAndSend').severe(
        'Failed to send device information due to an exception',
        error,
        stackOf(error),
      );
      return false;
    }
    log('obtainAndSend').info('Device information sent successfully');
    return true;
  }

  private async obtainDeviceInformation(): Promise<DeviceInfoPayload | undefined> {
    const notificationId = await this.repository.getUserNotificationId();
    if (!notificationId) {
      log('obtainDeviceInformation').severe(
        'Cannot proceed to obtain device information without notification ID',
      );
      return undefined;
    }
    try {
      return await this.deviceInformation.get(notificationId);
    } catch (error) {
      log('obtainDeviceInformation').severe(
        'Failed to obtain device information due to an exception',
        error,
        stackOf(error),
      );
      return undefined;
    }
  }

  private async attachUser(): Promise<boolean> {
    log('attachUser').warning('obtaining & sending user + device information');
    try {
      const payload = await this.obtainDeviceInformation();
      if (!payload) {
        log('attachUser').warning('Failed to obtain device information');
        return false;
      }
      const reply = await this.repository.addUserToDeviceInfo(payload.deviceUid, payload.notificationId);
      if (reply.status === true) {
        log('attachUser').info('User information sent successfully');
        return true;
      }
      log('attachUser').severe(
        `Failed to send information for adding user to device information:\ninfo: ${payload.toString()}; \nresponse: ${replyText(reply)}`,
      );
      return false;
    } catch (error) {
      log('attachUser').severe(
        'Failed to send information for adding user to device information due to an exception',
        error,
        stackOf(error),
      );
      return false;
    }
  }
}
