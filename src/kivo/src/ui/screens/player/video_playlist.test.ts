/*
 * Drives the playlist loader and the now-playing holder with scripted fetch functions, so no test
 * touches the network. A fetch that counts calls per URL shows what the loader keeps: a parsed
 * master is reused, while a failed load is fetched again. The holder cases cover the state before
 * any update, a playlist that is not a master, and two overlapping updates that finish in reverse
 * order.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistLoader, VideoPlaylist } from './video_playlist';
import { recordLogs } from '@/slick_video_player/testing/record_logs';

const MASTER = 'https://cdn.test/hls/t/en/master.m3u8';
const master = (...rows: string[]) => ['#EXTM3U', '#EXT-X-VERSION:3', ...rows].join('\n');
const variant = (attrs: string, uri: string) => `#EXT-X-STREAM-INF:${attrs}\n${uri}`;

/** A fetch answering from a table and counting calls per URL. */
function countingFetch(replies: Record<string, string | Error>) {
  const counts = new Map<string, number>();
  const fetchText = async (url: string) => {
    // Counted before the reply is looked up, so failing requests count too; the retry case depends
    // on that.
    counts.set(url, (counts.get(url) ?? 0) + 1);
    const reply = replies[url];
    // Compared with undefined because an empty string is a legitimate reply, used by the
    // empty-body case.
    if (reply === undefined) throw new Error(`404 ${url}`);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return { fetchText, count: (url: string) => counts.get(url) ?? 0 };
}

describe('master playlists', () => {
  it('offers Auto then every variant in order, resolved against the master', async () => {
    const text = master(
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="audio/index.m3u8"',
      variant('BANDWIDTH=900,RESOLUTION=1920x1080,CODECS="avc1.4d,mp4a.40.2"', '../video/1080/index.m3u8'),
      variant('BANDWIDTH=500,RESOLUTION=1280x720', 'https://other.test/720.m3u8'),
      variant('BANDWIDTH=300,RESOLUTION=854x480', '480.m3u8'),
      variant('BANDWIDTH=200', 'nores.m3u8'),
      variant('BANDWIDTH=550,RESOLUTION=1280x720', 'https://other.test/720b.m3u8'),
    );
    const { fetchText } = countingFetch({ [MASTER]: text });
    const values = (await new PlaylistLoader(fetchText).load(MASTER)).values;
    // A variant without RESOLUTION has no height, so its label becomes "-p" instead of the row
    // being dropped. The audio rendition adds no choice.
    expect(values.map((v) => v.label)).toEqual(['Auto', '1080p', '720p', '480p', '-p', '720p']);
    expect(values.map((v) => v.url)).toEqual([
      MASTER,
      'https://cdn.test/hls/t/video/1080/index.m3u8',
      'https://other.test/720.m3u8',
      'https://cdn.test/hls/t/en/480.m3u8',
      'https://cdn.test/hls/t/en/nores.m3u8',
      'https://other.test/720b.m3u8',
    ]);
    // The comma inside the quoted CODECS value must not end the attribute.
    expect(values[1].variant?.codecs).toBe('avc1.4d,mp4a.40.2');
    // two variants of one height are the same choice
    expect(values[2].equals(values[5])).toBe(true);
    expect(values[0].equals(values[2])).toBe(false);
  });

  it.each([
    ['an empty body', '', 'Parser error of m3u8:'],
    ['garbage', '<html>nope</html>', 'Parser error of m3u8:'],
    ['a 404', new Error('GET answered 404'), 'Some other error:'],
  ])(
    '%s gives a collection without playlist (Auto alone) and is loaded again next time',
    async (_n, reply, log) => {
      const { fetchText, count } = countingFetch({ [MASTER]: reply });
      const loader = new PlaylistLoader(fetchText);
      const logs = recordLogs();
      // Recording stops even if load rejects, so the log capture cannot leak into later cases.
      const first = await loader.load(MASTER).finally(logs.stop);
      expect(logs.messages()).toContain(`SEVERE ${log}`);
      expect(first.playlist).toBeUndefined();
      expect(first.values.map((v) => v.label)).toEqual(['Auto']);
      await loader.load(MASTER);
      // Two fetches prove the failed collection was returned but not cached.
      expect(count(MASTER)).toBe(2);
    },
  );

  it('a success is fetched once', async () => {
    const { fetchText, count } = countingFetch({ [MASTER]: master(variant('RESOLUTION=1x240', 'a.m3u8')) });
    const loader = new PlaylistLoader(fetchText);
    await loader.load(MASTER);
    await loader.load(MASTER);
    expect(count(MASTER)).toBe(1);
  });

  it('a media playlist has no variants and does not count as a master', async () => {
    const { fetchText } = countingFetch({ [MASTER]: '#EXTM3U\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST' });
    const playlist = new VideoPlaylist(new PlaylistLoader(fetchText));
    // Before the first update there is no state, hence not even Auto.
    expect(playlist.values).toEqual([]);
    await playlist.updateMaster(MASTER);
    expect(playlist.hasPlaylist).toBe(false);
    expect(playlist.values.map((v) => v.label)).toEqual(['Auto']);
  });

  it('keeps the latest update when an earlier one finishes last', async () => {
    const slow = 'https://cdn.test/slow.m3u8';
    // The promise executor runs synchronously, so release is assigned before it is called; the "!"
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const fetchText = async (url: string) => {
      if (url === slow) await gate;
      return master(variant('RESOLUTION=1x240', 'a.m3u8'));
    };
    const playlist = new VideoPlaylist(new PlaylistLoader(fetchText));
    // Left unawaited so that both updates overlap. This one takes sequence 1 and the next takes 2;
    // when the gate opens, 1 no longer matches and the result is not stored.
    const first = playlist.updateMaster(slow);
    await playlist.updateMaster(MASTER);
    release();
    await first;
    expect(playlist.masterPlaylistUri).toBe(MASTER);
  });
});
