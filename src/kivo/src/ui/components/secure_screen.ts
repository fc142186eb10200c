import { FLAG_SECURE, secureWindow } from '@/platform/secure_window';

/** The no-screen-capture flag a player page sets and clears (recorded only on the web). */
export class SecureScreen {
  private secure = false;

  get isSecure(): boolean {
    return this.secure;
  }

  async enableAndroidSecure(): Promise<void> {
    if (this.secure) return;
    this.secure = true;
    await secureWindow().addFlags(FLAG_SECURE);
  }

  /** Clears the flag when it is set; otherwise does nothing. */
  async disableAndroidSecure(): Promise<void> {
    if (!this.secure) return;
    this.secure = false;
    await secureWindow().clearFlags(FLAG_SECURE);
  }
}
