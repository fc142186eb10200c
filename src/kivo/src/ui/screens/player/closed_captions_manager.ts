// A caption track's file, fetched and turned into cues: SubRip when the URL ends in "srt";
// otherwise our WebVTT reading, then the forgiving reading (or the browser's own parser), then
// the server's parse. Every failure gives no file and a log line.

import type { MasterRepository } from '@/kivo_apis/repo';
import { ParseVttRequest } from '@/kivo_data/playback';
import type { ClosedCaptionData } from '@/kivo_data/show';
import type { Caption, CaptionFile } from '@/slick_video_player/captions/caption';
import { parseSubRip } from '@/slick_video_player/captions/subrip_parser';
import { parseWebVtt, parseWebVttLenient } from '@/slick_video_player/captions/webvtt_parser';
import { logger } from '@/kivo/logging/logging';
import { fetchBareText, type TextFetch } from './video_playlist';

export type CaptionFetch = TextFetch;

/** One cue decoded from the server's rows. */
export interface Subtitle {
  index: number;
  data: string;
  start: number;
  end: number;
}

class FormatError extends Error {
  override name = 'FormatException';
}

const digits = (part: string | null | undefined, what: string): number => {
  const text = (part ?? '0').replaceAll(':', '');
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new FormatError(`${what}: ${text}`);
  return Number(text);
};

/** Milliseconds from four row elements (hours or minutes, minutes, seconds, milliseconds as written). */
function rowTime(
  a: string | null | undefined,
  b: string | null | undefined,
  c: string | null | undefined,
  d: string | null | undefined,
): number {
  const hoursFirst = (b !== null && b !== undefined) || a === null || a === undefined;
  const hours = hoursFirst ? digits(a, 'hours') : 0;
  const minutes = hoursFirst ? digits(b, 'minutes') : digits(a, 'minutes');
  const seconds = digits(c, 'seconds');
  const millis = /^\s*[+-]?\d+\s*$/.test(d ?? '0') ? Number(d ?? '0') : NaN;
  if (Number.isNaN(millis)) throw new FormatError(`milliseconds: ${d}`);
  return hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + millis;
}

/** The server's rows as cues; a non-numeric cue number fails the whole file. */
export function decodeServerRows(rows: readonly (readonly (string | null)[])[]): Subtitle[] {
  return rows.map((row, i) => {
    const at = (n: number) => (n < row.length ? row[n] : null);
    const index = digits(at(1) ?? String(i + 1), 'index');
    const data = (at(10) ?? '')
      .trim()
      .replace(/<\/?[\w.]+\/?>|\n| {2,}/g, ' ')
      .replace(/ {2,}/g, ' ')
      .trim();
    return {
      index,
      data,
      start: rowTime(at(2), at(3), at(4), at(5)),
      end: rowTime(at(6), at(7), at(8), at(9)),
    };
  });
}

/** The browser's WebVTT reading, or none where there is no DOM. */
export type BrowserVttParse = (text: string) => Promise<Caption[]>;

export class ClosedCaptionsManager {
  constructor(
    private readonly fetchText: CaptionFetch = fetchBareText,
    private readonly browserParse?: BrowserVttParse,
  ) {}

  getFile(
    repository: Pick<MasterRepository, 'parseVTT'>,
    caption: ClosedCaptionData,
  ): Promise<CaptionFile | undefined> {
    return this.getFileFromUri(repository, caption.subtitleSrtUri);
  }

  async getFileFromUri(
    repository: Pick<MasterRepository, 'parseVTT'>,
    uri: string | undefined,
  ): Promise<CaptionFile | undefined> {
    if (!uri) return undefined;
    try {
      if (!/^https?:\/\//i.test(uri.trim()))
        throw new Error(`Not an http(s) caption address: ${uri.slice(0, 80)}`);
      const text = await this.fetchText(uri.trim());
      if (!text) return undefined;
      if (uri.toLowerCase().trim().endsWith('srt')) {
        logger.info('uri identified for srt captions');
        return nonEmpty(parseSubRip(text));
      }
      logger.info('uri identified for vtt captions');
      const local = parseWebVtt(text);
      if (local.length) return local;
      const own = this.browserParse ? await this.browserParse(text) : parseWebVttLenient(text);
      if (own.length) return own;
      const reply = await repository.parseVTT(new ParseVttRequest({ subtitle: uri }));
      const rows = reply.data ?? [];
      if (rows.length === 0) return undefined;
      return decodeServerRows(rows).map((s) => ({
        number: s.index,
        start: s.start,
        end: s.end,
        text: s.data,
      }));
    } catch (error) {
      logger.info('Error downloading subtitles', error);
      return undefined;
    }
  }
}

const nonEmpty = (cues: Caption[]) => (cues.length ? cues : undefined);

/**
 * The browser's own parser: a <track> on a detached <video> reads the file, and its cues keep
 * their raw markup for our overlay to draw.
 */
export const trackElementParse: BrowserVttParse = (text) =>
  new Promise((resolve) => {
    const video = document.createElement('video');
    const track = document.createElement('track');
    const url = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
    const done = (cues: Caption[]) => {
      URL.revokeObjectURL(url);
      resolve(cues);
    };
    track.kind = 'subtitles';
    track.default = true;
    track.src = url;
    track.addEventListener('load', () => {
      const list = track.track.cues;
      const cues: Caption[] = [];
      for (let i = 0; list && i < list.length; i++) {
        const cue = list[i] as VTTCue;
        cues.push({ number: i + 1, start: cue.startTime * 1000, end: cue.endTime * 1000, text: cue.text });
      }
      done(cues);
    });
    track.addEventListener('error', () => done([]));
    video.appendChild(track);
    track.track.mode = 'hidden';
    setTimeout(() => done([]), 5000);
  });
