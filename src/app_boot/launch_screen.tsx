/*
 * Runs one LaunchController for the lifetime of the mounted screen while the splash is rendered.
 * Props pass through a ref, so the controller is built once and its callbacks still reach the
 * newest ones. Start is deferred by a microtask, and unmounting disposes the controller.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { DependencyObject } from './app_settings';
import { LaunchController, type LaunchRecord, type SplashAnimatingNotifier } from './launch_controller';

export interface LaunchScreenProps {
  record: LaunchRecord;
  nextRoute?: string;
  defaultRoute: string;
  dependencyBuilder: () => DependencyObject;
  splash: ReactNode;
  animatingNotifier: SplashAnimatingNotifier;
  onError: (error: unknown, stackTrace: string | undefined) => void;
  onNavigate: (route: string) => Promise<unknown> | void;
}

/** Shows the splash while the initialisation runs; navigates when both are over. */
export function LaunchScreen(props: LaunchScreenProps) {
  const latest = useRef(props);
  // No dependency list, so the ref is refreshed after each committed render. It stands before the
  // mount effect because effects run in order.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const p = latest.current;
    const controller = new LaunchController({
      record: p.record,
      nextRoute: p.nextRoute,
      defaultRoute: p.defaultRoute,
      // Looked up at call time; record, routes and notifier stay as first mounted.
      dependencyBuilder: () => latest.current.dependencyBuilder(),
      animatingNotifier: p.animatingNotifier,
      onError: (e, s) => latest.current.onError(e, s),
      onNavigate: (route) => latest.current.onNavigate(route),
    });
    let disposed = false;
    // after the first frame, like a microtask scheduled from the state's creation
    queueMicrotask(() => {
      // An unmount before the microtask runs leaves a disposed controller unstarted.
      if (!disposed) void controller.onInitialized();
    });
    return () => {
      disposed = true;
      controller.dispose();
    };
  }, []);

  return <>{props.splash}</>;
}
