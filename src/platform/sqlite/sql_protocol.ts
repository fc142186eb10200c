// The messages between the UI side and the database worker. One connection lives in the worker and
// runs requests strictly in arrival order; the UI side matches replies by id.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * Consecutive statements of one text and as many parameters: the text travels once, and the
 * parameters in one flat list (`width` per statement), which a worker receives much faster than one
 * list per statement.
 */
export interface SqlGroup {
  sql: string;
  width: number;
  /** The statements' parameters, one after the other; `width` of them per statement. */
  values: readonly SqlValue[];
  count: number;
}

/** `statements` as groups of consecutive statements that share their text, in order. */
export function groupStatements(statements: readonly SqlStatement[]): SqlGroup[] {
  const groups: { sql: string; width: number; values: SqlValue[]; count: number }[] = [];
  for (const { sql, params = [] } of statements) {
    let last = groups.at(-1);
    if (last?.sql !== sql || last.width !== params.length) {
      last = { sql, width: params.length, values: [], count: 0 };
      groups.push(last);
    }
    for (const v of params) last.values.push(v);
    last.count++;
  }
  return groups;
}

export type SqlRequest =
  | { id: number; mode: 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; mode: 'run'; sql: string; params: readonly SqlValue[] }
  /** Statements run in one transaction, rolled back as a whole on an error. */
  | { id: number; mode: 'batch'; groups: readonly SqlGroup[] };

export type SqlReply =
  | { id: number; rows: SqlRow[] }
  | { id: number; changes: number; lastInsertRowid: number }
  | { id: number; done: true }
  | { id: number; error: { message: string; code?: number } };

/** The worker's first message: the connection is open, or it could not be opened. */
export type SqlReadyMessage = { ready: true } | { failed: { message: string } };

/** What the worker asks of the SQLite library: synchronous statements on one connection. */
export interface SqlEngine {
  all(sql: string, params: readonly SqlValue[]): SqlRow[];
  run(sql: string, params: readonly SqlValue[]): RunResult;
  /** Runs one statement text `count` times, with the next `width` of `values` each time, answering nothing. */
  runEach(sql: string, width: number, values: readonly SqlValue[], count: number): void;
}

/** The UI side's access to the connection. */
export interface SqlDriver {
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

/** An error the worker reported for one statement. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

export interface PortLike {
  postMessage(message: unknown): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}

/** Answers one request on the engine. */
export function executeRequest(engine: SqlEngine, request: SqlRequest): SqlReply {
  const { id } = request;
  try {
    switch (request.mode) {
      case 'all':
        return { id, rows: engine.all(request.sql, request.params) };
      case 'run':
        return { id, ...engine.run(request.sql, request.params) };
      case 'batch':
        engine.runEach('BEGIN', 0, [], 1);
        try {
          for (const g of request.groups) engine.runEach(g.sql, g.width, g.values, g.count);
          engine.runEach('COMMIT', 0, [], 1);
        } catch (error) {
          engine.runEach('ROLLBACK', 0, [], 1);
          throw error;
        }
        return { id, done: true };
    }
  } catch (error) {
    const e = error as { message?: string; resultCode?: number };
    return { id, error: { message: e?.message ?? String(error), code: e?.resultCode } };
  }
}

/** Serves requests arriving on the port, one at a time, in order. */
export function serveSql(port: PortLike, engine: SqlEngine): void {
  port.onmessage = (ev: MessageEvent) => {
    port.postMessage(executeRequest(engine, ev.data as SqlRequest));
  };
}

type SqlRequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;
type Pending = { resolve: (reply: SqlReply) => void; reject: (error: unknown) => void };

/**
 * The UI side over a port to the worker. Requests issued before the worker says it is ready wait
 * for it; a worker that fails to start or open fails them and every later request.
 */
export class PortSqlDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly ready: Promise<void>;
  private failure: unknown;

  constructor(private readonly port: PortLike) {
    let markReady!: () => void;
    let markFailed!: (e: unknown) => void;
    this.ready = new Promise((resolve, reject) => {
      markReady = resolve;
      markFailed = reject;
    });
    this.ready.catch(() => undefined);
    let started = false;
    port.onmessage = (ev: MessageEvent) => {
      const data = ev.data as SqlReply | SqlReadyMessage;
      if (!started) {
        started = true;
        if ('failed' in data) this.fail(new SqlError(data.failed.message), markFailed);
        else markReady();
        return;
      }
      const reply = data as SqlReply;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      p.resolve(reply);
    };
    this.failStart = (e) => this.fail(e, markFailed);
  }

  /** The worker could not be started at all. */
  readonly failStart: (error: unknown) => void;

  private fail(error: unknown, markFailed: (e: unknown) => void): void {
    this.failure ??= error;
    markFailed(this.failure);
    for (const p of this.pending.values()) p.reject(this.failure);
    this.pending.clear();
  }

  private async send(request: SqlRequestBody): Promise<SqlReply> {
    await this.ready;
    if (this.failure) throw this.failure;
    const id = this.nextId++;
    const reply = await new Promise<SqlReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ ...request, id });
    });
    if ('error' in reply) throw new SqlError(reply.error.message, reply.error.code);
    return reply;
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return ((await this.send({ mode: 'all', sql, params })) as { rows: SqlRow[] }).rows;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const r = (await this.send({ mode: 'run', sql, params })) as RunResult;
    return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.send({ mode: 'batch', groups: groupStatements(statements) });
  }
}
