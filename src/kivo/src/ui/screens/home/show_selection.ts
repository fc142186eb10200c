// What a tap on a show card opens. Rails match the wire's type exactly; grid cards go by the
// type read leniently, with series as the fallback.

import type { Navigator } from '@/platform/navigator';
import { ShowType } from '@/kivo_data/show';
import type { ShowsData } from '@/kivo_data/show';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { continueWatchingChanged } from '@/kivo/src/ui/screens/player/continue_watching_changed';

export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const SHOW_NOT_AVAILABLE =
  'This show is not available.\n\nFor further assistance, please contact customer service.';

export type ShowTarget =
  | { kind: 'open'; route: string; argument: ShowDetailsPageArgument }
  | { kind: 'noId' }
  | { kind: 'unavailable' }
  | { kind: 'nothing' };

/** The fields a card's tap looks at. */
export interface ShowCardData {
  readonly showId: number | undefined;
  readonly showType: string | undefined;
  readonly showTypeEnum?: ShowType | undefined;
  readonly seasonNo?: number | undefined;
  readonly images?: { readonly langId: number | undefined } | undefined;
}

const open = (route: string, argument: ShowDetailsPageArgument): ShowTarget => ({
  kind: 'open',
  route,
  argument,
});

/**
 * A rail card of a Browse tab (`idFirst`) or of a language page: "movie" and "series" exactly,
 * with the card's language; any other type opens nothing. On a tab a missing id is reported
 * first; on a language page only for the two known types.
 */
export function railShowTarget(show: ShowCardData, idFirst: boolean): ShowTarget {
  const id = show.showId;
  const known = show.showType === 'movie' || show.showType === 'series';
  if (id === undefined || id === null) return idFirst || known ? { kind: 'noId' } : { kind: 'nothing' };
  const langId = show.images?.langId ?? undefined;
  if (show.showType === 'movie') return open(AppRoutes.showMovie, new ShowDetailsPageArgument(id, langId));
  if (show.showType === 'series')
    return open(AppRoutes.showSeries, new ShowDetailsPageArgument(id, langId, show.seasonNo ?? undefined));
  return { kind: 'nothing' };
}

/**
 * A grid card (search, watchlist, category page): neither id nor type is an unavailable show;
 * a type without an id is reported; otherwise movie, or series for anything else.
 */
export function gridShowTarget(
  show: ShowCardData,
  argument: (id: number) => ShowDetailsPageArgument = (id) => new ShowDetailsPageArgument(id),
): ShowTarget {
  const hasType = show.showType !== undefined && show.showType !== null;
  if ((show.showId === undefined || show.showId === null) && !hasType) return { kind: 'unavailable' };
  return kindShowTarget(show.showId, show.showTypeEnum, argument);
}

/** By the type read leniently: movie, else series; a missing id is reported. */
export function kindShowTarget(
  showId: number | undefined | null,
  type: ShowType | undefined,
  argument: (id: number) => ShowDetailsPageArgument,
): ShowTarget {
  if (showId === undefined || showId === null) return { kind: 'noId' };
  return open(type === ShowType.movie ? AppRoutes.showMovie : AppRoutes.showSeries, argument(showId));
}

export function showSomethingWentWrong(navigator: Navigator): void {
  navigator.messenger.showSnackBar({ content: SOMETHING_WENT_WRONG, duration: 4000 });
}

/**
 * Acts on a target: the details page pushed (or put in place of `replace`) and awaited, or the
 * snack bar, or the dialog. Resolves when the details page has closed.
 */
export async function openShowTarget(
  navigator: Navigator,
  target: ShowTarget,
  replace?: boolean,
): Promise<void> {
  switch (target.kind) {
    case 'open':
      if (replace) await navigator.pushReplacementNamed(target.route, target.argument);
      else await navigator.pushNamed(target.route, target.argument);
      return;
    case 'noId':
      showSomethingWentWrong(navigator);
      return;
    case 'unavailable':
      await AppInfoDialog.show(navigator, SOMETHING_WENT_WRONG, SHOW_NOT_AVAILABLE);
      return;
    case 'nothing':
      return;
  }
}

/** After a details page closed: when something was watched there, refresh the viewer's rows once. */
export function refreshIfWatched(refresh: () => void): void {
  if (!continueWatchingChanged.value) return;
  continueWatchingChanged.value = false;
  queueMicrotask(refresh);
}

/** A rail card's tap: open (and await) the details page, then the continue-watching refresh. */
export async function selectRailShow(
  navigator: Navigator,
  show: ShowsData,
  idFirst: boolean,
  refreshSpecial: () => void,
): Promise<void> {
  await openShowTarget(navigator, railShowTarget(show, idFirst));
  refreshIfWatched(refreshSpecial);
}
