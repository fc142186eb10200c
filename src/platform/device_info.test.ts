/*
 * Checks that the web device id is generated once and kept, and that browser permission states map
 * to the right status and outcome. Both services run on fakes: a preferences store in memory and a
 * permission API that logs its questions.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_UID_KEY, WebDeviceInfo } from './device_info';
import { WebNotificationPermission } from './notification_permission';
import { MemoryPreferences } from './preferences';

describe('WebDeviceInfo', () => {
  it('generates one device id, even for callers that ask at once, and keeps it', async () => {
    const store = new MemoryPreferences();
    const info = new WebDeviceInfo(() => store);
    // Both calls start before either settles, so they must share one pending promise; two separate
    // generations would give different ids.
    const [a, b] = await Promise.all([info.deviceId(), info.deviceId()]);
    expect(a).toBe(b);
    expect(await store.getString(DEVICE_UID_KEY)).toBe(a);
    // A new instance has no pending promise, so an equal id can come only from the store.
    expect(await new WebDeviceInfo(() => store).deviceId()).toBe(a);
    await expect(info.imei()).rejects.toThrow('The IMEI is not available on the web');
  });
});

describe('WebNotificationPermission', () => {
  const api = (permission: NotificationPermission, answer: NotificationPermission | Error = 'granted') => {
    const asked: string[] = [];
    return {
      asked,
      api: {
        permission,
        requestPermission: async () => {
          asked.push('ask');
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    };
  };

  // The last column is the number of questions put to the browser: a decided permission, granted
  // or denied, is reported without asking, hence 0.
  it.each([
    ['default', 'granted', 'denied', 'granted', 1],
    ['default', 'denied', 'denied', 'permanentlyDenied', 1],
    ['granted', 'granted', 'granted', 'granted', 0],
    ['denied', 'granted', 'permanentlyDenied', 'permanentlyDenied', 0],
  ] as const)('%s, answered %s: status %s, outcome %s', async (permission, answer, status, outcome, asks) => {
    const a = api(permission, answer);
    const service = new WebNotificationPermission(a.api);
    expect(await service.status()).toBe(status);
    expect(await service.request()).toBe(outcome);
    expect(a.asked).toHaveLength(asks);
  });

  it('counts a failed question as a refusal and a browser without the API as restricted', async () => {
    expect(await new WebNotificationPermission(api('default', new Error('x')).api).request()).toBe('denied');
    expect(await new WebNotificationPermission(undefined).status()).toBe('restricted');
  });
});
