// What the big play buttons and the episode rows say and do: wait, announce an unreleased title,
// ask for a sign-in or a subscription, or play (the offline copy first, streaming otherwise).
// Decisions are plain functions of the page's data; the actions take their services as arguments.

import type { Logger } from '@/platform/logging/logging';
import { stackOf } from '@/platform/logging/logging';
import type { Navigator } from '@/platform/navigator';
import { AudienceRating, type Episode, type Season, type ShowData } from '@/kivo_data/show';
import type { UserSubscriptionResponse } from '@/kivo_data/subscription';
import type { UserWatchingData } from '@/kivo_data/user';
import type { FutureSnapshot } from '@/when_async';
import type { EpisodeLaunch, MovieLaunch, VideoPlayerLauncher } from '@/kivo/src/ui/screens/player/video_player_launcher';
import type { OfflineCopies } from './offline_copies';
import type { AsyncScopeReference } from '@/single_async_widget';
import type { TelemetryLogger } from '@/kivo_telemetry/logging/telemetry_logger';

export type GateIcon = 'play' | 'login' | 'subscriptions';

export type GateAction =
  | { kind: 'none' }
  | { kind: 'login' }
  | { kind: 'subscribe'; returnRoute: '/show/movie' | '/show/series' }
  | { kind: 'playMovie' }
  | {
      kind: 'playEpisode';
      episodeId: number;
      episodeNo: number;
      seasonNo: number;
      label: string | undefined;
    };

export interface GateDecision {
  label: string;
  icon: GateIcon;
  action: GateAction;
}

const none: GateAction = { kind: 'none' };
const decide = (label: string, action: GateAction = none, icon: GateIcon = 'play'): GateDecision => ({
  label,
  icon,
  action,
});
const login = () => decide('Sign in to play', { kind: 'login' }, 'login');
const subscribe = (returnRoute: '/show/movie' | '/show/series') =>
  decide('Subscribe', { kind: 'subscribe', returnRoute }, 'subscriptions');

/** Exactly "Y": no trimming, no case folding. */
export function needsSubscription(details: ShowData | null | undefined): boolean {
  return details?.isSubscriptionRequired === 'Y';
}

/** Active and naming a user. */
export function isSubscriptionSatisfied(reply: UserSubscriptionResponse | null | undefined): boolean {
  return reply?.isActive === true && reply.data?.userId !== undefined && reply.data.userId !== null;
}

/**
 * A signed-in viewer's subscription that has not answered yet. A notifier that has not started counts
 * too: the page starts it right after its first frame, and "Subscribe" must not flash meanwhile.
 */
function isWaiting(snapshot: FutureSnapshot<UserSubscriptionResponse>): boolean {
  return snapshot.state.name === 'waiting' || snapshot.state.name === 'uninitialized';
}

export interface MovieGateInputs {
  details: ShowData | null | undefined;
  signedIn: boolean;
  subscription: FutureSnapshot<UserSubscriptionResponse>;
  watching: UserWatchingData | null | undefined;
}

export function movieButton({ details, signedIn, subscription, watching }: MovieGateInputs): GateDecision {
  const gate = signedIn && needsSubscription(details);
  if (details && details.isComingSoon) return decide('Coming Soon');
  if (gate && isWaiting(subscription)) return decide('Loading');
  if (!signedIn) return login();
  if (gate && !isSubscriptionSatisfied(subscription.data)) return subscribe('/show/movie');
  return decide(watching ? 'Resume' : 'Play', { kind: 'playMovie' });
}

export interface SeriesGateInputs extends MovieGateInputs {
  season: Season | null | undefined;
  episodes: FutureSnapshot<{ data?: readonly Episode[] }>;
}

export function seriesButton(inputs: SeriesGateInputs): GateDecision {
  const { details, signedIn, subscription, watching, season, episodes } = inputs;
  const gate = signedIn && needsSubscription(details);
  if ((details && details.isComingSoon) || season?.isComingSoon) return decide('Coming Soon');
  if (gate && isWaiting(subscription)) return decide('Loading');
  if (episodes.state.name === 'waiting') return decide('Loading');
  const list = episodes.data?.data ?? [];
  if (list.length === 0) return decide(episodes.state.name === 'error' ? 'Unavailable' : 'Coming soon');
  if (!signedIn) return login();
  if (gate && !isSubscriptionSatisfied(subscription.data)) return subscribe('/show/series');
  if (watching) {
    return decide('Resume', {
      kind: 'playEpisode',
      episodeId: watching.episodeId ?? 0,
      episodeNo: watching.episodeNo ?? 0,
      seasonNo: watching.seasonNo ?? season?.seasonNo ?? 0,
      label: watching.episodeLabel,
    });
  }
  const first = list[0];
  if (first.isComingSoon) return decide('Coming Soon');
  return decide('Play', {
    kind: 'playEpisode',
    episodeId: first.episodeId ?? 0,
    episodeNo: first.episodeNo ?? 0,
    seasonNo: season?.seasonNo ?? 0,
    label: first.episodeLabel,
  });
}

export type EpisodeTap = 'login' | 'subscribe' | 'freePreview' | 'play';

/** An episode row's tap: a free preview plays for any signed-in viewer. */
export function episodeTap(inputs: {
  details: ShowData | null | undefined;
  signedIn: boolean;
  subscription: UserSubscriptionResponse | null | undefined;
  episode: Episode;
}): EpisodeTap {
  const free = inputs.episode.availableForPreview === 'Y';
  if (free && inputs.signedIn) return 'freePreview';
  if (!inputs.signedIn) return 'login';
  if (needsSubscription(inputs.details) && !isSubscriptionSatisfied(inputs.subscription)) return 'subscribe';
  return 'play';
}

/** The dialog an unreleased season or episode shows instead of playing; none when it may play. */
export function episodeComingSoonMessage(season: Season, episode: Episode): string | undefined {
  if (season.isComingSoon) return 'This season will be coming soon.';
  if (episode.isComingSoon) return 'This episode will be coming soon..';
  return undefined;
}

/** The page's language, else the profile's preferred one, as decimal text. */
export function playbackLanguageId(
  pageLangId: number | null | undefined,
  profileLangId: number | null | undefined,
): string | undefined {
  const id = pageLangId ?? profileLangId;
  return id === undefined || id === null ? undefined : String(id);
}

export function audienceRatingOf(details: ShowData | null | undefined): AudienceRating {
  return new AudienceRating(details?.audienceRating, details?.audienceRatingDescription);
}

/** What the play actions need beyond their arguments. */
export interface PlayServices {
  navigator: Navigator;
  launcher: VideoPlayerLauncher;
  offline: OfflineCopies;
  log: Logger;
}

export interface MoviePlayArgs {
  showId: number;
  details: ShowData | null | undefined;
  /** Read at the press: the gate is checked again without looking at the waiting state. */
  subscription: () => UserSubscriptionResponse | null | undefined;
  languageId: string | undefined;
}

/** "Play" and "Resume" of a movie. */
export async function playMovie(s: PlayServices, a: MoviePlayArgs): Promise<void> {
  if (needsSubscription(a.details) && !isSubscriptionSatisfied(a.subscription())) {
    void s.navigator.pushNamed('/subscription_plans', '/show/movie');
    return;
  }
  const rating = audienceRatingOf(a.details);
  // the stream is asked for beside the offline lookup; an offline copy leaves its reply unread
  const media = s.launcher.prefetchMovie?.(a.showId, a.languageId);
  // a failed lookup ends the press: nothing plays
  const copy = await s.offline.movie(a.showId, s.launcher);
  const launch = {
    navigator: s.navigator,
    movieId: a.showId,
    languageId: a.languageId,
    title: a.details?.title,
    captions: a.details?.subtitles ?? undefined,
    rating,
    media,
  };
  try {
    await copy.play(launch);
  } catch (error) {
    s.log.severe('Failed', error, stackOf(error));
    void s.launcher.movie(launch);
  }
}

export interface EpisodePlayArgs {
  seriesId: number;
  episodeId: number;
  episodeNo: number;
  seasonNo: number;
  label: string | undefined;
  details: ShowData | null | undefined;
  languageId: string | undefined;
  /** The season number the local copy is filed under, when it differs from `seasonNo`. */
  offlineSeasonNo?: number;
}

/** Plays one episode: the offline copy when there is one, streaming otherwise or on any failure. */
export async function playEpisode(s: PlayServices, a: EpisodePlayArgs): Promise<boolean> {
  const launch = {
    navigator: s.navigator,
    episodeId: a.episodeId,
    seriesId: a.seriesId,
    title: a.label,
    languageId: a.languageId,
    episodeNumber: a.episodeNo,
    seasonNumber: a.seasonNo,
    rating: audienceRatingOf(a.details),
    // asked for beside the offline lookup; an offline copy leaves the reply unread
    media: s.launcher.prefetchEpisode?.(a.seriesId, a.episodeId, a.languageId),
  };
  try {
    const copy = await s.offline.episode(
      String(a.seriesId),
      a.offlineSeasonNo ?? a.seasonNo,
      a.episodeNo,
      s.launcher,
    );
    await copy.play(launch);
    return true;
  } catch (error) {
    s.log.severe('Failed', error, stackOf(error));
    return s.launcher.episode(launch);
  }
}

export interface EpisodeTapServices extends PlayServices {
  telemetry: Pick<TelemetryLogger, 'onViewFreeVideoEpisode'>;
  showInfo(title: string, message: string): Promise<void>;
}

export interface EpisodeTapArgs {
  episode: Episode;
  season: Season;
  /** The row's language, with no fallback to the profile. */
  langId: number | undefined;
  /** Read at the tap, from the page (not the row). */
  details: ShowData | null | undefined;
  signedIn: boolean;
  subscription: UserSubscriptionResponse | null | undefined;
  /** The viewer's entry for this episode, as the row last saw it. */
  watching: UserWatchingData | null | undefined;
}

/**
 * Wraps a launcher so that its caller can wait for the attempts it started (an episode row stays
 * guarded until its launch is over, so two quick taps never open two players).
 */
export class TrackedLauncher implements VideoPlayerLauncher {
  private readonly running = new Set<Promise<unknown>>();
  readonly prefetchMovie?: VideoPlayerLauncher['prefetchMovie'];
  readonly prefetchEpisode?: VideoPlayerLauncher['prefetchEpisode'];

  constructor(private readonly inner: VideoPlayerLauncher) {
    this.prefetchMovie = inner.prefetchMovie?.bind(inner);
    this.prefetchEpisode = inner.prefetchEpisode?.bind(inner);
  }

  private track<T>(attempt: Promise<T>): Promise<T> {
    this.running.add(attempt);
    const done = () => this.running.delete(attempt);
    attempt.then(done, done);
    return attempt;
  }

  movie(launch: MovieLaunch): Promise<void> {
    return this.track(this.inner.movie(launch));
  }

  episode(launch: EpisodeLaunch): Promise<boolean> {
    return this.track(this.inner.episode(launch));
  }

  /** Settles when every attempt started so far has ended; failures are the launcher's to show. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.running]);
  }
}

/** A tap on an episode row; true when playback was handed over. */
export async function tapEpisode(s: EpisodeTapServices, a: EpisodeTapArgs): Promise<boolean> {
  const decision = episodeTap({
    details: a.details,
    signedIn: a.signedIn,
    subscription: a.subscription,
    episode: a.episode,
  });
  if (decision === 'login') {
    void s.navigator.pushNamed('/login');
    return false;
  }
  if (decision === 'subscribe') {
    void s.navigator.pushNamed('/subscription_plans', '/show/series');
    return false;
  }
  if (decision === 'freePreview') {
    void s.telemetry.onViewFreeVideoEpisode({
      seriesId: a.episode.seriesId,
      seasonId: a.episode.seasonId,
      langId: a.langId,
      watchTime: a.watching?.watchPositionSeconds,
      watchCompleted: a.watching ? a.watching.watchCompletedBool : undefined,
    });
  }
  const comingSoon = episodeComingSoonMessage(a.season, a.episode);
  if (comingSoon) {
    await s.showInfo('Coming Soon', comingSoon);
    return false;
  }
  return playEpisode(s, {
    seriesId: a.episode.seriesId ?? 0,
    episodeId: a.episode.episodeId ?? 0,
    episodeNo: a.episode.episodeNo ?? 0,
    seasonNo: a.episode.seasonNo ?? 0,
    label: a.episode.episodeLabel,
    details: a.details,
    languageId: a.langId === undefined ? undefined : String(a.langId),
    offlineSeasonNo: a.episode.seasonNo ?? a.season.seasonNo ?? 0,
  });
}

/**
 * The row's tap under its guard: refused while an earlier tap of the row is still running, including
 * the launch it handed over to.
 */
export function guardedEpisodeTap(
  guard: AsyncScopeReference<boolean>,
  s: EpisodeTapServices,
  a: EpisodeTapArgs,
): Promise<void> {
  return guard.call(async () => {
    const tracked = new TrackedLauncher(s.launcher);
    const handed = await tapEpisode({ ...s, launcher: tracked }, a);
    await tracked.settled();
    return handed;
  });
}
