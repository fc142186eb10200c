import { boolean, defineRecord, isJsonObject, opt, readFields, text, DecodingError, type Json, type JsonObject } from './codec';

/** The members every reply begins with. */
export const responseFields = {
  status: opt(boolean),
  message: opt(text),
};

/** The base reply: successful only when "status" is true. */
export class Response extends defineRecord('Response', responseFields) {}

/** `Response` plus a "data" member read by the caller's converter. */
export class ResponseData<T> {
  constructor(
    readonly status: boolean | undefined,
    readonly message: string | undefined,
    readonly data: T | undefined,
  ) {}

  static fromJson<T>(json: unknown, readData: (raw: unknown, path: string) => T, name = 'ResponseData'): ResponseData<T> {
    const base = readFields(name, responseFields, json);
    const raw = (json as JsonObject).data;
    const data = raw === undefined || raw === null ? undefined : readData(raw, `${name}.data`);
    return new ResponseData(base.status as boolean | undefined, base.message as string | undefined, data);
  }

  toJson(writeData: (value: T) => Json): JsonObject {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      data: this.data === undefined ? null : writeData(this.data),
    };
  }
}

/** A reply with "status" false and no "data": the server said no, with its reason. */
export class RefusedReplyError extends DecodingError {
  constructor(
    path: string,
    readonly serverMessage: string | undefined,
  ) {
    super(path, 'object (required)', null);
    this.name = 'RefusedReplyError';
  }
}

/** A downloads reply; its "data" goes through the caller's converter, absent handed over as null. */
export class DownloadsResponse<T> {
  constructor(
    readonly status: boolean | undefined,
    readonly message: string | undefined,
    readonly data: T,
  ) {}

  static fromJson<T>(json: unknown, convert: (raw: Json, path: string) => T): DownloadsResponse<T> {
    const base = readFields('DownloadsResponse', responseFields, json);
    const raw = (json as JsonObject).data;
    if (base.status === false && (raw === undefined || raw === null))
      throw new RefusedReplyError('DownloadsResponse.data', base.message as string | undefined);
    const data = convert(raw === undefined ? null : raw, 'DownloadsResponse.data');
    return new DownloadsResponse(base.status as boolean | undefined, base.message as string | undefined, data);
  }

  toJson(convert: (value: T) => Json): JsonObject {
    return { status: this.status ?? null, message: this.message ?? null, data: convert(this.data) };
  }
}

/** A converter that requires "data" to be an object and reads it with `reader`. */
export function requiredObject<T>(reader: (json: JsonObject, path: string) => T) {
  return (raw: Json, path: string): T => {
    if (!isJsonObject(raw)) throw new DecodingError(path, 'object (required)', raw);
    return reader(raw, path);
  };
}
