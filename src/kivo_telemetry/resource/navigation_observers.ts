// Screen views for AppsFlyer and Facebook app events: sent when the user comes back to a page, that
// is, when a page is popped and the route below it is a page too. Pushes and replaces send nothing.

import type { AppsFlyerSdk } from '@/platform/analytics/apps_flyer';
import type { FacebookAppEventsSdk } from '@/platform/analytics/facebook_app_events';
import {
  defaultNameExtractor,
  type ObservedRoute,
  type ObservingNavigatorObserver,
  type ScreenNameExtractor,
} from '@/platform/analytics/observed_route';
import { PlatformException } from '@/platform/platform_exception';
import { reportUncaught } from '@/platform/zone';

export type PlatformErrorCallback = (error: PlatformException) => void;

abstract class PageReturnObserver implements ObservingNavigatorObserver {
  constructor(
    protected readonly onError: PlatformErrorCallback,
    protected readonly nameExtractor: ScreenNameExtractor = defaultNameExtractor,
  ) {}

  protected abstract sendScreenView(name: string): Promise<unknown>;

  didPush(_route: ObservedRoute, _previousRoute: ObservedRoute | null | undefined): void {}
  didReplace(
    _newRoute: ObservedRoute | null | undefined,
    _oldRoute: ObservedRoute | null | undefined,
  ): void {}
  didRemove(_route: ObservedRoute, _previousRoute: ObservedRoute | null | undefined): void {}

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null | undefined): void {
    if (route.isPage && previousRoute?.isPage) this.send(previousRoute);
  }

  private send(route: ObservedRoute): void {
    const name = this.nameExtractor(route.settings);
    if (name === null || name === undefined) return;
    let sent: Promise<unknown>;
    try {
      sent = this.sendScreenView(name);
    } catch (error) {
      sent = Promise.reject(error);
    }
    // only platform failures are expected here; anything else is a bug for the guarded zone
    sent.then(undefined, (error: unknown) => {
      if (error instanceof PlatformException) this.onError(error);
      else reportUncaught(error);
    });
  }
}

export class AppFlyersNavigationObserver extends PageReturnObserver {
  constructor(
    readonly sdk: AppsFlyerSdk,
    onError: PlatformErrorCallback,
    nameExtractor?: ScreenNameExtractor,
  ) {
    super(onError, nameExtractor);
  }

  protected sendScreenView(name: string) {
    return this.sdk.logEvent('screenName', { screenName: name });
  }
}

export class FacebookAppEventsNavigationObserver extends PageReturnObserver {
  constructor(
    readonly appEvents: FacebookAppEventsSdk,
    onError: PlatformErrorCallback,
    nameExtractor?: ScreenNameExtractor,
  ) {
    super(onError, nameExtractor);
  }

  protected sendScreenView(name: string) {
    return this.appEvents.logViewContent({ content: { screenName: name } });
  }
}
