// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// a stand-in for hls.js that records what the controller asks of it
const created: FakeHls[] = [];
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
  emit(event: string, data: unknown = {}) {
    this.handlers.get(event)?.(event, data);
  }
  loadSource(url: string) {
    this.calls.push(`load ${url}`);
  }
  attachMedia() {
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
vi.mock('hls.js', () => ({ default: FakeHls }));

const { HtmlVideoController } = await import('./html_video_controller');

beforeEach(() => void (created.length = 0));

async function attached(init: { masterUrl?: string; dataSource?: string } = {}) {
  const c = new HtmlVideoController({
    kind: 'network',
    dataSource: init.dataSource ?? 'https://m/master.m3u8',
    masterUrl: init.masterUrl,
  });
  const run = c.initialize();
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
    hls.emit('error', fatal('networkError', 'fragLoadError'));
    await expect(run).rejects.toThrow('fragLoadError');
    expect(c.value.errorDescription).toBe('fragLoadError');
  });

  it('a fatal media error is recovered once, then with the audio codec swapped, then fails', async () => {
    const { c, hls, run } = await attached();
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
    hls.emit('parsed');
    expect([hls.startLevel, hls.loadLevel]).toEqual([1, 1]);
    expect(c.dataSource).toBe('https://m/video/360.m3u8');
  });

  it('seeks are clamped and a non-finite target is ignored; a rejected play is caught', async () => {
    const { c } = await attached();
    const video = c.surface as HTMLVideoElement;
    video.play = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await expect(c.play()).resolves.toBeUndefined();
    await c.seekTo(Number.NaN);
    await c.seekTo(-6000);
    expect(video.currentTime).toBe(0);
    await c.dispose();
    expect(created[0].calls).toContain('destroy');
  });
});
