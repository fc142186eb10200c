// The update check, once per run: the store entries from the server against the installed version.
// An immediate update blocks the app with a dialog; a flexible one offers the update in a snack bar.
// On the web a new service worker waiting to take over is offered the same way.

import { createElement } from 'react';
import { atom } from 'jotai';
import { MasterRepository } from '../../../../kivo_apis/repo';
import type { AppStoreData, AppStoresDataResponse } from '../../../../kivo_data/catalogue';
import { showDialog, type Navigator } from '../../../../platform/navigator';
import { stackOf } from '../../../../platform/logging/logging';
import { packageInfo, type PackageInfo } from '../../../../platform/package_info';
import { urlLauncher, type UrlLauncher } from '../../../../platform/url_launcher';
import { webAppUpdates, type WebAppUpdates } from '../../../../platform/web_app_update';
import { fireAndForget } from '../../../../platform/zone';
import { storeListingUrl } from '../../../config/build_settings';
import { logger } from '../../../logging/logging';
import { compareSemver, parseSemver } from './semver';
import { UpdateDialog } from './update_dialog';

export const InAppUpdateType = {
  immediate: 'immediate',
  flexible: 'flexible',
  none: 'none',
} as const;
export type InAppUpdateType = (typeof InAppUpdateType)[keyof typeof InAppUpdateType];

export const STORE_KEY = 'google_play_store';
/** The platform this client stands for, as the server's store entries name it. */
export const PLATFORM_NAME = 'android';
export const NEW_VERSION_TEXT = 'New version is available';
export const FLEXIBLE_SNACK_BAR_MS = 10_000;

export interface InAppUpdateOptions {
  repository: Pick<MasterRepository, 'getAppStoresData'>;
  packageInfo: () => Promise<PackageInfo>;
  launcher: () => UrlLauncher;
  storeListing: () => string;
}

export class InAppUpdate {
  private prompted = false;
  private readonly o: InAppUpdateOptions;

  constructor(options: Partial<InAppUpdateOptions> = {}) {
    this.o = {
      repository: options.repository ?? new MasterRepository(),
      packageInfo: options.packageInfo ?? packageInfo,
      launcher: options.launcher ?? urlLauncher,
      storeListing: options.storeListing ?? storeListingUrl,
    };
  }

  get hasPrompted(): boolean {
    return this.prompted;
  }

  /** The check and the prompt, at most once per instance, even when the first one fails. */
  async promptIfOutdated(navigator: Navigator): Promise<void> {
    if (this.prompted) return;
    this.prompted = true;
    const list = await this.downloadAppStoresData();
    const entry = this.findDataFor(STORE_KEY, list);
    if (!entry) {
      logger.warning(`No store data found for ${PLATFORM_NAME}`);
      return;
    }
    const type = await this.getUpdateType(entry);
    if (type === InAppUpdateType.immediate) this.showImmediate(navigator);
    else if (type === InAppUpdateType.flexible) this.showFlexible(navigator, () => this.openStoreListing());
  }

  /** Never fails: an error gives an empty list. */
  async downloadAppStoresData(): Promise<AppStoreData[]> {
    try {
      const reply: AppStoresDataResponse = await this.o.repository.getAppStoresData();
      return [...(reply.data ?? [])];
    } catch (error) {
      logger.warning('Error while downloading app stores data', error, stackOf(error));
      return [];
    }
  }

  findDataFor(storeKey: string, list: readonly AppStoreData[]): AppStoreData | undefined {
    return list.find((e) => e.storeKey === storeKey);
  }

  async getUpdateType(data: AppStoreData): Promise<InAppUpdateType> {
    const active = data.isActive?.trim().toLowerCase();
    if (active !== 'y' && active !== 'true') return InAppUpdateType.none;
    try {
      const installed = parseSemver((await this.o.packageInfo()).version);
      const newer = (text: string | null | undefined) =>
        !!text && compareSemver(parseSemver(text), installed) > 0;
      if (newer(data.immediateVersion)) return InAppUpdateType.immediate;
      if (newer(data.flexibleVersion)) return InAppUpdateType.flexible;
      return InAppUpdateType.none;
    } catch (error) {
      logger.severe('updateType calculation failed', error, stackOf(error));
      return InAppUpdateType.none;
    }
  }

  /** Opens the store listing when the platform can; otherwise nothing happens. */
  openStoreListing(): void {
    const url = this.o.storeListing();
    const launcher = this.o.launcher();
    if (url.trim() && launcher.canLaunch(url)) fireAndForget(launcher.launch(url));
  }

  private showImmediate(navigator: Navigator): void {
    // no barrier dismissal and back is refused: the dialog stays until the app is left
    fireAndForget(
      showDialog<void>(
        navigator,
        () => createElement(UpdateDialog, { onUpdate: () => this.openStoreListing() }),
        {
          barrierDismissible: false,
          willPop: () => false,
        },
      ),
    );
  }

  private showFlexible(navigator: Navigator, update: (() => void) | undefined): void {
    const hasListing = this.o.storeListing().trim() !== '';
    navigator.messenger.showSnackBar({
      content: NEW_VERSION_TEXT,
      duration: FLEXIBLE_SNACK_BAR_MS,
      floating: true,
      action: hasListing && update ? { label: 'Update', onPressed: update } : undefined,
    });
  }

  /**
   * Offers a new version of the web app once its service worker is waiting: "Update" lets it take
   * over and reloads. Returns the removal of the listener.
   */
  offerWebUpdates(navigator: Navigator, updates: WebAppUpdates = webAppUpdates()): () => void {
    return updates.onUpdateAvailable(() => {
      navigator.messenger.showSnackBar({
        content: NEW_VERSION_TEXT,
        duration: FLEXIBLE_SNACK_BAR_MS,
        floating: true,
        action: { label: 'Update', onPressed: () => fireAndForget(updates.applyUpdate()) },
      });
    });
  }
}

/** The one update check of the application. */
export const inAppUpdate = new InAppUpdate();

/** The installed version and build number, read once. */
export const packageInfoProvider = atom(() => packageInfo());
