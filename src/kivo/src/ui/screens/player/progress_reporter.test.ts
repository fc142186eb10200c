import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClosedCaptionData, Language, ShowType } from '@/kivo_data/show';
import { FakeController } from '@/slick_video_player/testing/fake_controller';
import type { EpisodeProgress, MovieProgress } from '@/kivo_apis/repo';
import { Logger } from '@/platform/logging/logging';
import { failedCall, recordLogs, replyingClient } from '@/testing';
import { serverMessageOnRequestError } from '@/kivo/src/utils/server_message';
import { continueWatchingChanged } from './continue_watching_changed';
import { ProgressReporter, reportedLanguageId, reportsSettled } from './progress_reporter';

// The fake clock has to be in place before setup starts the reporter, because a timer made on the
// real clock would not follow the advances below.
beforeEach(() => vi.useFakeTimers());
/** "position 7,20,7,Y" → "position 20" (a movie's seconds follow its id). */
const seconds = (call: string) => `${call.split(' ')[0]} ${call.split(' ')[1].split(',')[1]}`;
afterEach(() => vi.useRealTimers());

function setup(
  init: { creditsMark?: number; showType?: ShowType; fail?: number; answer?: Promise<never> } = {},
) {
  const calls: string[] = [];
  const forbidden: (string | undefined)[] = [];
  // a failing report goes through a real client, which tells its refused sessions apart
  const client = replyingClient(init.fail ?? 200, { status: false, message: 'Token revoked' }, (error) =>
    forbidden.push(serverMessageOnRequestError(error)),
  );
  const record =
    (name: string) =>
    (p: Partial<MovieProgress & EpisodeProgress>) => {
      // A movie has one id, an episode two, so the position is the second or the third field:
      // 'episode-position 7,70,20,7,Y' is show 7, episode 70, second 20, language 7, captions on.
      const ids = p.movieId !== undefined ? [p.movieId] : [p.seriesId, p.episodeId];
      calls.push(`${name} ${[...ids, p.positionSeconds, p.langId, p.subtitleActive].join(',')}`);
      // A failure status takes precedence over a prepared answer.
      if (init.fail) return failedCall(client);
      return init.answer ?? Promise.resolve({} as never);
    };
  // The duration is 3 000 s, so the positions used below, up to 2 700 s, all lie inside the video.
  const controller = new FakeController('m', { value: { isInitialized: true, duration: 3_000_000 } });
  // A plain object, so a test can switch isVideoEnded between ticks.
  const manager = { isVideoEnded: false, videoPlayerController: controller };
  const reporter = new ProgressReporter({
    showId: 7,
    showType: init.showType ?? ShowType.movie,
    episodeId: init.showType === ShowType.series ? 70 : undefined,
    creditsMark: init.creditsMark,
    languages: [new Language({ langId: 5 }), new Language({ langId: 7 })],
    videoManager: manager,
    repository: () => ({
      updateMoviePlaybackPosition: record('position'),
      updateEpisodePlaybackPosition: record('episode-position'),
      notifyMoviePlaybackComplete: record('complete'),
      notifyEpisodePlaybackComplete: record('episode-complete'),
    }),
    // Language 7 is among the offered ones and is therefore reported; the caption below has a
    // file, which counts as captions on.
    selectedLanguage: () => new Language({ langId: 7 }),
    selectedCaption: () => new ClosedCaptionData({ langId: 1, subtitleSrtUri: 'x' }),
  });
  reporter.start();
  /** Sets the position (seconds), then lets one 10-s tick pass. */
  const at = async (seconds: number) => {
    controller.set({ position: seconds * 1000 });
    // The async form also lets promises settle, so the reply to one report is handled before the
    // next position is set.
    await vi.advanceTimersByTimeAsync(10_000);
  };
  return { calls, at, manager, reporter, forbidden };
}

describe('progress reports', () => {
  // The mark is in minutes: 42 × 60 = 2520 s. So 2519 is still a position, 2520 completes, and
  // 2600 and 2700 stay silent; going back to 100 arms it again, and 2530 completes a second time.
  // In the first case 10 sends nothing, while 10.001 is past the limit and is cut to 10.
  it.each([
    {
      name: 'nothing at or before 10 s, then the truncated seconds',
      seq: [5, 10, 10.001, 125.9],
      sent: ['position 10', 'position 125'],
    },
    {
      name: 'an unchanged position (paused) sends nothing',
      seq: [30, 30, 30, 40],
      sent: ['position 30', 'position 40'],
    },
    {
      name: 'the credits mark: one complete call, silence, then positions again before the mark',
      mark: 42,
      seq: [2519, 2520, 2600, 2700, 100, 2530],
      sent: ['position 2519', 'complete 2520', 'position 100', 'complete 2530'],
    },
    { name: 'no mark: never complete', seq: [2600, 2700], sent: ['position 2600', 'position 2700'] },
  ])('$name', async ({ seq, sent, mark }) => {
    const { calls, at } = setup({ creditsMark: mark });
    for (const s of seq) await at(s);
    expect(calls.map(seconds)).toEqual(sent);
  });

  it('sends the language only when the stream offers it, and whether captions are on', async () => {
    const { calls, at } = setup({ showType: ShowType.series });
    await at(20);
    expect(calls).toEqual(['episode-position 7,70,20,7,Y']);
    // Language 9 is not in the offered list, and in the next line there is no list at all; both
    // must give undefined.
    expect(reportedLanguageId(new Language({ langId: 9 }), [new Language({ langId: 5 })])).toBeUndefined();
    expect(reportedLanguageId(new Language({ langId: 5 }), undefined)).toBeUndefined();
  });

  it('sends nothing once ended, raises the rail flag, and reports the last position on closing', async () => {
    // The flag belongs to the module and outlives a test, so it is lowered first.
    continueWatchingChanged.value = false;
    const { calls, at, manager, reporter } = setup();
    await at(20);
    expect(continueWatchingChanged.value).toBe(true);
    manager.isVideoEnded = true;
    await at(30);
    // The tick at 30 s was dropped because the video had ended. Clearing the flag lets the closing
    // report go out with 33 s, and the 30 s that follow show that no tick comes after dispose.
    manager.isVideoEnded = false;
    manager.videoPlayerController.set({ position: 33_000 });
    reporter.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls.map(seconds)).toEqual(['position 20', 'position 33']);
  });

  it('the closing report is awaited by whoever reads the list after the player closes', async () => {
    // Holds the resolver, so the test decides when the server's reply arrives.
    let answer!: () => void;
    const { calls, manager, reporter } = setup({
      answer: new Promise<never>((resolve) => (answer = () => resolve({} as never))),
    });
    manager.videoPlayerController.set({ position: 15_000 });
    reporter.dispose();
    let settled = false;
    // Not awaited, because it cannot settle until answer() is called further down.
    void reportsSettled().then(() => (settled = true));
    // Advancing by 0 ms lets pending promises run without a tick, so the one recorded call comes
    // from dispose.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map(seconds)).toEqual(['position 15']);
    expect(settled).toBe(false);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  // The second column lists the messages that reach the sign-out: two failed reports give two for
  // a 403 and none for a 500.
  it.each([
    [403, ['Token revoked', 'Token revoked']],
    [500, []],
  ])(
    'a report failing with %s is logged, a 403 reaches the sign-out once per report; the next tick reports again',
    async (status, signOuts) => {
      const logs = recordLogs(Logger.named('Tamvo'));
      const { calls, at, forbidden } = setup({ fail: status });
      await at(20);
      // The position has to differ from the 20 before it, since an unchanged one sends nothing and
      // the second failure would not happen.
      await at(30);
      expect(calls).toHaveLength(2);
      expect(forbidden).toEqual(signOuts);
      expect(logs.records.filter((r) => r.message === 'Order creation failed')).toHaveLength(2);
      logs.stop();
    },
  );
});
