// What a listener sees of one run of an asynchronous value.

export class AsyncSnapshotState {
  static readonly uninitialized = new AsyncSnapshotState('uninitialized');
  static readonly waiting = new AsyncSnapshotState('waiting');
  static readonly none = new AsyncSnapshotState('none');
  static readonly data = new AsyncSnapshotState('data');
  static readonly error = new AsyncSnapshotState('error');

  /**
   * Has to come after the five constants: static fields initialise from top to bottom, so an
   * earlier array would hold undefined entries.
   */
  static readonly values: readonly AsyncSnapshotState[] = [
    AsyncSnapshotState.uninitialized,
    AsyncSnapshotState.waiting,
    AsyncSnapshotState.none,
    AsyncSnapshotState.data,
    AsyncSnapshotState.error,
  ];

  /**
   * Private, so the constants above stay the instances in use and a state can be compared with
   * `===`.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `AsyncSnapshotState.${this.name}`;
  }
}

export abstract class AsyncSnapshot<T> {
  abstract readonly data: T | null;
  abstract readonly error: unknown;
  abstract readonly stackTrace: string | null;
  abstract readonly state: AsyncSnapshotState;

  /**
   * False for `none` too: a run that ended with null has finished, yet holds no data.
   */
  get hasData(): boolean {
    return this.state === AsyncSnapshotState.data;
  }
  /**
   * Decided by the state and not by `error`, because a promise may reject with null or undefined
   * and still give an `error` snapshot.
   */
  get hasError(): boolean {
    return this.state === AsyncSnapshotState.error;
  }
}

/** One immutable report; a new object is made for every report, so identity tells reports apart. */
export class FutureSnapshot<T> extends AsyncSnapshot<T> {
  /**
   * Private so that the factories below settle which fields go with which state; data and error
   * are never both filled.
   */
  private constructor(
    readonly state: AsyncSnapshotState,
    readonly data: T | null,
    readonly error: unknown,
    readonly stackTrace: string | null,
  ) {
    super();
  }

  static uninitialized<T>(): FutureSnapshot<T> {
    return new FutureSnapshot<T>(AsyncSnapshotState.uninitialized, null, null, null);
  }

  static waiting<T>(): FutureSnapshot<T> {
    return new FutureSnapshot<T>(AsyncSnapshotState.waiting, null, null, null);
  }

  /** A `data` snapshot, or `none` when the value is null or undefined. */
  static withData<T>(value: T | null | undefined): FutureSnapshot<T> {
    // The loose `== null` matches null and undefined alone, so 0, false and '' still count as
    // `data`.
    return value == null
      ? new FutureSnapshot<T>(AsyncSnapshotState.none, null, null, null)
      : new FutureSnapshot<T>(AsyncSnapshotState.data, value, null, null);
  }

  static withError<T>(error: unknown, stackTrace?: string | null): FutureSnapshot<T> {
    return new FutureSnapshot<T>(AsyncSnapshotState.error, null, error, stackTrace ?? null);
  }

  override toString(): string {
    return `FutureSnapshot(${this.state}, ${String(this.data)}, ${String(this.error)})`;
  }
}
