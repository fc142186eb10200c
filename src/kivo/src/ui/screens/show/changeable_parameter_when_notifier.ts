import type { EpisodeRepository } from '@/kivo_apis/repo/show_repositories';
import type { GetEpisodesResponse } from '@/kivo_data/show';
import { WhenFutureNotifier } from '@/when_async_tessel';

/** The episodes of the season last given to `changeValue`; nothing runs before the first one. */
export class ChangeableParameterWhenNotifier extends WhenFutureNotifier<GetEpisodesResponse> {
  private seriesId: number | undefined;
  private seasonNo: number | undefined;

  constructor(repository: Pick<EpisodeRepository, 'episodeList'>) {
    super(() => repository.episodeList(this.seriesId!, this.seasonNo!));
  }

  changeValue(seriesId: number, seasonNo?: number): void {
    this.seriesId = seriesId;
    this.seasonNo = seasonNo;
    this.notifyListeners();
    this.update();
  }
}
