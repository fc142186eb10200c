// The committed media agree with media_paths.ts, so that the catalogue's URLs all lead somewhere.

import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rootDir } from './config';
import { defaultMediaRoot } from './media_server';
import {
  artFiles,
  audioLanguages,
  brokenMasters,
  captionFiles,
  downloadFiles,
  heights,
  mediaPaths,
  streamSeconds,
  trailerLanguages,
  widthOf,
} from './media_paths';

/**
 * URL paths start with "/", which path.join keeps below the media root; path.resolve would take
 * them as absolute.
 */
const file = (urlPath: string) => path.join(defaultMediaRoot, urlPath);
const read = (urlPath: string) => fs.readFileSync(file(urlPath), 'utf8');

/**
 * Ten pairs of stream and language: four features, four episodes and two trailers. "as const"
 * keeps the stream names literal, so they can index streamSeconds.
 */
const playable = [
  ...audioLanguages.map((lang) => ['feature', lang] as const),
  ...audioLanguages.map((lang) => ['episode', lang] as const),
  ...trailerLanguages.map((lang) => ['trailer', lang] as const),
];

function attributes(line: string): Record<string, string> {
  const out: Record<string, string> = {};
  // The quoted alternative comes first so that commas inside quotes do not split a value:
  // CODECS="a,b" yields a,b as one entry. The tag name is skipped because a colon, not "=",
  // follows it.
  for (const m of line.matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g)) out[m[1]] = m[2].replace(/^"|"$/g, '');
  return out;
}

/** Checks a media playlist and returns its length in seconds. */
function mediaPlaylistSeconds(urlPath: string): number {
  const text = read(urlPath);
  expect(text).toMatch(/#EXT-X-TARGETDURATION:2\n/);
  expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
  let seconds = 0;
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    if (!line.startsWith('#EXTINF:')) return;
    // Drops the 8 characters of "#EXTINF:" and whatever follows the comma, so "#EXTINF:2.000,"
    // counts as 2 seconds.
    const d = Number(line.slice(8).split(',')[0]);
    expect(d).toBeLessThanOrEqual(2.1);
    seconds += d;
    // The segment's name must be on the very next line and is resolved against the playlist's own
    // folder. The posix functions keep forward slashes on every platform.
    expect(fs.existsSync(file(path.posix.join(path.posix.dirname(urlPath), lines[i + 1])))).toBe(true);
  });
  return seconds;
}

/** Offset of a top-level MP4 box, or -1. */
function boxOffset(bytes: Buffer, type: string): number {
  // Each box starts with a 4-byte big-endian size, header included, and a 4-byte type, so adding
  // the size leads to the next box without looking inside this one.
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === type) return at;
    // A size of 0 would keep the loop on the same spot forever, and other sizes below 8 cannot
    // cover the header, so the walk ends here.
    if (size < 8) return -1;
    at += size;
  }
  return -1;
}

describe('committed media', () => {
  it.each(playable)(
    '%s/%s: a master of three heights with one audio rendition, all files present',
    (stream, lang) => {
      const master = mediaPaths.master(stream, lang);
      const lines = read(master).split('\n');
      expect(lines[0]).toBe('#EXTM3U');
      const audio = lines.filter((l) => l.startsWith('#EXT-X-MEDIA:')).map(attributes);
      expect(audio).toHaveLength(1);
      expect(audio[0]).toMatchObject({ TYPE: 'AUDIO', LANGUAGE: lang, DEFAULT: 'YES' });
      // Joins each variant's attributes with the line after its tag, which holds the playlist's
      // address.
      const variants = lines.flatMap((l, i): Record<string, string>[] =>
        l.startsWith('#EXT-X-STREAM-INF:') ? [{ ...attributes(l), uri: lines[i + 1] }] : [],
      );
      // Order counts as well: 426x240, 640x360, then 854x480.
      expect(variants.map((v) => v.RESOLUTION)).toEqual(heights.map((h) => `${widthOf(h)}x${h}`));
      const dir = path.posix.dirname(master);
      for (const v of variants) {
        expect(Number(v.BANDWIDTH)).toBeGreaterThan(0);
        expect(v.CODECS).toMatch(/^avc1\.42[0-9a-f]{4},mp4a\.40\.2$/);
        expect(v.AUDIO).toBe(audio[0]['GROUP-ID']);
        const seconds = mediaPlaylistSeconds(path.posix.join(dir, v.uri));
        // Summed segment durations may differ slightly from the whole seconds in the table, hence
        // the half-second margin.
        expect(Math.abs(seconds - streamSeconds[stream])).toBeLessThan(0.5);
      }
      const audioSeconds = mediaPlaylistSeconds(path.posix.join(dir, audio[0].URI));
      expect(Math.abs(audioSeconds - streamSeconds[stream])).toBeLessThan(0.5);

      const partial = read(mediaPaths.masterWithout480(stream, lang));
      expect(partial).toContain('RESOLUTION=640x360');
      expect(partial).not.toContain('x480');
    },
  );

  it('has a feature of at least 75 s, and trailers only in their two languages', () => {
    expect(streamSeconds.feature).toBeGreaterThanOrEqual(75);
    expect(fs.existsSync(file(mediaPaths.master('trailer', 'ta')))).toBe(false);
  });

  it('has the broken playlists', () => {
    expect(fs.statSync(file(brokenMasters.empty)).size).toBe(0);
    expect(read(brokenMasters.garbage).startsWith('#EXTM3U')).toBe(false);
    expect(fs.existsSync(file(brokenMasters.missing))).toBe(false);
  });

  it('has captions of each kind, with cue times inside the feature', () => {
    // Finds the largest time in the text in whole seconds: the hour is optional and milliseconds
    // are matched but not added, so 00:01:02,500 gives 62. Text without times would give -Infinity
    // and pass any upper bound, so the first cue is checked before this is used.
    const last = (text: string) =>
      Math.max(
        ...[...text.matchAll(/(?:(\d+):)?(\d\d):(\d\d)[.,](\d{3})/g)].map(
          (m) => Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]),
        ),
      );
    for (const lang of audioLanguages) {
      const vtt = read(mediaPaths.caption(captionFiles.vtt(lang)));
      expect(vtt.startsWith('WEBVTT')).toBe(true);
      expect(vtt).toMatch(/^1\n00:00:01\.000 --> /m);
      expect(vtt).toMatch(/<i>.*&amp;/);
      expect(last(vtt)).toBeLessThan(streamSeconds.feature);
      const srt = read(mediaPaths.caption(captionFiles.srt(lang)));
      // Without the m flag, "^" matches only at the start of the file, so nothing may precede the
      // first cue.
      expect(srt).toMatch(/^1\r\n00:00:01,000 --> 00:00:04,000\r\n/);
      expect(last(srt)).toBeLessThan(streamSeconds.feature);
    }
    const noIds = read(mediaPaths.caption(captionFiles.vttWithoutIds));
    expect(noIds).toMatch(/^WEBVTT\n\n00:02\.000 --> /);
    expect(read(mediaPaths.caption(captionFiles.srtUpperCase))).toContain(' --> ');
    expect(fs.statSync(file(mediaPaths.caption(captionFiles.empty))).size).toBe(0);
    expect(read(mediaPaths.caption(captionFiles.odd))).not.toContain('-->');
    expect(fs.existsSync(file(mediaPaths.caption(captionFiles.missing)))).toBe(false);
  });

  it('has every listed download as a fast-start MP4', () => {
    for (const d of downloadFiles) {
      const bytes = fs.readFileSync(file(mediaPaths.download(d.stream, d.lang, d.height)));
      const moov = boxOffset(bytes, 'moov');
      // boxOffset gives -1 for an absent box, so this fails without a moov, and the next check
      // fails without an mdat. With moov first, a player has the index before the media data
      // arrives.
      expect(moov).toBeGreaterThan(0);
      expect(moov).toBeLessThan(boxOffset(bytes, 'mdat'));
    }
  });

  it('has every listed artwork file', () => {
    // The missing name is split off because it must not exist, while every name in the other lists
    // must.
    const { missing, ...lists } = artFiles;
    for (const name of Object.values(lists).flat()) {
      const head = fs.readFileSync(file(mediaPaths.art(name))).subarray(0, 4);
      // The leading bytes must fit the extension, so a JPEG saved under a .png name fails.
      expect(head.toString('hex')).toMatch(name.endsWith('.png') ? /^89504e47/ : /^ffd8ff/);
    }
    expect(fs.existsSync(file(mediaPaths.art(missing)))).toBe(false);
  });

  it('stays small enough to commit', () => {
    const total = (dir: string): number =>
      fs
        .readdirSync(dir, { withFileTypes: true })
        .filter((e) => e.name !== 'large')
        .reduce((sum, e) => {
          const p = path.join(dir, e.name);
          return sum + (e.isDirectory() ? total(p) : fs.statSync(p).size);
        }, 0);
    expect(total(defaultMediaRoot)).toBeLessThan(15 * 1024 * 1024);
    const splash = fs.readFileSync(path.join(rootDir, 'src', 'kivo', 'assets', 'splash2.mp4'));
    expect(splash.length).toBeLessThan(200 * 1024);
    expect(boxOffset(splash, 'moov')).toBeLessThan(boxOffset(splash, 'mdat'));
  });
});
