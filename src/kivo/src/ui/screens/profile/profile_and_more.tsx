/*
 * Renders the account hub: a list of rows, then a footer with the logo, app version and locale.
 * The row list comes from hubEntries and depends on whether useAccount yields an account. The
 * parental row gets a switch bound to the shared parentLockValue, while the other rows get a
 * handler from tap, which either opens a route or starts the login or logout flow.
 * useParentalLockSwitch ties that shared value to the services, store and notifiers of the tree it
 * is used in, so several mounted hubs show the same state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useStore } from 'jotai';
import { noRoute, useNavigator } from '@/platform/navigator';
import type { PackageInfo } from '@/platform/package_info';
import { currentLocale } from '@/platform/locale';
import { stackOf } from '@/platform/logging/logging';
import { useServices } from '@/kivo_apis/app_services';
import { useAccount } from '@/kivo_apis/services/auth/providers';
import { AppApi } from '@/kivo/config/app_config';
import { useAppNotifiers } from '@/kivo/providers/app_notifiers';
import { advanceRepositoryEpoch } from '@/kivo/providers/repository_pods';
import { logger } from '@/kivo/logging/logging';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppAffirmationAlertDialog } from '@/kivo/src/ui/widgets/dialogs/app_affirmation_alert_dialog';
import { loginToUse } from '@/kivo/src/ui/widgets/dialogs/login_to_use';
import { BrandLogo } from '@/kivo/src/ui/components/brand/brand_logo';
import { Icon } from '@/platform/icons';
import { hubEntries, parentLockValue, versionLine, type HubEntry } from './profile_logic';
import './profile.css';

/** One row of the settings lists: the title and, at its end, a control or a forward arrow. */
export function MoreOptionTile({
  title,
  onTap,
  trailing,
}: {
  title: string;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  // A given trailing control wins over onTap, which is then ignored. The row is plain text beside
  // the control, so an interactive control such as the switch is not nested inside a button.
  if (trailing !== undefined) {
    return (
      <li className="more-option-tile">
        <span className="more-option-tile__title">{title}</span>
        {trailing}
      </li>
    );
  }
  return (
    <li>
      <button type="button" className="more-option-tile more-option-tile--button" onClick={onTap}>
        <span className="more-option-tile__title">{title}</span>
        <Icon name="arrowForwardIos" size={18} />
      </button>
    </li>
  );
}

function apiUrlText(): string {
  // The getter is read while the page renders, so an exception let through here would abort the
  // render over a mere tooltip.
  try {
    return AppApi.urlString;
  } catch {
    // no settings yet: no tooltip
    return '';
  }
}

/** The parental switch, shared by every hub on screen. */
export function useParentalLockSwitch() {
  const store = useStore();
  const notifiers = useAppNotifiers();
  const { http, platform } = useServices();
  const value = useNotifier(parentLockValue);
  useEffect(() => {
    // load catches and logs its own failures, so the promise can be dropped. A failed read leaves
    // the switch at the value it had.
    void parentLockValue.load(platform.preferences);
  }, [platform]);
  const switchTo = (next: boolean) =>
    parentLockValue.switchTo(next, {
      preferences: platform.preferences,
      lock: http.parental,
      // Runs after the lock's flag has been set. Advancing the epoch makes the repository pods
      // build new instances, and the two notifiers below update only after that.
      refreshProviders: () => store.set(advanceRepositoryEpoch),
      userWatching: notifiers.userWatching,
      watchlist: notifiers.watchlist,
    });
  return { value, switchTo };
}

/** The "Account & more" page: a home tab and the route "/profileAndMore". */
export function ProfileAndMore(): ReactNode {
  const navigator = useNavigator();
  const manager = useServices().accountManager;
  const account = useAccount();
  const lock = useParentalLockSwitch();
  const [info, setInfo] = useState<PackageInfo | undefined>();
  const { packageInfo } = useServices().platform;

  useEffect(() => {
    // Guards against the page closing before the package information arrives: the cleanup clears
    // the flag and the late result is dropped. If the lookup fails, info stays undefined and the
    // footer omits the version line.
    let live = true;
    packageInfo()
      .then((p) => live && setInfo(p))
      .catch((error) => logger.warning('No package information', error, stackOf(error)));
    return () => {
      live = false;
    };
  }, [packageInfo]);

  const logOut = async () => {
    const yes = await AppAffirmationAlertDialog.show(
      navigator,
      'Are you sure you want to log out?',
      'YES',
      'NO',
      'Log out?',
    );
    // Any falsy answer keeps both the session and the current page.
    if (!yes) return;
    // Awaited before navigating, so the home route is generated only once logout has completed.
    await manager.logout();
    void navigator.pushAndRemoveUntil(navigator.generateRoute(AppRoutes.home), noRoute);
  };

  // Returns the click handler for one entry. Entries that need more than a route have their own
  // case; the rest, such as Legal or Help, fall through to the default and open entry.route. The
  // parental entry has no route and is drawn as a switch, so it does not get a handler from here.
  const tap = (entry: HubEntry) => () => {
    switch (entry.id) {
      case 'watchlist':
        // The session is asked at the moment of the tap, not taken from the last render, so a row
        // still on screen after the session ended leads to the login prompt instead of the
        // watchlist.
        if (!manager.isAuthenticated) void loginToUse(navigator);
        else void navigator.pushNamed(AppRoutes.watchlist);
        return;
      case 'logIn':
        void navigator.pushNamed(AppRoutes.login, AppRoutes.home);
        return;
      case 'logOut':
        void logOut();
        return;
      default:
        if (entry.route) void navigator.pushNamed(entry.route);
    }
  };

  return (
    <div className="profile-and-more">
      <RegularAppbar title="Account & more" />
      <div className="profile-and-more__body">
        <ul className="more-options" aria-label="Account & more">
          {hubEntries(account !== undefined).map((entry) =>
            entry.id === 'parentalLock' ? (
              <MoreOptionTile
                key={entry.id}
                title={entry.title}
                trailing={
                  <input
                    type="checkbox"
                    role="switch"
                    className="app-switch"
                    aria-label="Parental Lock"
                    checked={lock.value}
                    onChange={(e) => lock.switchTo(e.target.checked)}
                  />
                }
              />
            ) : (
              <MoreOptionTile key={entry.id} title={entry.title} onTap={tap(entry)} />
            ),
          )}
        </ul>
        <div className="profile-and-more__footer">
          <span title={apiUrlText()} className="profile-and-more__logo">
            <BrandLogo scale={1.5} />
          </span>
          {info && <p className="selectable text-body-small">{versionLine(info)}</p>}
          <p className="selectable text-body-small profile-and-more__locale">{currentLocale().toString()}</p>
        </div>
      </div>
    </div>
  );
}
