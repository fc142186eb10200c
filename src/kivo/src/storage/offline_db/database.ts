// The offline playback database: the typed entry point to the eight tables, over a connection
// whose statements all run on the database worker. Writes notify the watchers of the table they
// name; watched queries re-run on each notice and share one execution among their listeners.

import type {
  RunResult,
  SqlDriver,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '@/platform/sqlite/sql_protocol';
import {
  $DownloadedClosedCaptionsTable,
  $SavedEpisodeVideosTable,
  $SavedEpisodesTable,
  $SavedImagesTable,
  $SavedMovieVideoTable,
  $SavedMoviesTable,
  $SavedSeasonsTable,
  $SavedSeriesTableTable,
  allSchemaEntities,
} from './schema';

export class SchemaVersionError extends Error {
  constructor(readonly found: number) {
    super(
      `The offline database is at schema version ${found}, which this version of the app cannot read ` +
        '(it reads version 1). The file was left unchanged.',
    );
    this.name = 'SchemaVersionError';
  }
}

/** Notices of changed tables, delivered to the watchers on the UI side. */
export class TableUpdateBus {
  private readonly listeners = new Map<string, Set<() => void>>();

  listen(table: string, listener: () => void): () => void {
    let set = this.listeners.get(table);
    if (!set) this.listeners.set(table, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  notify(table: string): void {
    for (const l of [...(this.listeners.get(table) ?? [])]) l();
  }
}

export type Unsubscribe = () => void;

/** A query that emits at once and again after every write to the tables it reads. */
export interface WatchStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

class WatchedQuery<T> implements WatchStream<T> {
  private readonly listeners = new Set<{ data: (v: T) => void; error?: (e: unknown) => void }>();
  private stopNotices?: Unsubscribe;
  private chain: Promise<void> = Promise.resolve();
  private rerunQueued = false;
  private latest?: { value: T };

  constructor(
    private readonly bus: TableUpdateBus,
    private readonly tables: readonly string[],
    private readonly query: () => Promise<T>,
  ) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const listener = { data: onData, error: onError };
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) {
      const stops = this.tables.map((t) => this.bus.listen(t, () => this.rerun()));
      this.stopNotices = () => stops.forEach((s) => s());
      this.latest = undefined;
      this.rerun();
    } else if (this.latest) {
      const { value } = this.latest;
      queueMicrotask(() => this.listeners.has(listener) && listener.data(value));
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stopNotices?.();
        this.stopNotices = undefined;
      }
    };
  }

  private rerun(): void {
    // one queued run covers every notice that arrives before it starts
    if (this.rerunQueued) return;
    this.rerunQueued = true;
    this.chain = this.chain.then(async () => {
      this.rerunQueued = false;
      if (this.listeners.size === 0) return;
      try {
        const value = await this.query();
        this.latest = { value };
        for (const l of [...this.listeners]) l.data(value);
      } catch (error) {
        for (const l of [...this.listeners]) l.error?.(error);
      }
    });
  }
}

export class OfflinePlaybackDatabase {
  readonly schemaVersion = 1;
  readonly savedImages = $SavedImagesTable;
  readonly savedMovies = $SavedMoviesTable;
  readonly savedMovieVideo = $SavedMovieVideoTable;
  readonly savedSeriesTable = $SavedSeriesTableTable;
  readonly savedSeasons = $SavedSeasonsTable;
  readonly savedEpisodes = $SavedEpisodesTable;
  readonly savedEpisodeVideos = $SavedEpisodeVideosTable;
  readonly downloadedClosedCaptions = $DownloadedClosedCaptionsTable;
  readonly allSchemaEntities = allSchemaEntities;

  private opening?: Promise<void>;

  constructor(
    private readonly driver: SqlDriver,
    readonly updates: TableUpdateBus = new TableUpdateBus(),
  ) {}

  /** Opens on the first query: creates the schema on a fresh file, refuses an unknown version. */
  private open(): Promise<void> {
    this.opening ??= (async () => {
      const [row] = await this.driver.all('PRAGMA user_version;');
      const version = Number(row?.user_version ?? 0);
      if (version === 1) return;
      if (version !== 0) throw new SchemaVersionError(version);
      const statements: SqlStatement[] = this.allSchemaEntities.map((t) => ({ sql: t.createStatement }));
      statements.push({ sql: `PRAGMA user_version = ${this.schemaVersion};` });
      await this.driver.batch(statements);
    })();
    return this.opening;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await this.open();
    return this.driver.all(sql, params);
  }

  /** A write to `table`; its watchers re-run once it is done. */
  async write(table: string, sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    await this.open();
    const result = await this.driver.run(sql, params);
    this.updates.notify(table);
    return result;
  }

  /** A write with RETURNING. */
  async writeReturning(table: string, sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await this.open();
    const rows = await this.driver.all(sql, params);
    this.updates.notify(table);
    return rows;
  }

  /** Several statements in one transaction. */
  async transaction(tables: readonly string[], statements: readonly SqlStatement[]): Promise<void> {
    await this.open();
    await this.driver.batch(statements);
    for (const t of new Set(tables)) this.updates.notify(t);
  }

  watch<T>(tables: readonly string[], query: () => Promise<T>): WatchStream<T> {
    return new WatchedQuery(this.updates, tables, query);
  }
}

/** A driver whose work waits for a connection that is still being made. */
export class DelayedDriver implements SqlDriver {
  constructor(private readonly connection: Promise<SqlDriver>) {
    connection.catch(() => undefined);
  }
  async all(sql: string, params?: readonly SqlValue[]) {
    return (await this.connection).all(sql, params);
  }
  async run(sql: string, params?: readonly SqlValue[]) {
    return (await this.connection).run(sql, params);
  }
  async batch(statements: readonly SqlStatement[]) {
    return (await this.connection).batch(statements);
  }
}
