/*
 * Checks which reader a caption file ends up with and how the server's rows become cues. Each
 * loading test builds a manager on in-memory files and a fake repository, then looks at the cues,
 * the addresses fetched and the requests posted to the server. The row decoder is also called
 * directly, because there its errors are thrown, while the manager turns them into an undefined
 * file.
 */
import { describe, expect, it } from 'vitest';
import { ParseVtt } from '@/kivo_data/playback';
import { ClosedCaptionsManager, decodeServerRows } from './closed_captions_manager';

const VTT = 'WEBVTT\n\n1\n00:01.000 --> 00:02.000\n<i>Hi</i>';
const SRT = '1\r\n00:00:01,000 --> 00:00:02,000\r\nHi\r\n';
/**
 * Neither local reader gets a cue from this text, so loading it reaches the server's parse.
 */
const ODD = 'CAPTIONS/1.0\n[00:00:01.000|00:00:04.000] Odd';
const row = (...cells: (string | null)[]) => cells;

/**
 * An address absent from files makes the fetch throw, as a failed download would. serverRows is
 * the server's whole answer; left empty, the server has found no cues either.
 */
function setup(files: Record<string, string>, serverRows: (string | null)[][] = []) {
  const fetched: string[] = [];
  const posted: string[] = [];
  const manager = new ClosedCaptionsManager(async (url) => {
    fetched.push(url);
    if (!(url in files)) throw new Error('404');
    return files[url];
  });
  const repo = {
    parseVTT: async (req: { subtitle?: string }) => {
      posted.push(req.subtitle ?? '');
      return new ParseVtt({ status: true, data: serverRows });
    },
  };
  return { load: (uri: string) => manager.getFileFromUri(repo as never, uri), fetched, posted };
}

describe('caption files', () => {
  it.each([
    ['a WebVTT file stays local', 'https://m/a.vtt', VTT, 'Hi', 0],
    ['"….SRT " is SubRip', 'https://m/a.SRT ', SRT, 'Hi', 0],
    ['an odd file goes to the server', 'https://m/odd.vtt', ODD, 'Odd format', 1],
  ])('%s', async (_n, uri, body, text, serverCalls) => {
    // The files are keyed by the trimmed address, so the ".SRT " case passes only if the manager
    // trims before it fetches.
    const { load, posted } = setup({ [uri.trim()]: body }, [
      row(null, '1', '00:', '00:', '01', '000', '00:', '00:', '04', '000', 'Odd  format'),
    ]);
    const file = await load(uri);
    // Cue text may keep its markup for the overlay to draw, so the italic tags are removed before
    // comparing.
    expect(file?.[0].text.replace(/<\/?i>/g, '')).toBe(text);
    expect(posted).toHaveLength(serverCalls);
  });

  it.each([
    ['an empty file, without asking the server', { 'https://m/e.vtt': '' }, 'https://m/e.vtt'],
    ['a 404', {}, 'https://m/missing.vtt'],
    ['a file nobody can read', { 'https://m/odd.vtt': ODD }, 'https://m/odd.vtt'],
    ['an address that is not http(s)', {}, 'javascript:alert(1)'],
  ])('%s gives no file', async (_n, files, uri) => {
    const { load, posted, fetched } = setup(files);
    expect(await load(uri)).toBeUndefined();
    if (uri.includes('e.vtt')) expect(posted).toEqual([]);
    if (uri.startsWith('javascript')) expect(fetched).toEqual([]);
  });

  // First row: 1 h, 2 min, 3 s and 500 ms give 3,600,000 + 120,000 + 3,000 + 500 = 3,723,500, and
  // its end is 60,000 + 2,000 + 5 = 62,005. In the second row the cell after "02:" is null, so
  // "02:" counts as minutes: 120,000 + 3,000 + 500 = 123,500. Its missing cue number becomes its
  // position, 2.
  it('decodes server rows: index or position, cleaned text, unscaled milliseconds', () => {
    const subs = decodeServerRows([
      row(null, '4', '01:', '02:', '03', '500', '00:', '01:', '02', '5', '<i>one</i>\ntwo  three'),
      row(null, null, '02:', null, '03', '500', null, null, null, null, null),
    ]);
    expect(subs).toEqual([
      { index: 4, data: 'one two three', start: 3_723_500, end: 62_005 },
      { index: 2, data: '', start: 123_500, end: 0 },
    ]);
    expect(() => decodeServerRows([row(null, 'x1')])).toThrow();
  });

  it('a non-numeric cue number from the server gives no file', async () => {
    const { load } = setup({ 'https://m/odd.vtt': ODD }, [row(null, 'abc', '00:', '00:', '01', '0')]);
    expect(await load('https://m/odd.vtt')).toBeUndefined();
  });
});
