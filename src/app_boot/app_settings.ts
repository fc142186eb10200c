// The compiled-in settings and their process-wide holder.

import { combineHashes as combine, hashText } from '@/fennic_core/hash';

/**
 * Thrown when a value that start-up must provide is read before it is there; the argument names
 * that value.
 */
export class MissingValueError extends Error {
  constructor(what: string) {
    super(`Null check operator used on a null value: ${what}`);
    this.name = 'MissingValueError';
  }
}


/**
 * An object's own numeric hashCode wins, arrays combine the hashes of their elements, and other
 * objects are hashed through their JSON text. Null and undefined both give 0.
 */
function hashOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'object' && 'hashCode' in value && typeof value.hashCode === 'number') {
    return value.hashCode;
  }
  if (Array.isArray(value)) return combine(...value.map(hashOf));
  return hashText(typeof value === 'object' ? JSON.stringify(value) : String(value));
}

/** Deep equality: own `equals` first, then element by element for collections. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  // The left side's equals decides alone, so a class with its own rule is not compared field by
  // field.
  if ('equals' in a && typeof a.equals === 'function') return Boolean(a.equals(b));
  // Past this line both sides share a prototype, so an array never meets a plain object and the
  // cast below holds.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => deepEquals(x, bb[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // Keys are looked up by name, so their order does not matter: {x: 1, y: 2} equals {y: 2, x: 1}.
  return (
    ka.length === kb.length &&
    ka.every((k) => deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

/**
 * Compared by value. The class must match too, so a subclass instance with the same id is not
 * equal; the hash mixes in the class name for the same reason.
 */
export class SettingsIdentifier {
  constructor(readonly id: string) {}
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof SettingsIdentifier && other.constructor === this.constructor && other.id === this.id)
    );
  }
  get hashCode(): number {
    return combine(hashText(this.constructor.name), hashText(this.id));
  }
  toString(): string {
    return `SettingsIdentifier(id: ${this.id})`;
  }
}

/** Empty base of the initialisation action's argument. */
export class DependencyObject {}

export interface AppSettingsInit<P, D extends DependencyObject> {
  flavorName?: string;
  appName: string;
  dependencies?: (dependency: D) => Promise<void>;
  identifier: SettingsIdentifier;
  payload: P;
  /** Names of the payload and dependency types, for equality and the text form. */
  typeNames?: [string, string];
}

/**
 * An immutable description of one app configuration. Type arguments do not exist at run time, so
 * typeNames carries them as text for equality, the hash and the printed form.
 */
export class AppSettings<P = unknown, D extends DependencyObject = DependencyObject> {
  readonly flavorName: string | undefined;
  readonly appName: string;
  readonly dependencies: ((dependency: D) => Promise<void>) | undefined;
  readonly identifier: SettingsIdentifier;
  readonly payload: P;
  readonly typeNames: readonly [string, string];

  constructor(init: AppSettingsInit<P, D>) {
    this.flavorName = init.flavorName;
    this.appName = init.appName;
    this.dependencies = init.dependencies;
    this.identifier = init.identifier;
    this.payload = init.payload;
    this.typeNames = init.typeNames ?? ['Object', 'DependencyObject'];
  }

  /**
   * The payload and identifier are compared deeply, but the action by reference, since two
   * functions cannot be compared by what they do.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof AppSettings) || other.constructor !== this.constructor) return false;
    return (
      other.typeNames[0] === this.typeNames[0] &&
      other.typeNames[1] === this.typeNames[1] &&
      other.flavorName === this.flavorName &&
      other.appName === this.appName &&
      deepEquals(other.identifier, this.identifier) &&
      deepEquals(other.payload, this.payload) &&
      other.dependencies === this.dependencies
    );
  }

  /**
   * The action adds only its name, or "action" if it has none. Two different actions with one name
   * can therefore share a hash while equals still tells them apart.
   */
  get hashCode(): number {
    return combine(
      hashText(`${this.constructor.name}<${this.typeNames.join(',')}>`),
      hashOf(this.flavorName),
      hashOf(this.appName),
      this.dependencies ? hashText(this.dependencies.name || 'action') : 0,
      this.identifier.hashCode,
      hashOf(this.payload),
    );
  }

  /**
   * A missing flavour or action is printed as "null", and an action by its function name, or
   * "anonymous" without one.
   */
  toString(): string {
    const fields = [
      `flavorName: ${this.flavorName ?? 'null'}`,
      `appName: ${this.appName}`,
      `dependencies: ${this.dependencies ? `Closure: ${this.dependencies.name || 'anonymous'}` : 'null'}`,
      `identifier: ${this.identifier.toString()}`,
      `payload: ${String(this.payload)}`,
    ];
    return `AppSettings<${this.typeNames.join(', ')}>(${fields.join(', ')})`;
  }
}

/**
 * Holds the settings in a plain field that can be replaced at any time; readers see whatever was
 * assigned last.
 */
export class AppSettingsManager {
  settings: AppSettings<unknown, DependencyObject> | undefined;

  /**
   * Throws while no settings are set, so false always means that another identifier is in place.
   */
  isFor(identifier: SettingsIdentifier): boolean {
    return requireSettings(this).identifier.equals(identifier);
  }
}

/**
 * The one check for unset settings, shared by isFor and currentSettings so that both fail with the
 * same error.
 */
function requireSettings(manager: AppSettingsManager): AppSettings<unknown, DependencyObject> {
  const s = manager.settings;
  if (!s) throw new MissingValueError('settingsManager.settings');
  return s;
}

/**
 * The single instance behind currentSettings; assigning its settings field changes what all later
 * callers get.
 */
export const settingsManager = new AppSettingsManager();

/** The current settings; fails while start-up has not set them. */
export function currentSettings(): AppSettings<unknown, DependencyObject> {
  return requireSettings(settingsManager);
}
