/*
 * Registers a device with the server and later ties it to a user. The first call sends the whole
 * payload as a body; the second identifies the device by query values and the user by token.
 */
import type { DeviceInfoPayload } from '@/kivo_data/user';
import { Response } from '@/kivo_data/json/response';
import { ApiService } from './api_service';

export class TelemetryService extends ApiService {
  addDeviceInfo(payload: DeviceInfoPayload): Promise<Response> {
    return this.request({
      method: 'POST',
      path: '/user/device-info',
      body: payload.toJson(),
      reply: (json) => Response.fromJson(json),
    });
  }

  /** The token goes as "authorization" in lower case; signed out, the header is left out. */
  addUserIdToDeviceInfo(
    token: string | null | undefined,
    notificationId: string | null | undefined,
    deviceUid: string | null | undefined,
  ): Promise<Response> {
    // The body is an empty object because the ids travel in the query.
    return this.request({
      method: 'POST',
      path: '/user/add-user-id-to-device-info',
      headers: { authorization: token },
      query: { notification_id: notificationId, device_uid: deviceUid },
      body: {},
      reply: (json) => Response.fromJson(json),
    });
  }
}
