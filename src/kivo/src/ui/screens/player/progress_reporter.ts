// Tells the server every 10 s how far the viewer got, and once that the title was watched to the
// end when the credits mark is passed. A paused or stalled video sends nothing.

import type { PlayableMediaRepository, SubtitleFlag } from '@/kivo_apis/repo';
import type { Language, ClosedCaptionData } from '@/kivo_data/show';
import { ShowType } from '@/kivo_data/show';
import type { FlickVideoManager } from '@/slick_video_player/flick_manager';
import { stackOf } from '@/platform/logging/logging';
import { logger } from '@/kivo/logging/logging';
import { continueWatchingChanged } from './continue_watching_changed';

export const REPORT_EVERY_MS = 10_000;

/** Reports sent and not yet answered, by every reporter. */
const inFlight = new Set<Promise<unknown>>();

/**
 * Resolves once every report sent so far has been answered or has failed: the continue-watching
 * list read after a player closes must include the position its closing report carries.
 */
export async function reportsSettled(): Promise<void> {
  await Promise.allSettled([...inFlight]);
}

type ReportCalls = Pick<
  PlayableMediaRepository,
  | 'updateMoviePlaybackPosition'
  | 'updateEpisodePlaybackPosition'
  | 'notifyMoviePlaybackComplete'
  | 'notifyEpisodePlaybackComplete'
>;

export interface ProgressReporterInit {
  showId: number;
  showType: ShowType;
  episodeId?: number;
  creditsMark?: number;
  languages?: readonly Language[];
  videoManager: Pick<FlickVideoManager, 'isVideoEnded' | 'videoPlayerController'>;
  repository: () => ReportCalls;
  selectedLanguage: () => Language | undefined;
  selectedCaption: () => ClosedCaptionData | undefined;
}

/** The language id reported: the selected one, only when the stream offers it. */
export function reportedLanguageId(
  selected: Language | undefined,
  languages: readonly Language[] | undefined,
): number | undefined {
  const id = selected?.langId;
  return id !== undefined && languages?.some((l) => l.langId === id) ? id : undefined;
}

export class ProgressReporter {
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Interest in the last report; a newer tick drops it without aborting the request. */
  private pending: { cancelled: boolean } | undefined;
  private lastPosition: number | undefined;
  private completeSent = false;

  constructor(private readonly init: ProgressReporterInit) {}

  start(): void {
    this.timer ??= setInterval(() => this.tick(), REPORT_EVERY_MS);
  }

  /** Stops the reports; the position reached since the last tick is sent once more. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    if (this.timer !== undefined) this.report();
    this.timer = undefined;
    if (this.pending) this.pending.cancelled = true;
    this.pending = undefined;
  }

  tick(): void {
    if (this.pending) this.pending.cancelled = true;
    this.pending = undefined;
    this.report();
  }

  private report(): void {
    const { videoManager, creditsMark } = this.init;
    if (videoManager.isVideoEnded) return;
    const controller = videoManager.videoPlayerController;
    if (!controller || !controller.value.isInitialized) return;
    const position = controller.value.position;
    if (position <= 10_000 || position === this.lastPosition) return;
    this.lastPosition = position;
    const seconds = Math.trunc(position / 1000);
    continueWatchingChanged.value = true;
    const mark = creditsMark === undefined || creditsMark === null ? undefined : creditsMark * 60_000;
    const pastMark = mark !== undefined && position >= mark;
    if (pastMark && this.completeSent) return;
    this.completeSent = pastMark;
    const token = { cancelled: false };
    this.pending = token;
    const sent = this.send(pastMark ? 'complete' : 'position', seconds).catch((error) => {
      // logged even when interest in the result was dropped; a 403 has already gone from the
      // HTTP client to the forced sign-out
      logger.severe('Order creation failed', error, stackOf(error));
    });
    inFlight.add(sent);
    void sent.finally(() => inFlight.delete(sent));
  }

  private send(what: 'position' | 'complete', seconds: number): Promise<unknown> {
    const { showId, showType, episodeId, languages } = this.init;
    const repo = this.init.repository();
    const lang = reportedLanguageId(this.init.selectedLanguage(), languages);
    const captions: SubtitleFlag = this.init.selectedCaption()?.langId !== undefined ? 'Y' : 'N';
    const progress = { positionSeconds: seconds, langId: lang, subtitleActive: captions };
    return Promise.resolve().then(() => {
      if (showType === ShowType.series && episodeId !== undefined) {
        const episode = { seriesId: showId, episodeId, ...progress };
        return what === 'complete'
          ? repo.notifyEpisodePlaybackComplete(episode)
          : repo.updateEpisodePlaybackPosition(episode);
      }
      const movie = { movieId: showId, ...progress };
      return what === 'complete'
        ? repo.notifyMoviePlaybackComplete(movie)
        : repo.updateMoviePlaybackPosition(movie);
    });
  }
}
