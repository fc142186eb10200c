// A show's video-site trailer in an embedded player, landscape while shown. Only a checked
// 11-character id reaches the embed address, which is built with URL and URLSearchParams and set
// on an <iframe> element.

import { useEffect } from 'react';
import { pageRoute, useNavigator, type Navigator } from '@/platform/navigator';
import { systemChrome } from '@/platform/system_chrome';
import { Icon } from '@/platform/icons';
import { logger } from '@/kivo/logging/logging';
import './player.css';

const ID = '([A-Za-z0-9_-]{11})';
const PATTERNS = [
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${ID}(?:[&#].*)?$`),
  new RegExp(`^https://(?:www\\.|m\\.)?(?:youtube\\.com|youtube-nocookie\\.com)/embed/${ID}(?:[/?#].*)?$`),
  new RegExp(`^https://youtu\\.be/${ID}(?:[/?#].*)?$`),
];
const BARE_ID = /^[A-Za-z0-9_-]{11}$/;

export const EMBED_HOST = 'https://www.youtube.com';

/** The embed query, in the order the player page sends it. */
export const EMBED_PARAMETERS: readonly [string, string][] = [
  ['autoplay', '1'],
  ['mute', '0'],
  ['controls', '1'],
  ['playsinline', '1'],
  ['enablejsapi', '1'],
  ['fs', '0'],
  ['rel', '1'],
  ['showinfo', '0'],
  ['iv_load_policy', '1'],
  ['modestbranding', '0'],
  ['cc_load_policy', '1'],
  ['cc_lang_pref', 'en'],
  ['start', '0'],
  ['disablekb', '1'],
  ['color', 'white'],
  ['hl', 'en'],
  ['loop', '0'],
];

/** The video id of a bare id or a watch, embed or short-link address; none otherwise. */
export function convertUrlToId(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  // a bare id goes into a URL: only the characters the address patterns allow
  if (!text.includes('http') && text.length === 11) return BARE_ID.test(text) ? text : undefined;
  const trimmed = text.trim();
  for (const pattern of PATTERNS) {
    const m = pattern.exec(trimmed);
    if (m) return m[1];
  }
  return undefined;
}

export function embedUrl(videoId: string): string {
  if (!BARE_ID.test(videoId)) throw new Error('Not a video id');
  const url = new URL(`/embed/${videoId}`, EMBED_HOST);
  url.search = new URLSearchParams(EMBED_PARAMETERS as [string, string][]).toString();
  return url.toString();
}

export const AppYoutubePlayerScreen = {
  convertUrlToId,
  async open(navigator: Navigator, urlOrId: string): Promise<void> {
    logger.info(`opening URL/ID: ${urlOrId}`);
    const id = convertUrlToId(urlOrId);
    logger.info('Launching in-app screen');
    await navigator.push(pageRoute(() => <YoutubePlayerPage videoId={id} />, { transition: 'fade' }));
  },
};

function YoutubePlayerPage({ videoId }: { videoId?: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    const chrome = systemChrome();
    chrome.enableLandscape();
    chrome.enableFullscreen();
    return () => chrome.disableFullscreen();
  }, []);
  const src = videoId ? embedUrl(videoId) : undefined;
  if (src) logger.info(`youtube params: ${JSON.stringify(Object.fromEntries(EMBED_PARAMETERS))}`);
  return (
    <div className="player-page youtube-page">
      <div className="youtube-page__bar">
        <button
          type="button"
          className="player-pill player-pill--dark"
          onClick={() => void navigator.maybePop()}
        >
          <Icon name="chevronLeft" size={20} color="white" />
          <span>Back</span>
        </button>
      </div>
      {src ? (
        <iframe
          id="player"
          className="youtube-page__frame"
          title="Trailer"
          src={src}
          allow="autoplay; encrypted-media; picture-in-picture"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          data-testid="youtube-frame"
        />
      ) : (
        <p className="youtube-page__message" role="alert">
          This trailer cannot be played.
        </p>
      )}
    </div>
  );
}
