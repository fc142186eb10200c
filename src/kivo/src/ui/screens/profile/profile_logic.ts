// The "Account & more" hub without its view: which entries a session sees, the parental switch and
// what it refreshes, and the texts under the entries.

import { ChangeNotifier } from '@/platform/change_notifier';
import type { Preferences } from '@/platform/preferences';
import type { PackageInfo } from '@/platform/package_info';
import { stackOf } from '@/platform/logging/logging';
import type { ParentalLock } from '@/kivo_apis/repo/repository';
import { PARENTAL_LOCK_KEY } from '@/kivo/config/initialization';
import { logger } from '@/kivo/logging/logging';
import { AppRoutes } from '@/kivo/src/navigation/route_names';

export type HubEntryId =
  'parentalLock' | 'account' | 'watchlist' | 'legal' | 'help' | 'aboutUs' | 'logIn' | 'logOut';

export interface HubEntry {
  readonly id: HubEntryId;
  readonly title: string;
  /** The route the entry opens, when that is all it does. */
  readonly route?: string;
}

const ENTRIES: Record<HubEntryId, HubEntry> = {
  parentalLock: { id: 'parentalLock', title: 'Parental Lock' },
  account: { id: 'account', title: 'Account', route: AppRoutes.account },
  watchlist: { id: 'watchlist', title: 'Your Watchlist' },
  legal: { id: 'legal', title: 'Legal', route: AppRoutes.legalMenu },
  help: { id: 'help', title: 'Help', route: AppRoutes.helpMenu },
  aboutUs: { id: 'aboutUs', title: 'About Us', route: AppRoutes.aboutUs },
  logIn: { id: 'logIn', title: 'Log in' },
  logOut: { id: 'logOut', title: 'Log out' },
};

/** The hub's entries, top to bottom, for a signed-in or signed-out viewer. */
export function hubEntries(signedIn: boolean): HubEntry[] {
  const ids: HubEntryId[] = signedIn
    ? ['parentalLock', 'account', 'watchlist', 'legal', 'help', 'aboutUs', 'logOut']
    : ['parentalLock', 'legal', 'help', 'aboutUs', 'logIn'];
  return ids.map((id) => ENTRIES[id]);
}

/** "v1.4.0 (42)". */
export function versionLine(info: Pick<PackageInfo, 'version' | 'buildNumber'>): string {
  return `v${info.version} (${info.buildNumber})`;
}

export interface ParentalSwitchEffects {
  readonly preferences: Preferences;
  readonly lock: ParentalLock;
  /** Makes new repositories (and so new clients) for every provider above. */
  refreshProviders(): void;
  readonly userWatching: { update(): void };
  readonly watchlist: { update(): void };
}

/** The switch's value, one for every hub on screen. */
export class ParentalLockValue extends ChangeNotifier {
  private _value = false;

  get value(): boolean {
    return this._value;
  }

  readonly getSnapshot = (): boolean => this._value;

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Reads the stored value ("parentalLock", off when absent). */
  async load(preferences: Preferences): Promise<void> {
    try {
      this.value = (await preferences.getBool(PARENTAL_LOCK_KEY)) ?? false;
    } catch (error) {
      logger.warning('Could not read the parental lock', error, stackOf(error));
    }
  }

  /**
   * Stores the value (not awaited), shows it, sets the flag every later client sends, refreshes the
   * home content and then the continue-watching and watchlist notifiers.
   */
  switchTo(value: boolean, effects: ParentalSwitchEffects): void {
    effects.preferences.setBool(PARENTAL_LOCK_KEY, value).catch((error) => {
      logger.warning('Could not store the parental lock', error, stackOf(error));
    });
    this.value = value;
    effects.lock.enabled = value;
    effects.refreshProviders();
    effects.userWatching.update();
    effects.watchlist.update();
    logger.info(`parentalLock: ${effects.lock.enabled}`);
  }
}

export const parentLockValue = new ParentalLockValue();
