// Descriptor-table codec: each record lists its fields (JSON key, kind, required) once,
// and its reader and writer are derived from that list.

import { formatIsoDate, parseIsoDate, type IsoDate } from './iso_date';
import { combineHashes, hashText } from '@/fennic_core/hash';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A reply member of the wrong kind, or a required one missing. */
export class DecodingError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
    /** The underlying failure, whose message the error keeps. */
    cause?: unknown,
  ) {
    super(
      cause instanceof Error
        ? `${path}: ${cause.message}`
        : `${path}: expected ${expected}, got ${describe(actual)}`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'DecodingError';
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  const text = JSON.stringify(v) ?? String(v);
  return `${typeof v} ${text.length > 40 ? `${text.slice(0, 40)}…` : text}`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How one kind of value is checked, converted and written back. */
export interface Kind<T> {
  readonly name: string;
  read(value: unknown, path: string): T;
  write(value: T): Json;
}

function scalar<T extends Json>(
  name: string,
  test: (v: unknown) => boolean,
  convert?: (v: any) => T,
): Kind<T> {
  return {
    name,
    read(v, path) {
      if (!test(v)) throw new DecodingError(path, name, v);
      return convert ? convert(v) : (v as T);
    },
    write: (v) => v,
  };
}

export const text = scalar<string>('text', (v) => typeof v === 'string');
/**
 * A whole number. JSON.parse cannot tell 5 from 5.0, so both count as integers; one past 2^53 has
 * already lost digits (an id would name another title), so it is refused.
 */
export const integer = scalar<number>('integer', (v) => typeof v === 'number' && Number.isSafeInteger(v));
export const boolean = scalar<boolean>('boolean', (v) => typeof v === 'boolean');
export const number = scalar<number>('number', (v) => typeof v === 'number' && Number.isFinite(v));
export const real = scalar<number>('real', (v) => typeof v === 'number' && Number.isFinite(v), Number);
export const any: Kind<Json> = { name: 'any', read: (v) => v as Json, write: (v) => v };

export const date: Kind<IsoDate> = {
  name: 'date',
  read(v, path) {
    if (typeof v !== 'string') throw new DecodingError(path, 'date text', v);
    try {
      return parseIsoDate(v);
    } catch (error) {
      throw new DecodingError(path, 'ISO-8601 date', v, error);
    }
  },
  write: (v) => formatIsoDate(v),
};

/** A list whose elements may not be null. */
export function listOf<T>(element: Kind<T>): Kind<T[]> {
  return {
    name: `list of ${element.name}`,
    read(v, path) {
      if (!Array.isArray(v)) throw new DecodingError(path, `list of ${element.name}`, v);
      return v.map((e, i) => {
        if (e === null || e === undefined) throw new DecodingError(`${path}[${i}]`, element.name, e);
        return element.read(e, `${path}[${i}]`);
      });
    },
    write: (v) => v.map((e) => element.write(e)),
  };
}

const optionalText: Kind<string | null> = {
  name: 'text or null',
  read(v, path) {
    if (v === null) return null;
    if (typeof v !== 'string') throw new DecodingError(path, 'text or null', v);
    return v;
  },
  write: (v) => v,
};

/** Rows of cells, each cell a text or null. */
export const textGrid: Kind<(string | null)[][]> = listOf(listOf0(optionalText));

function listOf0<T>(element: Kind<T>): Kind<T[]> {
  return {
    name: `list of ${element.name}`,
    read(v, path) {
      if (!Array.isArray(v)) throw new DecodingError(path, `list of ${element.name}`, v);
      return v.map((e, i) => element.read(e, `${path}[${i}]`));
    },
    write: (v) => v.map((e) => element.write(e)),
  };
}

/** An object of texts or nulls, keys and values kept. */
export const textMap: Kind<Record<string, string | null>> = {
  name: 'map of text to text',
  read(v, path) {
    if (!isJsonObject(v)) throw new DecodingError(path, 'map of text to text', v);
    const out: Record<string, string | null> = {};
    for (const [k, e] of Object.entries(v)) out[k] = optionalText.read(e, `${path}.${k}`);
    return out;
  },
  write: (v) => ({ ...v }),
};

// ---------------------------------------------------------------- records

export interface Field<T, R extends boolean = boolean> {
  readonly kind: Kind<T>;
  readonly required: R;
}

export function opt<T>(kind: Kind<T>): Field<T, false> {
  return { kind, required: false };
}

export function req<T>(kind: Kind<T>): Field<T, true> {
  return { kind, required: true };
}

export type FieldTable = Record<string, Field<any, boolean>>;

type CamelCase<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<CamelCase<T>>}` : S;

/** The record's values, named in camelCase after their JSON keys. */
export type Values<F extends FieldTable> = {
  readonly [K in keyof F as CamelCase<K & string>]: F[K] extends Field<infer T, true>
    ? T
    : F[K] extends Field<infer T, boolean>
      ? T | undefined
      : never;
};

/** Values as a constructor takes them: optional members may be left out. */
export type Init<F extends FieldTable> = {
  [K in keyof F as F[K] extends Field<any, true> ? CamelCase<K & string> : never]: F[K] extends Field<
    infer T,
    true
  >
    ? T
    : never;
} & {
  [K in keyof F as F[K] extends Field<any, true> ? never : CamelCase<K & string>]?: F[K] extends Field<
    infer T,
    boolean
  >
    ? T | undefined
    : never;
};

export function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/gi, (_, c: string) => c.toUpperCase());
}

interface FieldEntry {
  readonly key: string;
  readonly prop: string;
  readonly field: Field<unknown, boolean>;
}

// a large reply reads thousands of records of a few tables: their names are worked out once
const tableEntries = new WeakMap<FieldTable, readonly FieldEntry[]>();

/** The table's fields in declaration order, each with its camelCase name. */
export function fieldEntries(fields: FieldTable): readonly FieldEntry[] {
  let entries = tableEntries.get(fields);
  if (!entries) {
    entries = Object.entries(fields).map(([key, field]) => ({ key, prop: camelCase(key), field }));
    tableEntries.set(fields, entries);
  }
  return entries;
}

/** Gives `target` the table's values of `init` as read-only enumerable members. */
export function assignFields(target: object, fields: FieldTable, init: Record<string, unknown>): void {
  for (const { prop } of fieldEntries(fields))
    Object.defineProperty(target, prop, { value: init[prop], enumerable: true, writable: false });
}

export interface WireRecord {
  toJson(): JsonObject;
}

export interface RecordClass<F extends FieldTable> {
  new (init: Init<F>): Values<F> & WireRecord;
  readonly recordName: string;
  readonly fields: F;
  fromJson<C extends abstract new (...args: any) => any>(
    this: C,
    json: unknown,
    path?: string,
  ): InstanceType<C>;
  /** The record as a nested field kind. */
  kind<C extends abstract new (...args: any) => any>(this: C): Kind<InstanceType<C>>;
}

/** Reads `json` against a field table into plain camelCase values. */
export function readFields(
  name: string,
  fields: FieldTable,
  json: unknown,
  path = name,
): Record<string, unknown> {
  if (!isJsonObject(json)) throw new DecodingError(path, `${name} object`, json);
  const values: Record<string, unknown> = {};
  for (const { key, prop, field } of fieldEntries(fields)) {
    const raw = json[key];
    const at = `${path}.${key}`;
    if (raw === undefined || raw === null) {
      if (field.required) throw new DecodingError(at, `${field.kind.name} (required)`, raw);
      values[prop] = undefined;
    } else {
      try {
        values[prop] = field.kind.read(raw, at);
      } catch (error) {
        // callers handle one kind of reader failure, whatever a custom kind throws
        if (error instanceof DecodingError) throw error;
        throw new DecodingError(at, field.kind.name, raw, error);
      }
    }
  }
  return values;
}

/** Every field in declaration order, absent ones as null. */
export function writeFields(fields: FieldTable, values: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const { key, prop, field } of fieldEntries(fields)) {
    const v = values[prop];
    out[key] = v === undefined || v === null ? null : field.kind.write(v);
  }
  return out;
}

export function defineRecord<F extends FieldTable>(name: string, fields: F): RecordClass<F> {
  class WireRecordBase {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(init: Record<string, unknown>) {
      assignFields(this, fields, init);
    }

    static fromJson(this: new (init: Record<string, unknown>) => unknown, json: unknown, path?: string) {
      return new this(readFields(name, fields, json, path ?? name));
    }

    static kind(this: { fromJson(json: unknown, path?: string): unknown }) {
      const reader = (v: unknown, path: string) => this.fromJson(v, path);
      return {
        name: `${name} object`,
        read: reader,
        write: (v: WireRecord) => v.toJson(),
      };
    }

    toJson(): JsonObject {
      return writeFields(fields, this as unknown as Record<string, unknown>);
    }
  }
  Object.defineProperty(WireRecordBase, 'name', { value: name });
  return WireRecordBase as unknown as RecordClass<F>;
}

/** Equality over a fixed list of values, for the few records compared by value. */
export function propsEqual(a: { props: readonly unknown[] }, b: unknown): boolean {
  if (a === b) return true;
  if (!b || typeof b !== 'object' || b.constructor !== a.constructor) return false;
  const pb = (b as { props: readonly unknown[] }).props;
  return a.props.length === pb.length && a.props.every((x, i) => x === pb[i]);
}

export function propsHash(a: { props: readonly unknown[] }): number {
  return combineHashes(
    hashText(a.constructor.name),
    ...a.props.map((p) => hashText(p === undefined || p === null ? '' : String(p))),
  );
}
