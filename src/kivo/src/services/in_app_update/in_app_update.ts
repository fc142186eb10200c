// The update check, once per run: the store entries from the server against the installed version.
// An immediate update blocks the app with a dialog; a flexible one offers the update in a snack bar.
// On the web a new service worker waiting to take over is offered the same way.

import { createElement } from 'react';
import { MasterRepository } from '@/kivo_apis/repo';
import type { AppStoreData, AppStoresDataResponse } from '@/kivo_data/catalogue';
import { showDialog, type Navigator } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import { packageInfo, type PackageInfo } from '@/platform/package_info';
import { urlLauncher, type UrlLauncher } from '@/platform/url_launcher';
import { webAppUpdates, type WebAppUpdates } from '@/platform/web_app_update';
import { fireAndForget } from '@/platform/zone';
import { storeListingUrl } from '@/kivo/config/build_settings';
import { logger } from '@/kivo/logging/logging';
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
/** The action that lets a waiting new version of the web app take over. */
export const RELOAD_LABEL = 'Reload';

/** What "UPDATE" could do: the new version took over, the store opened, or nothing could start. */
export type UpdateStart = 'reloading' | 'store' | 'failed';
export const FLEXIBLE_SNACK_BAR_MS = 10_000;

export interface InAppUpdateOptions {
  repository: Pick<MasterRepository, 'getAppStoresData'>;
  packageInfo: () => Promise<PackageInfo>;
  launcher: () => UrlLauncher;
  storeListing: () => string;
  updates: () => WebAppUpdates;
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
      updates: options.updates ?? webAppUpdates,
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
    else if (type === InAppUpdateType.flexible) this.showFlexible(navigator);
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

  /** The https store listing, when one is set and the platform can open it. */
  private usableListing(): string | undefined {
    const url = this.o.storeListing().trim();
    return url.startsWith('https:') && this.o.launcher().canLaunch(url) ? url : undefined;
  }

  /** Opens the store listing when the platform can; otherwise nothing happens. */
  openStoreListing(): void {
    const url = this.usableListing();
    if (url) fireAndForget(this.o.launcher().launch(url));
  }

  /** On the web the update is the waiting service worker; the store listing comes second. */
  startUpdate(): UpdateStart {
    const updates = this.o.updates();
    if (updates.updateWaiting) {
      fireAndForget(updates.applyUpdate());
      return 'reloading';
    }
    if (this.usableListing()) {
      this.openStoreListing();
      return 'store';
    }
    return 'failed';
  }

  private showImmediate(navigator: Navigator): void {
    // no barrier dismissal and back is refused until the update could not be started
    let goOn = false;
    fireAndForget(
      showDialog<void>(
        navigator,
        () =>
          createElement(UpdateDialog, {
            onUpdate: () => {
              const started = this.startUpdate();
              if (started === 'failed') goOn = true;
              return started;
            },
          }),
        {
          barrierDismissible: false,
          willPop: () => goOn,
        },
      ),
    );
  }

  private showFlexible(navigator: Navigator): void {
    const updates = this.o.updates();
    const action = updates.updateWaiting
      ? { label: RELOAD_LABEL, onPressed: () => fireAndForget(updates.applyUpdate()) }
      : this.usableListing()
        ? { label: 'Update', onPressed: () => this.openStoreListing() }
        : undefined;
    navigator.messenger.showSnackBar({
      content: NEW_VERSION_TEXT,
      duration: FLEXIBLE_SNACK_BAR_MS,
      floating: true,
      action,
    });
  }

  /**
   * Offers a new version of the web app once its service worker is waiting: "Reload" lets it take
   * over and reloads. Returns the removal of the listener.
   */
  offerWebUpdates(navigator: Navigator, updates: WebAppUpdates = webAppUpdates()): () => void {
    return updates.onUpdateAvailable(() => {
      navigator.messenger.showSnackBar({
        content: NEW_VERSION_TEXT,
        duration: FLEXIBLE_SNACK_BAR_MS,
        floating: true,
        action: { label: RELOAD_LABEL, onPressed: () => fireAndForget(updates.applyUpdate()) },
      });
    });
  }
}
