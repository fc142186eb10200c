// The notification permission, through the Notification API on the web.

/** The permission's status; a browser that was refused once does not ask again (permanentlyDenied). */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted';
}

export interface NotificationPermissionService {
  status(): Promise<PermissionStatus>;
  /** Shows the system's question when it still can; the outcome. */
  request(): Promise<PermissionStatus>;
}

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function fromWeb(permission: NotificationPermission | undefined): PermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export class WebNotificationPermission implements NotificationPermissionService {
  constructor(
    private readonly api: NotificationApi | undefined = typeof Notification !== 'undefined'
      ? Notification
      : undefined,
  ) {}

  async status(): Promise<PermissionStatus> {
    return this.api ? fromWeb(this.api.permission) : 'restricted';
  }

  async request(): Promise<PermissionStatus> {
    if (!this.api) return 'restricted';
    if (this.api.permission !== 'default') return fromWeb(this.api.permission);
    try {
      return fromWeb(await this.api.requestPermission());
    } catch {
      // a browser that answers nothing counts as a refusal
      return 'denied';
    }
  }
}

let current: NotificationPermissionService | undefined;

export function notificationPermission(): NotificationPermissionService {
  return (current ??= new WebNotificationPermission());
}
