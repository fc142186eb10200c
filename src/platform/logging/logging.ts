// A small hierarchical logging platform: named loggers whose dots form a tree,
// levels, records with a process-wide sequence number, and a record stream per logger.

export class Level {
  /**
   * Being private, it limits levels to the static instances below; filtering compares their
   * values, not their names.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);
  /**
   * Static fields initialise in order, so this list has to stay below the constants it names.
   */
  static readonly LEVELS = [
    Level.ALL,
    Level.FINEST,
    Level.FINER,
    Level.FINE,
    Level.CONFIG,
    Level.INFO,
    Level.WARNING,
    Level.SEVERE,
    Level.SHOUT,
    Level.OFF,
  ];
  toString(): string {
    return this.name;
  }
}

/**
 * Shared by all loggers, so sequence numbers still order records whose timestamps are equal.
 */
let nextSequence = 0;

export class LogRecord {
  readonly sequenceNumber: number;
  readonly time = new Date();
  constructor(
    readonly level: Level,
    readonly message: string,
    readonly loggerName: string,
    readonly error?: unknown,
    readonly stackTrace?: string,
    readonly object?: unknown,
  ) {
    this.sequenceNumber = nextSequence++;
  }
}

export type RecordListener = (record: LogRecord) => void;
export interface Subscription {
  cancel(): void;
}

/**
 * Holds one logger per full name, with the root under the empty name.
 */
const loggers = new Map<string, Logger>();

export class Logger {
  /**
   * Undefined means the level is inherited from the nearest ancestor that has one.
   */
  private _level: Level | undefined;
  private readonly listeners = new Set<RecordListener>();
  readonly parent: Logger | undefined;

  private constructor(readonly fullName: string) {
    const dot = fullName.lastIndexOf('.');
    if (fullName === '') this.parent = undefined;
    else this.parent = Logger.named(dot < 0 ? '' : fullName.slice(0, dot));
    if (fullName === '') this._level = Level.INFO;
  }

  /** The same name always yields the same logger. */
  static named(name: string): Logger {
    let l = loggers.get(name);
    if (!l) {
      l = new Logger(name);
      loggers.set(name, l);
    }
    return l;
  }

  static get root(): Logger {
    return Logger.named('');
  }

  get name(): string {
    const dot = this.fullName.lastIndexOf('.');
    return dot < 0 ? this.fullName : this.fullName.slice(dot + 1);
  }

  get level(): Level {
    if (this._level) return this._level;
    // Looked up on each read, so changing a parent's level takes effect at once in descendants
    // that have none of their own.
    return this.parent ? this.parent.level : Level.INFO;
  }

  set level(value: Level) {
    this._level = value;
  }

  isLoggable(level: Level): boolean {
    // With OFF (2000) as the threshold even SHOUT (1200) is refused; with WARNING (900), INFO
    // (800) is refused and SEVERE (1000) passes.
    return level.value >= this.level.value;
  }

  /** Records of this logger and of every logger below it. */
  onRecord(listener: RecordListener): Subscription {
    // Listeners form a set: adding the same function twice keeps one entry, and cancelling either
    // subscription removes it.
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: string, object?: unknown): void {
    // Only the emitting logger's level decides. Ancestors receive the record below without their
    // own levels being checked.
    if (!this.isLoggable(level)) return;
    // A function message is called only after the level check, so costly text is not built for a
    // refused record. Null or undefined becomes empty text.
    const text = typeof message === 'function' ? String(message()) : String(message ?? '');
    const record = new LogRecord(level, text, this.fullName, error, stackTrace, object);
    this.publish(record);
    for (let l = this.parent; l; l = l.parent) l.publish(record);
  }

  private publish(record: LogRecord): void {
    // Iterates over a copy, so a listener that adds or cancels subscriptions while running does
    // not change who gets this record.
    for (const listener of [...this.listeners]) {
      try {
        listener(record);
      } catch {
        // a broken sink must not break the caller
      }
    }
  }

  finest(m: unknown, e?: unknown, s?: string) {
    this.log(Level.FINEST, m, e, s);
  }
  fine(m: unknown, e?: unknown, s?: string) {
    this.log(Level.FINE, m, e, s);
  }
  config(m: unknown, e?: unknown, s?: string) {
    this.log(Level.CONFIG, m, e, s);
  }
  info(m: unknown, e?: unknown, s?: string) {
    this.log(Level.INFO, m, e, s);
  }
  warning(m: unknown, e?: unknown, s?: string) {
    this.log(Level.WARNING, m, e, s);
  }
  severe(m: unknown, e?: unknown, s?: string) {
    this.log(Level.SEVERE, m, e, s);
  }
  shout(m: unknown, e?: unknown, s?: string) {
    this.log(Level.SHOUT, m, e, s);
  }
}

/** The stack text of an error, or undefined when it has none. */
export function stackOf(error: unknown): string | undefined {
  // Anything can be thrown in JavaScript, so the value is narrowed step by step before its stack
  // is read.
  if (error && typeof error === 'object' && 'stack' in error && typeof error.stack === 'string') {
    return error.stack;
  }
  return undefined;
}

export function __resetLoggingForTests(): void {
  for (const l of loggers.values()) {
    // Loggers are reset in place rather than dropped from the map, because modules keep references
    // to them. The cast reaches the private fields; the sequence counter keeps running.
    const inner = l as unknown as { listeners: Set<RecordListener>; _level: Level | undefined };
    inner.listeners.clear();
    inner._level = l.fullName === '' ? Level.INFO : undefined;
  }
}
