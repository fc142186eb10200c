import { FLAG_SECURE, secureWindow } from '@/platform/secure_window';

let secure = false;

/** The no-screen-capture flag the player screens set and clear (recorded only on the web). */
export const SecureScreen = {
  get isSecure(): boolean {
    return secure;
  },

  async enableAndroidSecure(): Promise<void> {
    if (secure) return;
    secure = true;
    await secureWindow().addFlags(FLAG_SECURE);
  },

  /** Clears the flag when it is set; otherwise does nothing. */
  async disableAndroidSecure(): Promise<void> {
    if (!secure) return;
    secure = false;
    await secureWindow().clearFlags(FLAG_SECURE);
  },

  __resetForTests(): void {
    secure = false;
  },
};
