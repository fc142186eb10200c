// The route-table router and the contracts of link navigation.
export { RouterConfiguration } from './configurations';
export { NavigationPath, NamedPath, type NavigationPathInterface } from './path';
export { LinkRouterData, type LinkNavigatorInterface } from './link_navigation';
export { UriFormatError, parseDecimalInt, parseUri, pathSegments, queryParametersAll } from './uri';
