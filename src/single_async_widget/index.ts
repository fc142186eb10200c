export {
  AsyncScopeValueNotifier,
  SingleAsyncWidgetState,
  type AsyncAction,
  type AsyncScopeListenable,
  type AsyncScopeReference,
} from './async_scope';
export {
  SingleAsyncScope,
  SingleAsyncWidget,
  type AsyncScopeBuilder,
  type SingleAsyncScopeProps,
} from './single_async_scope';
