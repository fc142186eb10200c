// The player's code and hls.js, preloaded while a details page offers "Play" and evaluated at the
// next idle moment (with the hls.js the press will start), so that a press waits only for the
// playable-media reply. Evaluating starts nothing: no player, no media request and no report
// comes before the press.

import { preloadModules } from '@/platform/module_preload';
import { onIdle } from '@/platform/idle';
import playerUrls from './app_video_player?chunk-url';
import hlsUrls from 'hls.js?chunk-url';
import { prepareHls } from '@/platform/video/html_video_controller';
import { prefetchPlayer } from './video_player_launcher';

/**
 * Preloads the player's code and evaluates it when the page is idle (once: the imports are kept),
 * readying an hls.js for the press (again after each press took one); returns a cancel.
 */
export function preloadPlayer(): () => void {
  preloadModules([...playerUrls, ...hlsUrls]);
  const run = () => {
    prefetchPlayer();
    void prepareHls().catch(() => undefined);
  };
  return onIdle(run, 2_000, 200);
}
