// The baseline: hls.js already loaded, a tap starts the same master, as fast as the browser can.
// With ?warm the page first plays the app's warm-up clip the app's way, as the app does while its
// details page is idle: the limit for a page that has played once.
import Hls from 'hls.js';
import { WARM_UP_CLIP, warmUpPlayback } from '../../src/platform/video/playback_warm_up';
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
const ready = () => (document.body.dataset.ready = 'true');
if (new URLSearchParams(location.search).has('warm'))
  void warmUpPlayback(new Hls(), Hls.Events, WARM_UP_CLIP, 5_000).done.then(ready);
else ready();
