// Playable media and download files of a movie or an episode, and the languages a download offers.

import {
  CatalogueRows,
  creditsMinute,
  downloadHeights,
  downloadHeightsOf,
  entitled,
  qualityOf,
  type EpisodeRow,
  type Found,
  type Json,
  type LanguageRow,
  type PlayStream,
  type ShowRow,
  type Viewer,
} from './catalogue_rows';
import { audioLanguages, mediaPaths, streams, widthOf } from '../media_paths';
import type { ShowKind } from './fixtures';

export class PlaybackQueries extends CatalogueRows {
  /** The requested language when the show has it, else the show's first. */
  protected pickLanguage(langs: LanguageRow[], langId: number | undefined): LanguageRow {
    return langs.find((l) => l.lang_id === langId) ?? langs[0];
  }

  protected master(stream: string, s: ShowRow, lang: LanguageRow): string {
    const variants = JSON.parse(s.master_variants) as Record<string, string>;
    const without480 = variants[String(lang.lang_id)] === 'no480';
    return this.media((without480 ? mediaPaths.masterWithout480 : mediaPaths.master)(stream, lang.code));
  }

  protected qualities(s: ShowRow): Json[] {
    return (JSON.parse(s.qualities) as number[]).map(qualityOf);
  }

  protected playableLanguages(kind: ShowKind, id: number): LanguageRow[] {
    const playable = new Set<string>(audioLanguages);
    return this.languagesOf(kind, id).filter((l) => playable.has(l.code));
  }

  movieMedia(id: number, langId: number | undefined, viewer: Viewer): Found<Json> {
    const found = this.findShow('movie', id, viewer);
    if (!found.ok) return found;
    const s = found.value;
    if (s.release_at > this.now()) return { ok: false, reason: 'unreleased', what: 'Movie' };
    if (!entitled(viewer, s)) return { ok: false, reason: 'unentitled', what: 'Movie' };
    const langs = this.playableLanguages('movie', id);
    const lang = this.pickLanguage(langs, langId);
    return {
      ok: true,
      value: {
        lang_id: lang.lang_id,
        hls_group: this.master(streams.feature, s, lang),
        lang_list: langs.map((l) => this.language(l)),
        endtime: creditsMinute[streams.feature],
        video_qualities_list: this.qualities(s),
        subtitles: this.captions('movie', id),
      },
    };
  }

  protected findEpisode(
    seriesId: number,
    episodeId: number,
    viewer: Viewer,
  ): Found<{ show: ShowRow; episode: EpisodeRow }> {
    const found = this.findShow('series', seriesId, viewer);
    if (!found.ok) return found;
    const episode = this.episodeRow(episodeId);
    if (!episode || episode.series_id !== seriesId) return { ok: false, reason: 'missing', what: 'Episode' };
    return { ok: true, value: { show: found.value, episode } };
  }

  /** An episode's media: the stream under "episode", the caption tracks and fallbacks at the top. */
  episodeMedia(seriesId: number, episodeId: number, langId: number | undefined, viewer: Viewer): Found<Json> {
    const found = this.findEpisode(seriesId, episodeId, viewer);
    if (!found.ok) return found;
    const { show: s, episode: e } = found.value;
    if (e.release_at > this.now()) return { ok: false, reason: 'unreleased', what: 'Episode' };
    if (!entitled(viewer, s, e)) return { ok: false, reason: 'unentitled', what: 'Episode' };
    const langs = this.playableLanguages('series', seriesId);
    const lang = this.pickLanguage(langs, langId);
    const langList = langs.map((l) => this.language(l));
    const endtime = creditsMinute[streams.episode];
    return {
      ok: true,
      value: {
        lang_id: lang.lang_id,
        episode: {
          lang_id: lang.lang_id,
          hls_group: this.master(streams.episode, s, lang),
          lang_list: langList,
          video_qualities_list: this.qualities(s),
          endtime,
          available_for_preview: e.available_for_preview,
        },
        lang_list: langList,
        endtime,
        subtitles: this.captions('series', seriesId),
      },
    };
  }

  protected downloadLanguages(kind: ShowKind, id: number): LanguageRow[] {
    const stream = kind === 'movie' ? streams.feature : streams.episode;
    return this.languagesOf(kind, id).filter((l) => downloadHeightsOf(stream, l.code).length > 0);
  }

  protected downloadLocations(stream: PlayStream, code: string): Record<string, string | null> {
    const present = downloadHeightsOf(stream, code);
    const locations: Record<string, string | null> = {};
    for (const h of downloadHeights) {
      locations[`${h}x${widthOf(h)}`] = present.includes(h)
        ? this.media(mediaPaths.download(stream, code, h))
        : null;
    }
    return locations;
  }

  availableDownloads(
    kind: ShowKind,
    id: number,
    episodeId: number | undefined,
    viewer: Viewer,
  ): Found<Json[]> {
    if (kind === 'series') {
      const found = this.findEpisode(id, episodeId ?? -1, viewer);
      if (!found.ok) return found;
      if (found.value.episode.release_at > this.now()) return { ok: true, value: [] };
    } else {
      const found = this.findShow(kind, id, viewer);
      if (!found.ok) return found;
      if (found.value.release_at > this.now()) return { ok: true, value: [] };
    }
    return { ok: true, value: this.downloadLanguages(kind, id).map((l) => this.language(l)) };
  }

  movieDownload(id: number, langId: number | undefined, viewer: Viewer, expireDays?: number): Found<Json> {
    const found = this.findShow('movie', id, viewer);
    if (!found.ok) return found;
    const s = found.value;
    if (s.release_at > this.now()) return { ok: false, reason: 'unreleased', what: 'Movie' };
    if (!entitled(viewer, s)) return { ok: false, reason: 'unentitled', what: 'Movie' };
    const langs = this.downloadLanguages('movie', id);
    if (!langs.length) return { ok: false, reason: 'missing', what: 'Download' };
    const lang = this.pickLanguage(langs, langId);
    return {
      ok: true,
      value: {
        download_locations: this.downloadLocations(streams.feature, lang.code),
        expire_in_days: expireDays ?? s.expire_in_days,
        movie_id: id,
        lang_id: lang.lang_id,
      },
    };
  }

  episodeDownload(
    seriesId: number,
    episodeId: number,
    langId: number | undefined,
    viewer: Viewer,
    expireDays?: number,
  ): Found<Json> {
    const found = this.findEpisode(seriesId, episodeId, viewer);
    if (!found.ok) return found;
    const { show: s, episode: e } = found.value;
    if (e.release_at > this.now()) return { ok: false, reason: 'unreleased', what: 'Episode' };
    if (!entitled(viewer, s, e)) return { ok: false, reason: 'unentitled', what: 'Episode' };
    const langs = this.downloadLanguages('series', seriesId);
    if (!langs.length) return { ok: false, reason: 'missing', what: 'Download' };
    const lang = this.pickLanguage(langs, langId);
    return {
      ok: true,
      value: {
        download_locations: this.downloadLocations(streams.episode, lang.code),
        expire_in_days: expireDays ?? s.expire_in_days,
        series_id: seriesId,
        episode_id: episodeId,
        lang_id: lang.lang_id,
        release_date: e.release_date,
        episode_endtime: creditsMinute[streams.episode],
      },
    };
  }
}
