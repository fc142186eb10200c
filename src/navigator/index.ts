// The route-table router and the contracts of link navigation.
export { RouterConfiguration, ROOT_ROUTE, type RouterConfigurationOptions } from './configurations';
export {
  NavigationPath,
  NamedPath,
  argumentText,
  argumentTypeName,
  describeArgument,
  type NavigationPathInterface,
  type RouteMatcher,
  type RoutePageBuilder,
  type RouteSettingsTransform,
} from './path';
export { LinkRouterData, type LinkNavigatorInterface } from './link_navigation';
export type { NavigatorLogger } from './logger';
export { NavigationError } from './error';
export {
  UriFormatError,
  isRelativeLink,
  linkText,
  parseDecimalInt,
  parseUri,
  pathSegments,
  queryParametersAll,
} from './uri';
