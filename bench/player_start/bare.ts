// The baseline: hls.js already loaded, a tap starts the same master, as fast as the browser can.
import Hls from 'hls.js';
import { watchTapToFrame } from './tap_to_frame';

declare global {
  interface Window {
    bareMaster: string;
  }
}

watchTapToFrame();
const video = document.getElementById('v') as HTMLVideoElement;
document.getElementById('play')!.addEventListener('click', () => {
  const hls = new Hls();
  hls.loadSource(window.bareMaster);
  hls.attachMedia(video);
  void video.play().catch(() => undefined);
});
document.body.dataset.ready = 'true';
