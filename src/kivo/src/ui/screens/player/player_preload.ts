// The player's code and hls.js, preloaded while a details page offers "Play", so that a press
// waits only for the playable-media reply.

import { preloadModule } from '../../../../../platform/module_preload';
import playerUrl from './app_video_player?chunk-url';
import hlsUrl from 'hls.js?chunk-url';

export function preloadPlayer(): void {
  preloadModule(playerUrl);
  preloadModule(hlsUrl);
}
