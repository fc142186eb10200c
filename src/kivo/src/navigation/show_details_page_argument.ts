import type { RouteSettings } from '@/platform/navigator';
import { encodeQueryParameters } from '@/fennic_core/uri';

/** The argument of the movie and series details routes. */
export class ShowDetailsPageArgument {
  readonly typeName = 'ShowDetailsPageArgument';

  constructor(
    readonly showId: number,
    /** The audio language to ask the details for; the profile's preferred one when absent. */
    readonly langId?: number,
    /** The season a series page opens at. */
    readonly seasonNo?: number,
  ) {}

  toString(): string {
    return `showId: ${this.showId}, langId: ${this.langId ?? 'null'}, seasonNo: ${this.seasonNo ?? 'null'}`;
  }
}

/**
 * The details routes' own name: "/show/movie/42+" or, with a language, "/show/movie/42+?langId=3";
 * the argument stays the same.
 */
export function routeSettingsForShowDetailsPageArgument(settings: RouteSettings): RouteSettings {
  const argument = settings.arguments as ShowDetailsPageArgument;
  const query =
    argument.langId === undefined || argument.langId === null
      ? ''
      : `?${encodeQueryParameters(new Map([['langId', String(argument.langId)]]))}`;
  return { name: `${settings.name}/${argument.showId}+${query}`, arguments: settings.arguments };
}
