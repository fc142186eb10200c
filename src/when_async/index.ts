export { AsyncSnapshotState, FutureSnapshot } from './async_snapshot';
export { When, WhenFuture, type SnapshotListener } from './when';
