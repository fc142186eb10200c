// Request bodies: records that are only ever written, never read back.

import {
  assignFields,
  writeFields,
  type FieldTable,
  type Init,
  type JsonObject,
  type Values,
  type WireRecord,
} from './json/codec';

export interface RequestClass<F extends FieldTable> {
  new (init: Init<F>): Values<F> & WireRecord;
  readonly recordName: string;
  readonly fields: F;
}

export interface RequestOptions {
  /** Leave absent members out of the body instead of writing them as null. */
  dropAbsent?: boolean;
}

export function defineRequest<F extends FieldTable>(
  name: string,
  fields: F,
  options: RequestOptions = {},
): RequestClass<F> {
  class WireRequestBase {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(init: Record<string, unknown>) {
      assignFields(this, fields, init);
    }

    toJson(): JsonObject {
      const out = writeFields(fields, this as unknown as Record<string, unknown>);
      if (options.dropAbsent) for (const key of Object.keys(out)) if (out[key] === null) delete out[key];
      return out;
    }
  }
  Object.defineProperty(WireRequestBase, 'name', { value: name });
  return WireRequestBase as unknown as RequestClass<F>;
}
