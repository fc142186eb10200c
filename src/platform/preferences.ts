// The key-value preferences store: small typed values that survive restarts. The web version keeps
// them in localStorage, each as JSON so that a value keeps its type; tests use the in-memory one.

export type PreferenceValue = string | boolean | number | string[];

export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** A stored value of another type than the one asked for. */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string, actual: unknown) {
    super(`Preference "${key}" holds ${Array.isArray(actual) ? 'a list' : typeof actual}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** A kind of stored value: its name in the error, and its test. */
interface ValueKind {
  name: string;
  test: (v: unknown) => boolean;
}

function checked<T>(key: string, value: unknown, kind: ValueKind): T | undefined {
  if (value === undefined) return undefined;
  if (!kind.test(value)) throw new PreferenceTypeError(key, kind.name, value);
  return value as T;
}

const isString = (v: unknown) => typeof v === 'string';
const isBool = (v: unknown) => typeof v === 'boolean';
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isStringList = (v: unknown) => Array.isArray(v) && v.every(isString);

/** The typed reads and writes over a raw get/set of values. */
abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): PreferenceValue | undefined;
  protected abstract write(key: string, value: PreferenceValue | undefined): boolean;

  async getString(key: string) {
    return checked<string>(key, this.read(key), { name: 'a text', test: isString });
  }
  async getBool(key: string) {
    return checked<boolean>(key, this.read(key), { name: 'a boolean', test: isBool });
  }
  async getInt(key: string) {
    return checked<number>(key, this.read(key), { name: 'an integer', test: isInt });
  }
  async getStringList(key: string) {
    const v = checked<string[]>(key, this.read(key), { name: 'a list of texts', test: isStringList });
    return v ? [...v] : undefined;
  }
  async setString(key: string, value: string) {
    return this.write(key, value);
  }
  async setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  async setInt(key: string, value: number) {
    if (!Number.isInteger(value)) throw new PreferenceTypeError(key, 'an integer', value);
    return this.write(key, value);
  }
  async setStringList(key: string, value: string[]) {
    return this.write(key, [...value]);
  }
  async containsKey(key: string) {
    return this.read(key) !== undefined;
  }
  async remove(key: string) {
    return this.write(key, undefined);
  }
}

export class MemoryPreferences extends TypedPreferences {
  readonly values = new Map<string, PreferenceValue>();

  constructor(initial?: Record<string, PreferenceValue>) {
    super();
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  protected read(key: string) {
    return this.values.get(key);
  }

  protected write(key: string, value: PreferenceValue | undefined) {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    return true;
  }
}

const PREFIX = 'tamvo.';

export class LocalStoragePreferences extends TypedPreferences {
  constructor(private readonly storage: Storage) {
    super();
  }

  protected read(key: string): PreferenceValue | undefined {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as PreferenceValue;
    } catch {
      // written by something else: readable as the text it is
      return raw;
    }
  }

  protected write(key: string, value: PreferenceValue | undefined): boolean {
    try {
      if (value === undefined) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      // quota exceeded or storage disabled: reported as a failed write
      return false;
    }
  }
}

let current: Preferences | undefined;

function webStorage(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    // access denied (e.g. storage blocked for the site)
    return undefined;
  }
}

/** The preferences store in use: localStorage where there is one, else memory. */
export function preferences(): Preferences {
  if (!current) {
    const storage = webStorage();
    current = storage ? new LocalStoragePreferences(storage) : new MemoryPreferences();
  }
  return current;
}
