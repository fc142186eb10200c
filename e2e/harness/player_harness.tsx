// A test page, bundled by the browser tests only: the navigator, the real session over the
// development server and the app-wide notifiers, with operations that open players through the
// launcher (as the details pages do) and read what the player holds. Nothing here ships.

import { createRoot } from 'react-dom/client';
import { getDefaultStore } from 'jotai';
import { AppNavigator, NavigatorHandle, pageRoute } from '../../src/platform/navigator';
import { accountManagerProvider } from '../../src/kivo_apis/services/auth/providers';
import { Providers, appNotifiersPod } from '../../src/kivo/providers/app_notifiers';
import { ForcedSignOutProvider } from '../../src/kivo/src/ui/widgets/dialogs/forced_sign_out';
import { ClosedCaptionData, ShowData, Trailer, AudienceRating } from '../../src/kivo_data/show';
import type { VideoPlayerController } from '../../src/platform/video/video_player_controller';
import {
  playbackStatePod,
  htmlControllerFactory,
  type ControllerFactory,
} from '../../src/kivo/src/ui/screens/player/playback_state';
import { videoPlayerLauncher } from '../../src/kivo/src/ui/screens/player/video_player_launcher';
import { TrailerButton } from '../../src/kivo/src/ui/screens/player/trailer_button';
import {
  BrowserSystemChrome,
  installSystemChrome,
  RecordingSystemChrome,
  systemChrome,
} from '../../src/platform/system_chrome';
import { secureWindow, type RecordingSecureWindow } from '../../src/platform/secure_window';
import { routeNames, setUpServerSettings, signInWithCode } from './harness_parts';

setUpServerSettings();

const store = getDefaultStore();
const session = store.get(accountManagerProvider);
const key = new NavigatorHandle('player-harness');
const chrome = new RecordingSystemChrome();
installSystemChrome(chrome);

// every controller the player makes, newest last, with where its first seek landed
const controllers: VideoPlayerController[] = [];
const firstSeek = new Map<VideoPlayerController, number>();
const playback = store.get(playbackStatePod);
(playback as { createController: ControllerFactory }).createController = (request) => {
  const c = htmlControllerFactory(request);
  controllers.push(c);
  const video = c.surface as HTMLVideoElement;
  video.addEventListener('seeked', () => firstSeek.has(c) || firstSeek.set(c, video.currentTime));
  return c;
};

const nav = () => key.current!;
const launcher = () => store.get(videoPlayerLauncher);
const current = () => controllers.at(-1);

const harness = {
  routes: () => routeNames(nav()),
  signIn: (phone: string) => signInWithCode(session, phone),
  token: () => session.authorizationToken,
  /** Loads the continue-watching list, as the home screen does at start. */
  async loadWatching() {
    const watching = store.get(appNotifiersPod)!.userWatching;
    watching.update();
    for (let i = 0; i < 100 && !watching.data; i++) await new Promise((r) => setTimeout(r, 50));
    return watching.data?.data.length ?? 0;
  },
  playMovie: (
    movieId: number,
    captions?: { uri: string; code: string; name: string }[],
    rating?: [string, string?],
  ) =>
    launcher().movie({
      navigator: nav(),
      movieId,
      title: 'Monsoon Letters',
      captions: captions?.map(
        (c) =>
          new ClosedCaptionData({
            subtitleSrtUri: c.uri,
            langCode: c.code,
            langName: c.name,
            nativeName: c.name,
            langId: 1,
          }),
      ),
      rating: rating ? new AudienceRating(rating[0], rating[1]) : undefined,
    }),
  playEpisode: (seriesId: number, episodeId: number, episodeNumber: number, seasonNumber: number) =>
    launcher().episode({
      navigator: nav(),
      seriesId,
      episodeId,
      episodeNumber,
      seasonNumber,
      title: `S${seasonNumber}:E${episodeNumber}`,
    }),
  showTrailerButton(
    showId: number,
    youtubeLink: string | null,
    trailers: { lang_id?: number; lang_name?: string; hls_group?: string }[],
  ) {
    void nav().push(
      pageRoute(() => (
        <TrailerButton
          youtubeLink={youtubeLink}
          details={new ShowData({ title: 'Trailer test' })}
          showId={String(showId)}
          trailers={trailers.map((t) => Trailer.fromJson(t))}
        />
      )),
    );
  },
  /** What the current controller holds. */
  player() {
    const c = current();
    if (!c) return undefined;
    const v = c.value;
    const video = c.surface as HTMLVideoElement | undefined;
    return {
      dataSource: c.dataSource,
      controllers: controllers.length,
      position: v.position / 1000,
      duration: v.duration / 1000,
      playing: v.isPlaying,
      initialized: v.isInitialized,
      error: v.errorDescription ?? null,
      caption: v.caption ?? null,
      // audio keeps decoding: the decoded audio byte count of the element grows
      audioBytes:
        (video as unknown as { webkitAudioDecodedByteCount?: number })?.webkitAudioDecodedByteCount ?? -1,
      masterPlaylist: playback.playlist.masterPlaylistUri ?? null,
      seekedTo: firstSeek.get(c) ?? null,
      // an audio, caption or quality switch is running
      switching: playback.proxy.active,
    };
  },
  /** Covers the player with another page, and takes it away again. */
  cover: () => void nav().push(pageRoute(() => <Blank />, { settings: { name: '/cover' } })),
  uncover: () => nav().pop(),
  secureCalls: () => (secureWindow() as RecordingSecureWindow).calls.slice(),
  chromeCalls: () => systemChrome().calls.slice(),
  /** Full screen and orientation through the browser's own APIs from now on. */
  realChrome: () => installSystemChrome(new BrowserSystemChrome()),
};

(window as unknown as { harness: typeof harness }).harness = harness;

function Blank() {
  return <main style={{ padding: 16 }}>Player harness</main>;
}

createRoot(document.getElementById('root')!).render(
  <Providers>
    <ForcedSignOutProvider accountManager={session} navigatorKey={key}>
      <AppNavigator
        onGenerateRoute={() => pageRoute(() => <Blank />, { settings: { name: '/home' } })}
        initialRoute="/home"
        navigatorKey={key}
      />
    </ForcedSignOutProvider>
  </Providers>,
);
