// Entries of a route table: a matcher over the requested settings, a page builder that always
// gets the requested settings, and an optional transform giving the created route its own
// settings (the name the route observers see).

import type { ReactNode } from 'react';
import type { Route, RouteSettings } from '@/platform/navigator';

export type RouteMatcher = (settings: RouteSettings | undefined) => boolean;
export type RoutePageBuilder = (route: Route<any>, settings: RouteSettings) => ReactNode;
export type RouteSettingsTransform = (settings: RouteSettings) => RouteSettings;

export interface NavigationPathInterface {
  readonly matcher: RouteMatcher;
  readonly builder: RoutePageBuilder;
  readonly routeSettings?: RouteSettingsTransform;
}

export class NavigationPath implements NavigationPathInterface {
  constructor(
    readonly matcher: RouteMatcher,
    readonly builder: RoutePageBuilder,
    readonly routeSettings?: RouteSettingsTransform,
  ) {}
}

/** Matches one exact name, whatever the argument. */
export class NamedPath extends NavigationPath {
  constructor(
    readonly name: string,
    builder: RoutePageBuilder,
  ) {
    super((settings) => settings?.name !== undefined && settings.name === name, builder);
  }
}

/**
 * The type name an argument is logged with: "Null" when absent, "String", "int", "double",
 * "bool", otherwise the argument's own `typeName` or its class name.
 */
export function argumentTypeName(argument: unknown): string {
  if (argument === undefined || argument === null) return 'Null';
  switch (typeof argument) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(argument) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'function':
      return 'Function';
  }
  const own = (argument as { typeName?: unknown }).typeName;
  if (typeof own === 'string') return own;
  if (Array.isArray(argument)) return 'List';
  const ctor = (argument as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
}

/** The argument's text form; an absent argument prints as "null". */
export function argumentText(argument: unknown): string {
  if (argument === undefined || argument === null) return 'null';
  if (Array.isArray(argument)) return `[${argument.map(argumentText).join(', ')}]`;
  if (typeof argument === 'object') {
    const own = (argument as { toString?: unknown }).toString;
    if (own === Object.prototype.toString) return `Instance of '${argumentTypeName(argument)}'`;
  }
  return String(argument);
}

/** "Type(text)", as the routing log lines show an argument. */
export function describeArgument(argument: unknown): string {
  return `${argumentTypeName(argument)}(${argumentText(argument)})`;
}
