// The first stream a page plays is slow: hls.js's code is compiled as it first runs, and the
// browser starts its media pipeline and decoders. A clip of two seconds served with the app (one
// fragment of video, one of audio), played once into a <video> nobody sees at an idle moment, takes
// that cost away from the viewer's first press.

import type Hls from 'hls.js';
import type { ErrorData, Events } from 'hls.js';

/** The warm-up clip's master, beside the app's own files. */
export const WARM_UP_CLIP = '/player-warm-up/master.m3u8';

export interface PlaybackWarmUp {
  /** Ends the warm-up now (a press needs the page); it lets go of its hls.js and element. */
  stop(): void;
  /** Resolves once it is over: the first picture decoded, a failure, the time limit or a stop. */
  done: Promise<void>;
}

/**
 * Plays `url` through `hls` (which it owns from then on) into a detached, muted element until its
 * first picture is decoded, then destroys both. A failure only ends it: nothing is reported.
 */
export function warmUpPlayback(hls: Hls, events: typeof Events, url: string, maxMs: number): PlaybackWarmUp {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  let over = false;
  let finish!: () => void;
  const done = new Promise<void>((r) => (finish = r));
  const stop = () => {
    if (over) return;
    over = true;
    clearTimeout(timer);
    hls.destroy();
    // frees the decoders the element holds
    video.removeAttribute('src');
    video.load();
    finish();
  };
  const timer = setTimeout(stop, maxMs);
  // both renditions are buffered and the first picture decoded
  video.addEventListener('loadeddata', stop, { once: true });
  hls.on(events.ERROR, (_event: unknown, data: ErrorData) => {
    if (data.fatal) stop();
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  return { stop, done };
}
