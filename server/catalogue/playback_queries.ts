// Playable media and download files of a movie or an episode, and the languages a download offers.
// Both kinds go through one lookup; they differ where the wire shapes do, and an episode is released,
// and free as a preview, on its own.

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

/** What a media or download call names: a movie, or one episode of a series. */
export type PlayTarget =
  { kind: 'movie'; id: number } | { kind: 'episode'; seriesId: number; episodeId: number };

interface PlayableTitle {
  show: ShowRow;
  /** Present for an episode. */
  episode?: EpisodeRow;
  showKind: ShowKind;
  stream: PlayStream;
  what: 'Movie' | 'Episode';
  /** The movie's release, or the episode's own. */
  releaseAt: number;
}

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

  /** The title when the show (and the episode, of that series) exists and the viewer may see it. */
  protected title(target: PlayTarget, viewer: Viewer): Found<PlayableTitle> {
    if (target.kind === 'movie') {
      const found = this.findShow('movie', target.id, viewer);
      if (!found.ok) return found;
      const show = found.value;
      return {
        ok: true,
        value: {
          show,
          showKind: 'movie',
          stream: streams.feature,
          what: 'Movie',
          releaseAt: show.release_at,
        },
      };
    }
    const found = this.findShow('series', target.seriesId, viewer);
    if (!found.ok) return found;
    const episode = this.episodeRow(target.episodeId);
    if (!episode || episode.series_id !== target.seriesId)
      return { ok: false, reason: 'missing', what: 'Episode' };
    return {
      ok: true,
      value: {
        show: found.value,
        episode,
        showKind: 'series',
        stream: streams.episode,
        what: 'Episode',
        releaseAt: episode.release_at,
      },
    };
  }

  /** The title when it is also released and the viewer may stream or download it. */
  protected playable(target: PlayTarget, viewer: Viewer): Found<PlayableTitle> {
    const found = this.title(target, viewer);
    if (!found.ok) return found;
    const t = found.value;
    if (t.releaseAt > this.now()) return { ok: false, reason: 'unreleased', what: t.what };
    if (!entitled(viewer, t.show, t.episode)) return { ok: false, reason: 'unentitled', what: t.what };
    return found;
  }

  /** A movie's media; an episode's stream under "episode", with the caption tracks and fallbacks at the top. */
  playableMedia(target: PlayTarget, langId: number | undefined, viewer: Viewer): Found<Json> {
    const found = this.playable(target, viewer);
    if (!found.ok) return found;
    const { show: s, episode: e, showKind, stream } = found.value;
    const langs = this.playableLanguages(showKind, s.show_id);
    const lang = this.pickLanguage(langs, langId);
    const langList = langs.map((l) => this.language(l));
    const endtime = creditsMinute[stream];
    const media = {
      lang_id: lang.lang_id,
      hls_group: this.master(stream, s, lang),
      lang_list: langList,
      endtime,
      video_qualities_list: this.qualities(s),
    };
    const subtitles = this.captions(showKind, s.show_id);
    if (!e) return { ok: true, value: { ...media, subtitles } };
    return {
      ok: true,
      value: {
        lang_id: lang.lang_id,
        episode: { ...media, available_for_preview: e.available_for_preview },
        lang_list: langList,
        endtime,
        subtitles,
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

  /** The languages a download offers; none yet for an unreleased title, whoever asks. */
  availableDownloads(target: PlayTarget, viewer: Viewer): Found<Json[]> {
    const found = this.title(target, viewer);
    if (!found.ok) return found;
    const { show, showKind, releaseAt } = found.value;
    if (releaseAt > this.now()) return { ok: true, value: [] };
    return { ok: true, value: this.downloadLanguages(showKind, show.show_id).map((l) => this.language(l)) };
  }

  download(target: PlayTarget, langId: number | undefined, viewer: Viewer, expireDays?: number): Found<Json> {
    const found = this.playable(target, viewer);
    if (!found.ok) return found;
    const { show: s, episode: e, showKind, stream } = found.value;
    const langs = this.downloadLanguages(showKind, s.show_id);
    if (!langs.length) return { ok: false, reason: 'missing', what: 'Download' };
    const lang = this.pickLanguage(langs, langId);
    const files = {
      download_locations: this.downloadLocations(stream, lang.code),
      expire_in_days: expireDays ?? s.expire_in_days,
    };
    if (!e) return { ok: true, value: { ...files, movie_id: s.show_id, lang_id: lang.lang_id } };
    return {
      ok: true,
      value: {
        ...files,
        series_id: s.show_id,
        episode_id: e.episode_id,
        lang_id: lang.lang_id,
        release_date: e.release_date,
        episode_endtime: creditsMinute[stream],
      },
    };
  }
}
