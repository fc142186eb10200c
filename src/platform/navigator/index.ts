// The application's navigator: a framework-free route stack (`Navigator`, `Route`), its React
// host (`AppNavigator`) and the modal helpers. Named routes come from the route table through
// `onGenerateRoute(settings) => Route`; code outside the view tree reaches the navigator through a
// `NavigatorHandle`. The address bar is never a route source.
export {
  Navigator,
  type NavigatorObserver,
  type NavigatorOptions,
  type PopOutcome,
  type RouteFactory,
  type RoutePredicate,
} from './navigator';
export {
  Route,
  RouteScope,
  pageRoute,
  routeNamed,
  noRoute,
  type Disposable,
  type RouteBuilder,
  type RouteInit,
  type RouteKind,
  type RouteSettings,
  type RouteTransition,
  type WillPop,
} from './route';
export { NavigatorHandle } from './navigator_handle';
export { HistoryTrap } from './history_trap';
export {
  ScaffoldMessenger,
  DEFAULT_SNACK_BAR_DURATION,
  type SnackBarClosedReason,
  type SnackBarController,
  type SnackBarEntry,
  type SnackBarOptions,
} from './scaffold_messenger';
export {
  AppNavigator,
  useIsCurrentRoute,
  useMaybeNavigator,
  useMaybeRoute,
  useModalTitleId,
  useNavigator,
  usePageElement,
  useRoute,
  useRouteArguments,
  useRouteScoped,
  useScaffoldMessenger,
  useWillPop,
  type AppNavigatorProps,
} from './react';
export {
  showDialog,
  showModalBottomSheet,
  showMenu,
  menuPosition,
  type AnchorRect,
  type PopupMenuItem,
  type ShowBottomSheetOptions,
  type ShowDialogOptions,
  type ShowMenuOptions,
} from './modals';
