// One tab owns the offline database and the downloader: both hold exclusive handles on OPFS files,
// and two downloaders would fetch the same tasks twice. The owner holds a Web Lock for as long as
// it lives; another tab defers and takes over when the lock is released (the owner closed).

export type OwnerState = 'pending' | 'owner' | 'deferred';

export const OFFLINE_LOCK_NAME = 'tamvo-offline';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

export class OfflineOwnerLock {
  private state: OwnerState = 'pending';
  private readonly listeners = new Set<() => void>();
  private claiming?: Promise<boolean>;
  private markOwner!: () => void;
  /** Resolves once this tab owns the offline store (at once, or after the owner closes). */
  readonly whenOwner: Promise<void> = new Promise((resolve) => (this.markOwner = resolve));

  constructor(private readonly locks: LockManagerLike | undefined = globalLocks()) {}

  /** Asks for the lock without waiting: true when this tab owns the store now. */
  claim(): Promise<boolean> {
    this.claiming ??= new Promise<boolean>((answer) => {
      if (!this.locks) {
        this.become('owner');
        return answer(true);
      }
      const holdForever = () => new Promise<never>(() => undefined);
      this.locks
        .request(OFFLINE_LOCK_NAME, { ifAvailable: true }, async (lock) => {
          if (!lock) {
            this.become('deferred');
            answer(false);
            void this.locks!.request(OFFLINE_LOCK_NAME, async () => {
              this.become('owner');
              return holdForever();
            });
            return;
          }
          this.become('owner');
          answer(true);
          return holdForever();
        })
        .catch(() => {
          // no lock service after all (a sandboxed frame): act alone
          this.become('owner');
          answer(true);
        });
    });
    return this.claiming;
  }

  private become(state: OwnerState): void {
    this.state = state;
    if (state === 'owner') this.markOwner();
    for (const l of [...this.listeners]) l();
  }

  getSnapshot = (): OwnerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function globalLocks(): LockManagerLike | undefined {
  return typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }).locks : undefined;
}

export const offlineOwnerLock = new OfflineOwnerLock();
