// The player's code and hls.js, preloaded while a details page offers "Play", so that a press
// waits only for the playable-media reply.

import { preloadModules } from '../../../../../platform/module_preload';
import playerUrls from './app_video_player?chunk-url';
import hlsUrls from 'hls.js?chunk-url';

export function preloadPlayer(): void {
  preloadModules([...playerUrls, ...hlsUrls]);
}
