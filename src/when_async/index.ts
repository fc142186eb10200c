export { AsyncSnapshot, AsyncSnapshotState, FutureSnapshot } from './async_snapshot';
export { When, WhenFuture, type ExecuteCallbacks, type SnapshotListener } from './when';
