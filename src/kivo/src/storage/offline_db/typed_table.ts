// The small typed layer under the offline database: column and table descriptors, row records
// built from result rows, partial records ("companions") whose members are absent, a value or
// null, the validation that runs before every write, and the date codec (whole seconds).

export type ColumnKind = 'int' | 'text' | 'datetime';
type KindValue = { int: number; text: string; datetime: Date };

export interface Column<
  F extends string = string,
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
> {
  readonly field: F;
  readonly name: string;
  readonly kind: K;
  readonly nullable: N;
  /** Must be given at insert: NOT NULL, no default, not assigned by SQLite. */
  readonly required: boolean;
  readonly defaultValue?: string;
  readonly constraint?: string;
  readonly autoIncrement: boolean;
  /** Show ids are texts of 1 to 12 characters. */
  readonly showId: boolean;
}

interface ColumnOptions {
  default?: string;
  constraint?: string;
  showId?: boolean;
}

/** A NOT NULL column the writer must give. */
export function required<F extends string, K extends ColumnKind>(
  field: F,
  name: string,
  kind: K,
  options: ColumnOptions = {},
): Column<F, K, false> & { required: true } {
  return {
    field,
    name,
    kind,
    nullable: false,
    required: true,
    autoIncrement: false,
    ...opts(options),
  } as never;
}

/** A NULL-able column. */
export function nullable<F extends string, K extends ColumnKind>(
  field: F,
  name: string,
  kind: K,
  options: ColumnOptions = {},
): Column<F, K, true> {
  return { field, name, kind, nullable: true, required: false, autoIncrement: false, ...opts(options) };
}

/** A NOT NULL column with a default. */
export function defaulted<F extends string, K extends ColumnKind>(
  field: F,
  name: string,
  kind: K,
  defaultValue: string,
): Column<F, K, false> {
  return {
    field,
    name,
    kind,
    nullable: false,
    required: false,
    autoIncrement: false,
    defaultValue,
    showId: false,
  };
}

/** The INTEGER PRIMARY KEY AUTOINCREMENT column SQLite assigns. */
export function autoId<F extends string>(field: F, name: string): Column<F, 'int', false> {
  return {
    field,
    name,
    kind: 'int',
    nullable: false,
    required: false,
    autoIncrement: true,
    constraint: 'PRIMARY KEY AUTOINCREMENT',
    showId: false,
  };
}

function opts(o: ColumnOptions) {
  return { defaultValue: o.default, constraint: o.constraint, showId: o.showId ?? false };
}

type Columns = readonly Column[];
type ValueOf<C extends Column> = C['nullable'] extends true
  ? KindValue[C['kind']] | null
  : KindValue[C['kind']];

/** The fields of a row record. */
export type RowOf<C extends Columns> = { readonly [X in C[number] as X['field']]: ValueOf<X> };
/** A partial record: a missing key is absent, null is present-null. */
export type PartialOf<C extends Columns> = { readonly [X in C[number] as X['field']]?: ValueOf<X> | null };
type RequiredFields<C extends Columns> = Extract<C[number], { required: true }>['field'];
/** The insert form: every required column given. */
export type InsertOf<C extends Columns> = PartialOf<C> & {
  readonly [X in C[number] as X['field'] extends RequiredFields<C> ? X['field'] : never]: ValueOf<X>;
};

// --- dates: whole seconds since the epoch, truncated toward zero

export const DateCodec = {
  write: (date: Date): number => Math.trunc(date.getTime() / 1000),
  read: (seconds: number): Date => new Date(seconds * 1000),
};

/** A Dart-like local date-time text for the records' text forms. */
function dateText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return dateText(v);
  return String(v);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

// --- tables

export class TableInfo<C extends Columns = any> {
  constructor(
    /** The descriptor's own name, e.g. "$SavedMoviesTable". */
    readonly descriptorName: string,
    readonly sqlName: string,
    readonly columns: C,
    readonly primaryKey: readonly string[],
    readonly rowName: string | undefined,
    readonly companionName: string | undefined,
  ) {}

  /** The CREATE TABLE statement of the schema. */
  get createStatement(): string {
    const defs = this.columns.map((c) => {
      let d = `${c.name} ${c.kind === 'text' ? 'TEXT' : 'INTEGER'}${c.nullable ? ' NULL' : ' NOT NULL'}`;
      if (c.defaultValue !== undefined) d += ` DEFAULT ${c.defaultValue}`;
      if (c.constraint) d += ` ${c.constraint}`;
      return d;
    });
    const hasAuto = this.columns.some((c) => c.autoIncrement);
    const key = this.primaryKey.length && !hasAuto ? `, PRIMARY KEY (${this.primaryKey.join(', ')})` : '';
    return `CREATE TABLE IF NOT EXISTS ${this.sqlName} (${defs.join(', ')}${key});`;
  }

  column(field: string): Column {
    const c = this.columns.find((x) => x.field === field);
    if (!c) throw new Error(`${this.sqlName} has no field ${field}`);
    return c;
  }

  /** A row record's fields from one result row; `prefix` for a joined table ("prefix.column"). */
  readFields(row: Record<string, unknown>, prefix?: string): RowOf<C> {
    const out: Record<string, unknown> = {};
    for (const c of this.columns) {
      const key = prefix ? `${prefix}.${c.name}` : c.name;
      const raw = row[key];
      if (raw === null || raw === undefined) {
        if (!c.nullable) throw new Error(`Row of ${this.sqlName} has NULL in the NOT NULL column ${c.name}`);
        out[c.field] = null;
        continue;
      }
      const n = typeof raw === 'bigint' ? Number(raw) : raw;
      out[c.field] =
        c.kind === 'datetime' ? DateCodec.read(Number(n)) : c.kind === 'int' ? Number(n) : String(n);
    }
    return out as RowOf<C>;
  }

  /** The SQL value of a present member. */
  sqlValue(c: Column, value: unknown): string | number | null {
    if (value === null) return null;
    if (c.kind === 'datetime') return DateCodec.write(value as Date);
    return value as string | number;
  }
}

// --- row records

/** Base of every row record: value equality, text form and JSON form. */
export abstract class RowRecord {
  abstract readonly $table: TableInfo;

  equals(other: unknown): boolean {
    if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return this.$table.columns.every((c: Column) => sameValue(a[c.field], b[c.field]));
  }

  hashCode(): number {
    let h = 17;
    const self = this as unknown as Record<string, unknown>;
    for (const c of this.$table.columns) {
      const v = self[c.field];
      const t = v instanceof Date ? String(v.getTime()) : valueText(v);
      for (let i = 0; i < t.length; i++) h = (Math.imul(h, 31) + t.charCodeAt(i)) | 0;
    }
    return h;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const fields = this.$table.columns.map((c: Column) => `${c.field}: ${valueText(self[c.field])}`);
    return `${this.$table.rowName}(${fields.join(', ')})`;
  }

  toJSON(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const c of this.$table.columns) {
      const v = self[c.field];
      out[c.field] = v instanceof Date ? v.getTime() : v;
    }
    return out;
  }
}

export interface RowClass<C extends Columns> {
  new (fields: RowOf<C>): RowRecord & RowOf<C>;
  /** Builds the record from one result row by column name (with an optional join prefix). */
  fromRow(row: Record<string, unknown>, prefix?: string): RowRecord & RowOf<C>;
}

export function rowClass<C extends Columns>(table: TableInfo<C>): RowClass<C> {
  const Row = class extends RowRecord {
    get $table(): TableInfo {
      return table;
    }
    constructor(fields: RowOf<C>) {
      super();
      Object.assign(this, fields);
      Object.freeze(this);
    }
    static fromRow(row: Record<string, unknown>, prefix?: string) {
      return new Row(table.readFields(row, prefix));
    }
  };
  Object.defineProperty(Row, 'name', { value: table.rowName });
  return Row as unknown as RowClass<C>;
}

// --- partial records

export class InvalidDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

export class Companion<C extends Columns = any> {
  constructor(
    readonly table: TableInfo<C>,
    readonly values: PartialOf<C>,
  ) {
    Object.freeze(this);
  }

  /** The present members in column order. */
  present(): { column: Column; value: unknown }[] {
    const v = this.values as Record<string, unknown>;
    return this.table.columns
      .filter((c) => c.field in v && v[c.field] !== undefined)
      .map((c) => ({ column: c, value: v[c.field] }));
  }

  toString(): string {
    const v = this.values as Record<string, unknown>;
    const members = this.table.columns.map((c) =>
      c.field in v && v[c.field] !== undefined
        ? `${c.field}: Value(${valueText(v[c.field])})`
        : `${c.field}: Value.absent()`,
    );
    return `${this.table.companionName}(${members.join(', ')})`;
  }

  /** Throws InvalidDataException with every failing column; nothing is written then. */
  validate(forInsert: boolean): void {
    const v = this.values as Record<string, unknown>;
    const failures: string[] = [];
    for (const c of this.table.columns) {
      const isPresent = c.field in v && v[c.field] !== undefined;
      let message: string | undefined;
      if (isPresent) {
        const value = v[c.field];
        if (value === null) {
          if (!c.nullable)
            message =
              "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
        } else if (c.kind === 'int' && !(typeof value === 'number' && Number.isInteger(value))) {
          message = 'Must be a whole number.';
        } else if (c.kind === 'text' && typeof value !== 'string') {
          message = 'Must be a text.';
        } else if (c.kind === 'datetime' && !(value instanceof Date && Number.isFinite(value.getTime()))) {
          message = 'Must be a valid date-time.';
        } else if (c.showId) {
          const length = (value as string).length;
          if (length < 1) message = 'Must at least be 1 characters long.';
          else if (length > 12) message = 'Must at most be 12 characters long.';
        }
      } else if (forInsert && c.required) {
        message = "This value was required, but isn't present";
      }
      if (message) failures.push(`• ${c.field}: ${message}\n`);
    }
    if (failures.length) {
      throw new InvalidDataException(
        `Sorry, ${this.toString()} cannot be used for that because: \n${failures.join('')}`,
      );
    }
  }
}

export interface CompanionFactory<C extends Columns> {
  /** The insert form: required members given, the others absent unless given. */
  insert(values: InsertOf<C>): Companion<C>;
  /** The general form: every member absent unless given. */
  of(values: PartialOf<C>): Companion<C>;
}

export function companionFactory<C extends Columns>(table: TableInfo<C>): CompanionFactory<C> {
  return {
    insert: (values) => new Companion(table, values),
    of: (values) => new Companion(table, values),
  };
}
