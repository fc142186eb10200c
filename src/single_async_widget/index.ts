export { AsyncScopeValueNotifier, type AsyncScopeReference } from './async_scope';
export { SingleAsyncScope } from './single_async_scope';
