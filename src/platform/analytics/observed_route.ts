// What the analytics route observers need to know of a navigator route: its settings and whether it
// is a page (a full screen) rather than a dialog, sheet or popup.

export interface ObservedRouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

export interface ObservedRoute {
  readonly settings: ObservedRouteSettings;
  readonly isPage: boolean;
}

/** The navigator's observer calls; each gets the route and the one below or before it. */
export interface ObservingNavigatorObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null | undefined): void;
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null | undefined): void;
  didReplace(newRoute: ObservedRoute | null | undefined, oldRoute: ObservedRoute | null | undefined): void;
  didRemove(route: ObservedRoute, previousRoute: ObservedRoute | null | undefined): void;
}

export type ScreenNameExtractor = (settings: ObservedRouteSettings) => string | null | undefined;

export const defaultNameExtractor: ScreenNameExtractor = (settings) => settings.name;
