// The baseline: a page that only loads hls.js and plays the master, timed to its first frame.
declare global {
  interface Window {
    playBare(master: string): Promise<number>;
  }
}

window.playBare = async (master) => {
  const t0 = performance.now();
  const { default: Hls } = await import('hls.js');
  const video = document.getElementById('v') as HTMLVideoElement;
  const hls = new Hls();
  hls.loadSource(master);
  hls.attachMedia(video);
  void video.play().catch(() => undefined);
  return new Promise<number>((resolve) => {
    video.requestVideoFrameCallback(() => resolve(performance.now() - t0));
  });
};

export {};
