// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// a stand-in for hls.js that records what the controller asks of it
const created: FakeHls[] = [];
/**
 * Each instance adds itself to `created` and logs what is asked of it in order; events fire only
 * when a test calls emit. One handler is kept per event name, so a second `on` for the same event
 * replaces the first.
 */
class FakeHls {
  static isSupported = () => true;
  static Events = { MANIFEST_PARSED: 'parsed', ERROR: 'error', FRAG_BUFFERED: 'buffered' };
  static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' };
  static ErrorDetails = {
    MANIFEST_LOAD_ERROR: 'manifestLoadError',
    MANIFEST_LOAD_TIMEOUT: 'manifestLoadTimeOut',
    MANIFEST_PARSING_ERROR: 'manifestParsingError',
  };
  readonly calls: string[] = [];
  levels = [
    { url: ['https://m/video/240.m3u8'], height: 240 },
    { url: ['https://m/video/360.m3u8'], height: 360 },
  ];
  private handlers = new Map<string, (e: string, d: unknown) => void>();
  startLevel = -1;
  loadLevel = -1;
  constructor() {
    created.push(this);
  }
  on(event: string, h: (e: string, d: unknown) => void) {
    this.handlers.set(event, h);
  }
  once(event: string, h: (e: string, d: unknown) => void) {
    // Kept under a key of its own, so it can sit beside an `on` handler of the same event; emit
    // drops it after one call.
    this.handlers.set(`once ${event}`, h);
  }
  off(event: string, h: (e: string, d: unknown) => void) {
    if (this.handlers.get(event) === h) this.handlers.delete(event);
  }
  emit(event: string, data: unknown = {}) {
    this.handlers.get(event)?.(event, data);
    this.handlers.get(`once ${event}`)?.(event, data);
    this.handlers.delete(`once ${event}`);
  }
  loadSource(url: string) {
    this.calls.push(`load ${url}`);
  }
  /**
   * Compared with a controller's surface to show that the stream and the player share one element.
   */
  media: unknown;
  attachMedia(media: unknown) {
    this.media = media;
    this.calls.push('attach');
  }
  startLoad() {
    this.calls.push('startLoad');
  }
  recoverMediaError() {
    this.calls.push('recover');
  }
  swapAudioCodec() {
    this.calls.push('swapAudioCodec');
  }
  destroy() {
    this.calls.push('destroy');
  }
}
// vi.mock is hoisted above the class, so the factory may name FakeHls only because it runs later,
// when hls.js is first imported.
vi.mock('hls.js', () => ({ default: FakeHls }));

/**
 * Imported dynamically so that the controller module is evaluated after FakeHls is defined.
 */
const { HtmlVideoController, dropPrestarted, prepareHls, prestartHls, prestartedStreamRequested, warmHls } =
  await import('./html_video_controller');

beforeEach(() => {
  // The module's state outlives a test. This clears the warm and the prestarted stream but not a
  // spare from prepareHls, which a test has to use up itself.
  dropPrestarted();
  created.length = 0;
});

/**
 * Returns with initialize still pending. The controller registers its handlers in the same
 * synchronous stretch that constructs hls.js, so one entry in `created` is enough to start
 * emitting.
 */
async function attached(init: { masterUrl?: string; dataSource?: string } = {}) {
  const c = new HtmlVideoController({
    kind: 'network',
    dataSource: init.dataSource ?? 'https://m/master.m3u8',
    masterUrl: init.masterUrl,
  });
  const run = c.initialize();
  // Failing or disposing the controller rejects this promise; the empty catch keeps that from
  // being reported as unhandled, while `run` still rejects for a test that awaits it.
  run.catch(() => undefined);
  await vi.waitFor(() => expect(created).toHaveLength(1));
  return { c, hls: created[0], run };
}

const fatal = (type: string, details: string) => ({ fatal: true, type, details });

describe('the web video controller', () => {
  it('a fatal network error reloads once, then becomes the error', async () => {
    const { c, hls, run } = await attached();
    hls.emit('error', fatal('networkError', 'fragLoadError'));
    expect(hls.calls).toContain('startLoad');
    expect(c.value.errorDescription).toBeUndefined();
    // The first error raised networkRetries from 0 to 1, which uses up the single reload, so this
    // one goes to fail and rejects initialize.
    hls.emit('error', fatal('networkError', 'fragLoadError'));
    await expect(run).rejects.toThrow('fragLoadError');
    expect(c.value.errorDescription).toBe('fragLoadError');
  });

  it('a fatal media error is recovered once, then with the audio codec swapped, then fails', async () => {
    const { c, hls, run } = await attached();
    // mediaRecoveries counts 0, 1, 2 over the three errors: recover, then swap and recover, then
    // fail.
    for (let i = 0; i < 3; i++) hls.emit('error', fatal('mediaError', 'bufferAppendError'));
    expect(hls.calls.filter((x) => x === 'recover' || x === 'swapAudioCodec')).toEqual([
      'recover',
      'swapAudioCodec',
      'recover',
    ]);
    await expect(run).rejects.toThrow('bufferAppendError');
    expect(c.value.errorDescription).toBe('bufferAppendError');
  });

  it('a broken master fails at once; errors that are not fatal change nothing', async () => {
    const { c, hls, run } = await attached();
    hls.emit('error', { fatal: false, type: 'networkError', details: 'fragLoadError' });
    expect(c.value.errorDescription).toBeUndefined();
    // Also of the network type, but its manifest detail rules out the reload although none has
    // been used yet.
    hls.emit('error', fatal('networkError', 'manifestParsingError'));
    await expect(run).rejects.toThrow('manifestParsingError');
    expect(hls.calls).not.toContain('startLoad');
  });

  it('a pinned quality loads the master and holds the variant, reporting the variant as its source', async () => {
    const { c, hls } = await attached({
      dataSource: 'https://m/video/360.m3u8',
      masterUrl: 'https://m/master.m3u8',
    });
    expect(hls.calls[0]).toBe('load https://m/master.m3u8');
    // Parsing makes the controller look for dataSource among the level URLs; 360.m3u8 is the
    // second entry, hence index 1 in both fields.
    hls.emit('parsed');
    expect([hls.startLevel, hls.loadLevel]).toEqual([1, 1]);
    expect(c.dataSource).toBe('https://m/video/360.m3u8');
  });

  it('seeks are clamped and a non-finite target is ignored; a rejected play is caught', async () => {
    const { c } = await attached();
    const video = c.surface as HTMLVideoElement;
    video.play = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await expect(c.play()).resolves.toBeUndefined();
    // NaN returns before currentTime is touched, whereas -6000 is raised to 0.
    await c.seekTo(Number.NaN);
    await c.seekTo(-6000);
    expect(video.currentTime).toBe(0);
    await c.dispose();
    expect(created[0].calls).toContain('destroy');
  });
});

describe('a stream started ahead of its player', () => {
  const master = 'https://m/master.m3u8';
  // Only a controller without a masterUrl can take a started stream, and it does so in its
  // constructor, not in initialize.
  const network = (dataSource: string, masterUrl?: string) =>
    new HtmlVideoController({ kind: 'network', dataSource, masterUrl });

  it('warmed at the press and started on its master, plays into the element it opened: the player takes both and asks for nothing again', async () => {
    warmHls();
    await vi.waitFor(() => expect(created).toHaveLength(1));
    const hls = created[0];
    // nothing is loaded or opened before the master is known; the media opens behind its request
    expect(hls.calls).toEqual([]);
    prestartHls(master);
    await vi.waitFor(() => expect(hls.calls).toEqual([`load ${master}`, 'attach']));
    // its metadata came before the player was made
    Object.defineProperty(hls.media, 'duration', { value: 60, configurable: true });
    const c = network(master);
    expect(c.surface).toBe(hls.media);
    // No media event is fired here: initialize checks the duration once directly, finds 60 seconds
    // and reports 60,000 ms.
    await c.initialize();
    expect(c.value).toMatchObject({ isInitialized: true, duration: 60_000 });
    expect(created).toHaveLength(1);
    expect(hls.calls).toEqual([`load ${master}`, 'attach']);
    await c.dispose();
    expect(hls.calls).toContain('destroy');
  });

  it('an hls.js readied at an idle moment is the one the press attaches and starts; it does nothing before', async () => {
    // The second call finds the spare already there and returns without making anything.
    await prepareHls();
    await prepareHls();
    // the ready one, and the page's one warm-up, which plays the app's own clip
    expect(created).toHaveLength(2);
    // The spare is built before the warm-up, so the order of creation tells them apart.
    const [hls, warmUp] = created;
    expect(hls.calls).toEqual([]);
    expect(warmUp.calls).toEqual(['load /player-warm-up/master.m3u8', 'attach']);
    warmHls();
    prestartHls(master);
    await vi.waitFor(() => expect(hls.calls).toEqual([`load ${master}`, 'attach']));
    // Making this controller takes the stream and empties the prestarted slot; while that is
    // filled, the later prepareHls would return early.
    expect(network(master).surface).toBe(hls.media);
    // the press ended the warm-up
    expect(warmUp.calls).toContain('destroy');
    expect(created).toHaveLength(2);
    // a later details page readies another, with no second warm-up
    await prepareHls();
    expect(created).toHaveLength(3);
    // Uses up the new spare: warmHls moves it to the warm slot, from which dropPrestarted destroys
    // it. Left behind, it would serve the next test's prestart and `created` would stay empty
    // there.
    warmHls();
    dropPrestarted();
  });

  it("a fatal error before the player took it is the player's error", async () => {
    prestartHls(master);
    await vi.waitFor(() => expect(created).toHaveLength(1));
    // No player listens yet, so the collector set up by prestartHls keeps the error; the
    // controller replays it once it takes over, and as a manifest error it is not retried.
    created[0].emit('error', fatal('networkError', 'manifestLoadError'));
    const c = network(master);
    await expect(c.initialize()).rejects.toThrow('manifestLoadError');
  });

  it('a player of another master, or of a pinned quality, starts its own; the started one is dropped unused', async () => {
    prestartHls(master);
    await vi.waitFor(() => expect(created).toHaveLength(1));
    const started = created[0];
    // The first differs in URL; the second names the same master, but having a masterUrl at all
    // makes it start its own.
    for (const c of [network('https://m/other.m3u8'), network('https://m/video/360.m3u8', master)]) {
      const run = c.initialize();
      run.catch(() => undefined);
      await vi.waitFor(() => expect(created.at(-1)!.calls).toContain('attach'));
      expect(c.surface).not.toBe(started.media);
      await c.dispose();
    }
    expect(created).toHaveLength(3);
    dropPrestarted();
    // The destroy call runs in a then on the stream's promise, so it is not there yet when
    // dropPrestarted returns.
    await vi.waitFor(() => expect(started.calls).toContain('destroy'));
  });

  it("waits only until the started stream's master is asked for; another URL waits for nothing", async () => {
    let seen: string[] | undefined;
    prestartHls(master);
    // The calls are copied at the moment the promise resolves; reading them later would hide a
    // promise that resolved before the request.
    void prestartedStreamRequested(master).then(() => (seen = [...created[0].calls]));
    await expect(prestartedStreamRequested('https://m/other.m3u8')).resolves.toBeUndefined();
    await vi.waitFor(() => expect(seen).toEqual([`load ${master}`, 'attach']));
  });

  it('a player closed before it took its stream destroys it', async () => {
    prestartHls(master);
    // Made in the same turn as prestartHls, before the hls.js is delivered. Taking the entry
    // empties the prestarted slot, so the prestart chain finds its entry gone and destroys the
    // instance itself; dispose then gets undefined from that promise.
    const c = network(master);
    await c.dispose();
    await vi.waitFor(() => expect(created[0]?.calls).toContain('destroy'));
  });
});
