export { WhenFutureNotifier } from './when_future_notifier';
