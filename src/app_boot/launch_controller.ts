// The generic launch: run the settings' initialisation action and the splash side by side, then
// navigate once both are over. Knows nothing of the application it launches.

import { ChangeNotifier } from '@/platform/change_notifier';
import { stackOf } from '@/platform/logging/logging';
import { DependencyObject, MissingValueError, currentSettings } from './app_settings';

export const AnimatingState = {
  idle: 'idle',
  animating: 'animating',
} as const;
export type AnimatingState = (typeof AnimatingState)[keyof typeof AnimatingState];

/** Tells the launch screen when the splash is over: its future gives true, or false when disposed. */
export class SplashAnimatingNotifier extends ChangeNotifier {
  private _value: AnimatingState = AnimatingState.idle;
  private completer: { promise: Promise<boolean>; resolve(v: boolean): void } | undefined;

  get value(): AnimatingState {
    return this._value;
  }

  set value(next: AnimatingState) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  get isAnimating(): boolean {
    return this._value === AnimatingState.animating;
  }

  /** The pending splash's outcome, while one is held. */
  get future(): Promise<boolean> | undefined {
    return this.completer?.promise;
  }

  readonly getSnapshot = (): AnimatingState => this._value;

  onStarted(): void {
    let resolve!: (v: boolean) => void;
    const promise = new Promise<boolean>((r) => (resolve = r));
    this.completer = { promise, resolve };
    this.value = AnimatingState.animating;
  }

  onCompleted(): void {
    const c = this.completer;
    if (!c) return;
    c.resolve(true);
    this.completer = undefined;
    this.value = AnimatingState.idle;
  }

  override dispose(): void {
    this.completer?.resolve(false);
    this.completer = undefined;
    super.dispose();
  }
}

/** Whether an initialisation action has run to success in this page load. */
export interface LaunchRecord {
  initialized: boolean;
}

export interface LaunchOptions {
  record: LaunchRecord;
  nextRoute?: string;
  defaultRoute: string;
  dependencyBuilder: () => DependencyObject;
  animatingNotifier: SplashAnimatingNotifier;
  onError: (error: unknown, stackTrace: string | undefined) => void;
  onNavigate: (route: string) => Promise<unknown> | void;
}

/** What one launch screen does between its first frame and its navigation. */
export class LaunchController {
  private disposed = false;
  private started: Promise<void> | undefined;

  constructor(private readonly options: LaunchOptions) {}

  /** Starts the launch once; later calls give the same run. */
  onInitialized(): Promise<void> {
    return (this.started ??= this.run());
  }

  private async run(): Promise<void> {
    let navigate = true;
    await Promise.all([
      this.onDependencyResolve(),
      this.onSplashScreenAnimating().then((value) => {
        navigate = value;
      }),
    ]);
    if (navigate && !this.disposed) {
      const o = this.options;
      await o.onNavigate(o.nextRoute ?? o.defaultRoute);
    }
  }

  /** Runs the initialisation action unless a run has already succeeded; never fails. */
  async onDependencyResolve(): Promise<void> {
    if (this.options.record.initialized) return;
    try {
      const action = currentSettings().dependencies;
      if (!action) throw new MissingValueError('settings.dependencies');
      await action(this.options.dependencyBuilder());
      this.options.record.initialized = true;
    } catch (error) {
      this.options.onError(error, stackOf(error));
    }
  }

  onSplashScreenAnimating(): Promise<boolean> {
    const n = this.options.animatingNotifier;
    const future = n.isAnimating ? n.future : undefined;
    return future ?? Promise.resolve(true);
  }

  /** After this, the launch does not navigate. */
  dispose(): void {
    this.disposed = true;
  }
}
