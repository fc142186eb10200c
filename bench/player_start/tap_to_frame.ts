// Shared by both pages: from a tap to the first presented frame of a <video> that appears (or
// starts) after it, as requestVideoFrameCallback reports it; `minMediaTime` skips frames before a
// resume point.

declare global {
  interface Window {
    /**
     * Resolves with the milliseconds from the next tap to the first frame at or past `minMediaTime`
     * of a video made after the tap, or with `reused`, of one that was there before.
     */
    nextTapToFrame(minMediaTime: number, reused?: boolean): Promise<number>;
  }
}

export function watchTapToFrame(): void {
  window.nextTapToFrame = (minMediaTime, reused = false) =>
    new Promise<number>((resolve) => {
      const seen = new Set(document.querySelectorAll('video'));
      let tapAt: number | undefined;
      const watch = (video: HTMLVideoElement) => {
        const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
          if (tapAt !== undefined && meta.mediaTime >= minMediaTime) resolve(meta.presentationTime - tapAt);
          else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      };
      document.addEventListener(
        'click',
        (e) => {
          tapAt = e.timeStamp;
          (window as unknown as { lastTapAt: number }).lastTapAt = e.timeStamp;
          // the bare page reuses its element; the app makes a new one per player
          if (reused) for (const v of seen) watch(v);
        },
        { capture: true, once: true },
      );
      new MutationObserver(() => {
        for (const v of document.querySelectorAll('video')) {
          if (seen.has(v)) continue;
          seen.add(v);
          watch(v);
        }
      }).observe(document.body, { subtree: true, childList: true });
    });
}
