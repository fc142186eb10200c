// The router: turns a route request into a page route by scanning the route table in order,
// logs every request, sends names it does not know to the root route, and lets link navigation
// drive the navigator from outside the view tree.

import { NavigatorHandle, Route, type Navigator, type RouteSettings } from '@/platform/navigator';
import { stackOf } from '@/platform/logging/logging';
import { NavigationError } from './error';
import { LinkRouterData, type LinkNavigatorInterface } from './link_navigation';
import type { NavigatorLogger } from './logger';
import { describeArgument, type NavigationPathInterface } from './path';
import { parseUri } from './uri';

export const ROOT_ROUTE = '/';

export interface RouterConfigurationOptions {
  linkNavigator: LinkNavigatorInterface;
  logger: NavigatorLogger;
  paths: readonly NavigationPathInterface[];
  /** The key the navigator is attached to; a new one unless given. */
  navigatorKey?: NavigatorHandle;
}

export class RouterConfiguration {
  readonly logger: NavigatorLogger;
  readonly paths: readonly NavigationPathInterface[];
  readonly navigatorKey: NavigatorHandle;
  readonly linkNavigator: LinkNavigatorInterface;
  private _lastCreatedRoute: Route<any> | undefined;

  constructor(options: RouterConfigurationOptions) {
    this.logger = options.logger;
    this.paths = Object.freeze([...options.paths]);
    this.navigatorKey = options.navigatorKey ?? new NavigatorHandle('RouterConfiguration');
    this.linkNavigator = options.linkNavigator;
  }

  /** The page route this router built last; never cleared, not changed by pops or unnamed pages. */
  get lastCreatedRoute(): Route<any> | undefined {
    return this._lastCreatedRoute;
  }

  /** The navigator through the key; undefined before it mounts or after it is gone. */
  get navigatorState(): Navigator | undefined {
    return this.navigatorKey.current ?? undefined;
  }

  /** The route of the first entry that accepts the settings, or null when none does. */
  readonly onGenerateRoute = (settings: RouteSettings): Route<any> | null => {
    this.logger.log(`route: ${settings.name}, args: ${describeArgument(settings.arguments)}`);
    const path = this.paths.find((p) => p.matcher(settings));
    if (!path) return null;
    const requested: RouteSettings = { ...settings };
    const route = new Route({
      kind: 'page',
      settings: path.routeSettings ? path.routeSettings(requested) : requested,
      requestedSettings: requested,
      build: (r) => path.builder(r, requested),
    });
    this._lastCreatedRoute = route;
    return route;
  };

  /** Names no entry accepts open the root route with the same argument. */
  readonly onUnknownRoute = (settings: RouteSettings): Route<any> => {
    this.logger.log(
      `Unknown route encountered with name: ${settings.name}, args: ${describeArgument(settings.arguments)}`,
    );
    if (settings.name === ROOT_ROUTE) throw new Error(`A route with path name "${ROOT_ROUTE}" must exist.`);
    const root: RouteSettings =
      settings.arguments === undefined
        ? { name: ROOT_ROUTE }
        : { name: ROOT_ROUTE, arguments: settings.arguments };
    const route = this.onGenerateRoute(root);
    if (!route) throw new Error(`A route with path name "${ROOT_ROUTE}" must exist.`);
    return route;
  };

  /** Parses the text as a link and follows it; a text that is not a URI fails at once. */
  navigateFromString(text: string): Promise<void> {
    let uri: URL;
    try {
      uri = parseUri(text);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.navigateFromUri(uri);
  }

  async navigateFromUri(uri: URL): Promise<void> {
    try {
      const navigator = this.navigatorState;
      if (!navigator) throw new NavigationError('navigatorState is null');
      await this.linkNavigator.navigate(uri, new LinkRouterData(navigator));
    } catch (error) {
      throw new NavigationError('Navigation failure', error, stackOf(error));
    }
  }
}
