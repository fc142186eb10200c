// The application's navigator: a framework-free route stack (`Navigator`, `Route`), its React
// host (`AppNavigator`) and the modal helpers. Named routes come from the route table through
// `onGenerateRoute(settings) => Route`; code outside the view tree reaches the navigator through a
// `NavigatorHandle`. The address bar is never a route source.
export { Navigator, type NavigatorObserver, type RouteFactory } from './navigator';
export { Route, pageRoute, routeNamed, noRoute, type RouteSettings } from './route';
export { NavigatorHandle } from './navigator_handle';
export {
  AppNavigator,
  useIsCurrentRoute,
  useMaybeNavigator,
  useModalTitleId,
  useNavigator,
  usePageElement,
  useRoute,
  useRouteScoped,
  useWillPop,
} from './react';
export { showDialog, showModalBottomSheet, showMenu, type AnchorRect } from './modals';
