import { Navigator, NavigatorHandle, noRoute } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import type { HttpRequestError } from '@/platform/http/http_client';
import { logger } from '@/kivo/logging/logging';
import { serverMessageOnRequestError } from '@/kivo/src/utils/server_message';
import { AppInfoDialog } from './app_info_dialog';

/** What the forced sign-out needs of the session. */
export interface LogoutCapable {
  logout(): Promise<void>;
}

export const SESSION_EXPIRED_TITLE = 'Session Expired';
const DEFAULT_MESSAGE = 'You are now logged out.';
const ASSISTANCE = '\n\nFor further assistance, please contact customer service.';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Signs out after the server refused the session (HTTP 403): logout, the launch route as the
 * only route, then "Session Expired". Requests that fail together sign out once; the flag is off
 * again before the dialog opens. Never fails.
 */
export class ForcedSignOut {
  private running = false;

  async abruptlyLogout(
    navigator: Navigator | NavigatorHandle,
    message: string | null | undefined,
    accountManager: LogoutCapable,
  ): Promise<void> {
    if (this.running) return;
    this.running = true;
    // the navigator itself, so the dialog can still be shown after the calling page has gone
    const nav = navigator instanceof NavigatorHandle ? navigator.current : navigator;
    try {
      await accountManager.logout();
      if (!nav) throw new Error('navigatorState is null');
      void nav.pushNamedAndRemoveUntil('/', noRoute).catch(() => undefined);
      await pause(100);
    } catch (error) {
      logger.severe('Failed to abruptly logout', error, stackOf(error));
    }
    this.running = false;
    if (!nav) return;
    try {
      await AppInfoDialog.show(nav, SESSION_EXPIRED_TITLE, `${message ?? DEFAULT_MESSAGE}${ASSISTANCE}`);
    } catch (error) {
      logger.severe('Failed to abruptly logout', error, stackOf(error));
    }
  }
}

/** Where the HTTP clients report a refused session. */
export interface ForbiddenReports {
  listen(listener: (error: HttpRequestError) => void): () => void;
}

/**
 * The one path of a refused session: every 403 the clients report runs `abruptlyLogout` with the
 * reply's message. Gives the undo.
 */
export function signOutOnForbidden(
  reports: ForbiddenReports,
  navigator: Navigator | NavigatorHandle,
  accountManager: LogoutCapable,
  signOut: ForcedSignOut = new ForcedSignOut(),
): () => void {
  return reports.listen((error) => {
    void signOut.abruptlyLogout(navigator, serverMessageOnRequestError(error), accountManager);
  });
}
