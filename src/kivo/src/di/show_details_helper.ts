// A show's details for other features (the downloads' offline playback takes the caption tracks
// from it), in the server's default language.

import { atom } from 'jotai';
import { MovieDetailRepository, SeriesDetailRepository } from '@/kivo_apis/repo/show_repositories';
import { ShowType, type ShowDetailResponse } from '@/kivo_data/show';
import { propsEqual, propsHash } from '@/kivo_data/json/codec';
import type { ProviderReader } from '@/kivo/providers/user_list_notifiers';

export const movieDetailsRepository = atom(() => new MovieDetailRepository());
export const seriesDetailRepository = atom(() => new SeriesDetailRepository());

export class ShowDetailsRequest {
  constructor(
    readonly showId: number,
    readonly type: ShowType,
  ) {}

  get props(): readonly unknown[] {
    return [this.showId, this.type];
  }

  equals(other: unknown): boolean {
    return propsEqual(this, other);
  }

  get hashCode(): number {
    return propsHash(this);
  }
}

export class ShowDetailsHelper {
  constructor(readonly ref: ProviderReader) {}

  /** Does not catch: a failed request fails the future. */
  getShowDetails(request: ShowDetailsRequest): Promise<ShowDetailResponse> {
    return request.type === ShowType.series
      ? this.ref.get(seriesDetailRepository).seriesDetail(request.showId)
      : this.ref.get(movieDetailsRepository).movieDetail(request.showId);
  }
}
