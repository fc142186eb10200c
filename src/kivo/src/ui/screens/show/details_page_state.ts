// The state of a details page outside React: its start-up steps in order after the first frame,
// the flags mirrored from the app-wide lists, the once-per-page view event, the season selection of
// a series, and the removal of every listener when the page goes away.

import { ChangeNotifier } from '@/platform/change_notifier';
import {
  ShowType,
  type Season,
  type ShowDetailResponse,
  type GetSeasonsResponse,
} from '@/kivo_data/show';
import type { UserWatchingData } from '@/kivo_data/user';
import type { TelemetryLogger } from '@/kivo_telemetry/logging/telemetry_logger';
import { ValueNotifier } from '@/kivo/src/ui/widgets/buttons/value_listenable';
import type { ChangeableParameterWhenNotifier } from './changeable_parameter_when_notifier';
import {
  changeFailedMessage,
  changeList,
  isLoading,
  listContains,
  mirror,
  type RunnableNotifier,
  type ShowList,
  type WatchingList,
} from './show_lists';

export interface DetailsPageDependencies {
  showId: number;
  langId: number | undefined;
  details: RunnableNotifier<ShowDetailResponse>;
  watchlist: ShowList;
  likelist: ShowList;
  userWatching: WatchingList;
  subscription: { update(): void };
  isSignedIn: () => boolean;
  telemetry: Pick<
    TelemetryLogger,
    'onViewDetailsMovie' | 'onViewDetailsSeries' | 'onWatchlistAdd' | 'onLike'
  >;
  logInfo?: (message: string) => void;
  /** Tells the viewer that a change of a list did not go through. */
  showMessage?: (message: string) => void;
  /** Runs a step after the current frame's work; a microtask unless a test replaces it. */
  schedule?: (step: () => void) => void;
}

export abstract class DetailsPageState extends ChangeNotifier {
  abstract readonly kind: ShowType;
  readonly inWatchlist = new ValueNotifier(false);
  readonly liked = new ValueNotifier(false);
  readonly watching = new ValueNotifier<UserWatchingData | null>(null);
  private detailsLogged = false;
  private started = false;
  protected closed = false;
  private readonly removals: (() => void)[] = [];
  protected readonly schedule: (step: () => void) => void;

  constructor(readonly deps: DetailsPageDependencies) {
    super();
    this.schedule = deps.schedule ?? ((step) => queueMicrotask(step));
  }

  get showId(): number {
    return this.deps.showId;
  }

  /** Queues the start-up steps; the first frame is built before any request starts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.queueStartSteps();
    if (this.deps.isSignedIn()) this.step(() => this.deps.subscription.update());
    this.watchDetailsForViewEvent();
  }

  protected abstract queueStartSteps(): void;
  protected abstract sendViewEvent(): void;
  protected abstract currentWatching(): UserWatchingData | null;

  protected step(run: () => void): void {
    this.schedule(() => {
      if (!this.closed) run();
    });
  }

  protected keep(removal: () => void): void {
    if (this.closed) removal();
    else this.removals.push(removal);
  }

  protected mirrorWatchlist(): void {
    const { watchlist } = this.deps;
    this.keep(
      mirror(watchlist, () => (this.inWatchlist.value = listContains(watchlist, this.kind, this.showId))),
    );
  }

  protected mirrorLikes(): void {
    const { likelist } = this.deps;
    this.keep(mirror(likelist, () => (this.liked.value = listContains(likelist, this.kind, this.showId))));
  }

  protected mirrorWatching(): void {
    this.keep(
      mirror(this.deps.userWatching, () => {
        const entry = this.currentWatching();
        this.deps.logInfo?.(`user watching: ${entry ?? 'null'}`);
        this.watching.value = entry;
      }),
    );
  }

  private watchDetailsForViewEvent(): void {
    const check = () => {
      if (isLoading(this.deps.details)) return;
      this.step(() => {
        if (this.detailsLogged) return;
        this.detailsLogged = true;
        this.sendViewEvent();
      });
    };
    check();
    this.deps.details.addListener(check);
    this.keep(() => this.deps.details.removeListener(check));
  }

  /** Watchlist press: false asks the caller to prompt for a sign-in. */
  setInWatchlist(next: boolean): boolean {
    if (!this.deps.isSignedIn()) return false;
    changeList(this.deps.watchlist, this.kind, this.showId, next, () =>
      this.tell(changeFailedMessage('watchlist', next)),
    );
    if (next) void this.deps.telemetry.onWatchlistAdd(this.showId, this.kind);
    this.inWatchlist.value = next;
    return true;
  }

  /** Like press: false asks the caller to prompt for a sign-in. */
  setLiked(next: boolean): boolean {
    if (!this.deps.isSignedIn()) return false;
    changeList(this.deps.likelist, this.kind, this.showId, next, () =>
      this.tell(changeFailedMessage('likes', next)),
    );
    if (next) void this.deps.telemetry.onLike(this.showId, this.kind);
    this.liked.value = next;
    return true;
  }

  private tell(message: string): void {
    if (!this.closed) this.deps.showMessage?.(message);
  }

  override dispose(): void {
    this.closed = true;
    for (const r of this.removals.splice(0)) r();
    super.dispose();
  }
}

export class MovieDetailsPageState extends DetailsPageState {
  readonly kind = ShowType.movie;

  protected queueStartSteps(): void {
    this.step(() => this.deps.details.update());
    this.step(() => this.mirrorWatchlist());
    this.step(() => this.mirrorWatching());
    this.step(() => this.mirrorLikes());
  }

  protected sendViewEvent(): void {
    void this.deps.telemetry.onViewDetailsMovie(this.showId, this.deps.langId);
  }

  protected currentWatching(): UserWatchingData | null {
    return this.deps.userWatching.userWatchingMovie(this.showId);
  }
}

export interface SeriesPageDependencies extends DetailsPageDependencies {
  seasons: RunnableNotifier<GetSeasonsResponse>;
  episodes: Pick<ChangeableParameterWhenNotifier, 'changeValue'>;
  seasonNo: number | undefined;
}

/** The season a page opens at: the one numbered `seasonNo`, else the first. */
export function initialSeason(seasons: readonly Season[] | undefined, seasonNo: number | undefined) {
  if (!seasons || seasons.length === 0) return undefined;
  if (seasonNo === undefined) return seasons[0];
  return seasons.find((s) => s.seasonNo === seasonNo) ?? seasons[0];
}

export class SeriesDetailsPageState extends DetailsPageState {
  readonly kind = ShowType.series;
  private _selected: Season | undefined;
  private _seasons: readonly Season[] | undefined;

  constructor(override readonly deps: SeriesPageDependencies) {
    super(deps);
  }

  get selectedSeason(): Season | undefined {
    return this._selected;
  }

  get seasons(): readonly Season[] | undefined {
    return this._seasons;
  }

  protected queueStartSteps(): void {
    this.step(() => this.deps.details.update());
    this.retrySeasons();
    this.step(() => {
      this.mirrorLikes();
      this.mirrorWatching();
      this.mirrorWatchlist();
    });
  }

  /** Fetches the seasons (again, after a failure) and selects one from them. */
  retrySeasons(): void {
    this.step(() => this.deps.seasons.update(undefined, () => this.selectFromSeasons()));
  }

  /** After the latest seasons run only (the notifier calls it for its newest run). */
  private selectFromSeasons(): void {
    const { seasons } = this.deps;
    if (isLoading(seasons) || seasons.snapshot.state.name === 'error') return;
    this._seasons = seasons.snapshot.data?.data;
    this.notifyListeners();
    const season = initialSeason(this._seasons, this.deps.seasonNo);
    this.step(() => this.changeSeason(season));
  }

  /** The same season again (the same object) fetches nothing. */
  changeSeason(season: Season | undefined): void {
    if (!season || season === this._selected || this.closed) return;
    this._selected = season;
    this.notifyListeners();
    this.deps.episodes.changeValue(this.showId, season.seasonNo);
  }

  protected sendViewEvent(): void {
    void this.deps.telemetry.onViewDetailsSeries(this.showId, this.deps.langId);
  }

  protected currentWatching(): UserWatchingData | null {
    return this.deps.userWatching.userWatchingSeries(this.showId);
  }
}
