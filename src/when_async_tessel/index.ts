export { WhenFutureNotifier } from './when_future_notifier';
export { useWhenFutureNotifier } from './use_when_future_notifier';
