// Navigation that the user did not start inside the app: the app link that opened it (on the web,
// the address the page was opened at), later app links, a click on a push notification that
// carries a "launch_url", and the user becoming signed out (back to "/home").
//
// Everything waits behind the module's ready gate, which a splash opens once it is over
// (`setReadyForIntentionalNavigation`), so no outside navigation happens while the start-up screens
// are showing. The initial link is asked for once per page load (`PageLoad.initialLinkHandled`).
// The ordered initialisation awaits `init()`; the splash reads `hasInitialUri` to pick its length.
//
// `intentionalNavigation` is the application's module (a provider of the app's store).

import { atom } from 'jotai';
import { PlatformException } from '@/platform/platform_exception';
import { stackOf } from '@/platform/logging/logging';
import { fireAndForget } from '@/platform/zone';
import { appLinks, type AppLinks } from '@/platform/app_links';
import type { NotificationClickEvent, Unsubscribe } from '@/platform/push/push_sdk';
import { UriFormatError, parseUri, type RouterConfiguration } from '@/navigator';
import { appServicesPod } from '@/kivo_apis/app_services';
import type { UserAccount } from '@/kivo_apis/services/auth/user_account';
import { logger } from '@/kivo/logging/logging';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { navigationProvider } from '@/kivo/src/navigation/router';
import { ReadyGate } from './ready_gate';

/** What the module needs of the session: its current account and its changes. */
export interface LinkNavigationSession {
  readonly state: UserAccount | undefined;
  subscribe(listener: () => void): () => void;
}

export interface LinkNavigationPlatform {
  links: AppLinks;
  addNotificationListener(listener: (event: NotificationClickEvent) => void): Unsubscribe;
}

const defaultPlatform = (): Pick<LinkNavigationPlatform, 'links'> => ({ links: appLinks() });

/** Whether the page load's initial link has been asked for, whichever module asked. */
export interface InitialLinkRecord {
  initialLinkHandled: boolean;
}

export class IntentionalNavigationModule {
  private signOutToken: object | undefined;
  /** Whether a session has existed since `init`: only its end is a sign-out. */
  private wasSignedIn = false;
  private _initialized = false;
  private lastLink: URL | undefined;
  private linkSubscription: (() => void) | undefined;
  private accountSubscription: (() => void) | undefined;
  private notificationSubscription: Unsubscribe | undefined;
  private readonly platform: LinkNavigationPlatform;

  constructor(
    readonly router: RouterConfiguration,
    readonly accountManager: LinkNavigationSession,
    platform: Pick<LinkNavigationPlatform, 'addNotificationListener'> & Partial<LinkNavigationPlatform>,
    private readonly record: InitialLinkRecord,
    private readonly gate: ReadyGate = new ReadyGate(),
  ) {
    this.platform = { ...defaultPlatform(), ...platform };
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** A link is known and its path is not empty (the splash then shows the short logo). */
  get hasInitialUri(): boolean {
    return this.lastLink !== undefined && this.lastLink.pathname !== '';
  }

  get isAuthenticated(): boolean {
    return this.accountManager.state !== undefined;
  }

  /** Opens the ready gate; later calls do nothing. */
  setReadyForIntentionalNavigation(): void {
    this.gate.open();
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    this.accountSubscription = this.accountManager.subscribe(() =>
      fireAndForget(this.onAuthenticationChange(this.accountManager.state)),
    );
    // a start that is signed out is no sign-out: the launch screen or a link picks the first page,
    // and sending it to "/home" again would build home and the onboarding twice
    this.wasSignedIn = this.isAuthenticated;
    this.notificationSubscription = this.platform.addNotificationListener((event) =>
      fireAndForget(this.onNotification(event)),
    );
    logger.info('Initializing Intentional Navigation');
    if (!this.record.initialLinkHandled) await this.handleInitialLink();
    this.listenToLinkNavigationRequests();
  }

  /** The link that started the process, or undefined; failures are logged and count as none. */
  async initUniLinks(): Promise<URL | undefined> {
    try {
      const text = await this.platform.links.getInitialLink();
      if (text === undefined || text === null) return undefined;
      return parseUri(text);
    } catch (error) {
      if (error instanceof PlatformException)
        logger.severe('Initial link failed due to platform exception', error, new Error().stack);
      else if (error instanceof UriFormatError)
        logger.severe('Initial link failed due to parsing error', error, new Error().stack);
      else logger.severe('Initial link failed due to unknown error', error, stackOf(error));
      return undefined;
    }
  }

  onDispose(): void {
    this.linkSubscription?.();
    this.linkSubscription = undefined;
    this.accountSubscription?.();
    this.accountSubscription = undefined;
    this.notificationSubscription?.();
    this.notificationSubscription = undefined;
  }

  private async handleInitialLink(): Promise<void> {
    if (this.record.initialLinkHandled) return;
    this.record.initialLinkHandled = true;
    this.lastLink = await this.initUniLinks();
    fireAndForget(this.onLink(this.lastLink));
  }

  private listenToLinkNavigationRequests(): void {
    if (this.linkSubscription) return;
    this.linkSubscription = this.platform.links.listen(
      (uri) => fireAndForget(this.onLink(uri)),
      (error) =>
        logger.severe(
          'Uri link failed due to platform exception',
          error,
          stackOf(error) ?? new Error().stack,
        ),
    );
  }

  private async onLink(uri: URL | undefined): Promise<void> {
    if (!uri || uri.pathname === '') return;
    this.lastLink = uri;
    await this.gate.wait();
    logger.info(`Intentful navigation request for URI ${uri.href}`);
    fireAndForget(this.router.navigateFromUri(uri));
  }

  private async onNotification(event: NotificationClickEvent): Promise<void> {
    const launchUrl = event.notification.additionalData?.launch_url;
    if (typeof launchUrl !== 'string') return;
    await this.gate.wait();
    fireAndForget(this.router.navigateFromString(launchUrl));
  }

  private async onAuthenticationChange(account: UserAccount | undefined): Promise<void> {
    const token = {};
    this.signOutToken = token;
    const signedOut = account === undefined && this.wasSignedIn;
    if (account !== undefined) this.wasSignedIn = true;
    await this.gate.wait();
    if (this.signOutToken !== token) return;
    // the latest change decides, as the session stands now
    if (!signedOut || account !== undefined || this.isAuthenticated) return;
    if (this.router.lastCreatedRoute?.name === AppRoutes.home) return;
    fireAndForget(this.router.navigateFromString(AppRoutes.home));
  }
}

/** The application's link-navigation module, one per store. */
export const intentionalNavigation = atom((get) => {
  const { accountManager, push, pageLoad } = get(appServicesPod);
  return new IntentionalNavigationModule(
    get(navigationProvider),
    accountManager,
    { addNotificationListener: (listener) => push.addNotificationListener(listener) },
    pageLoad,
  );
});
