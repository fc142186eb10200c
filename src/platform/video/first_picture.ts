// The moment a player's first frame is on screen, so that what can wait for it (the controls, the
// quality list) stays off the main thread while the stream starts.

/**
 * Resolves when `surface` presents its first frame, at the latest after `maxWaitMs`; at once where
 * that cannot be known (no <video>, or a browser without frame callbacks).
 */
export function firstPicture(surface: HTMLElement | undefined, maxWaitMs: number): Promise<void> {
  if (typeof (surface as HTMLVideoElement | undefined)?.requestVideoFrameCallback !== 'function')
    return Promise.resolve();
  const video = surface as HTMLVideoElement;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, maxWaitMs);
    const frame = video.requestVideoFrameCallback(done);
    video.addEventListener('error', done);
    function done() {
      clearTimeout(timer);
      video.cancelVideoFrameCallback(frame);
      video.removeEventListener('error', done);
      resolve();
    }
  });
}
