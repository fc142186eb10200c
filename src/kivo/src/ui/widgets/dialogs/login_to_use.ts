import type { Navigator } from '@/platform/navigator';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { AppAffirmationAlertDialog } from './app_affirmation_alert_dialog';

/** Asks a signed-out viewer to sign in; "YES" opens the sign-in page. */
export async function loginToUse(navigator: Navigator): Promise<void> {
  const yes = await AppAffirmationAlertDialog.show(
    navigator,
    'Sign in now to enjoy premium content',
    'YES',
    'NO',
    'SIGN IN',
  );
  if (yes) void navigator.pushNamed(AppRoutes.login);
}
