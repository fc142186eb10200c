// The app's player opened through its launcher, as the details page's "Play" does; times from the
// call to the first frame of the playing video (for a resume: the first frame past the saved point).
import '../../e2e/harness/player_harness';

declare global {
  interface Window {
    timeToFrame(start: () => Promise<unknown>, minMediaTime: number, fromClick?: boolean): Promise<number>;
    lastClickAt: number;
  }
}

/** The first presented frame of a player <video> that appears after `start`, at or past `minMediaTime`. */
window.timeToFrame = (start, minMediaTime, fromClick = false) =>
  new Promise<number>((resolve) => {
    const seen = new Set(document.querySelectorAll('video'));
    const t0 = performance.now();
    const watch = (video: HTMLVideoElement) => {
      const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
        if (meta.mediaTime >= minMediaTime)
          resolve(performance.now() - (fromClick ? window.lastClickAt : t0));
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    new MutationObserver((_m, observer) => {
      for (const v of document.querySelectorAll('video')) {
        if (seen.has(v)) continue;
        seen.add(v);
        observer.disconnect();
        watch(v);
      }
    }).observe(document.body, { subtree: true, childList: true });
    void start();
  });

// a switch starts at the tap on the menu row
window.lastClickAt = 0;
document.addEventListener('click', () => (window.lastClickAt = performance.now()), true);
