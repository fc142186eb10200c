// The "Trailer" button of the details pages: the video-site trailer when the show has a valid
// one, else the show's HLS trailers in the trailer player.

import { useAtomValue } from 'jotai';
import { StringX } from '@/fennic_core/strings';
import type { ShowData, Trailer } from '@/kivo_data/show';
import { useNavigator } from '@/platform/navigator';
import { Icon } from '@/platform/icons';
import { StatelessLabeledButton } from '@/kivo/src/ui/widgets/buttons/labeled_buttons';
import { playbackStatePod } from './playback_state';
import { TrailerVideoPlayer } from './player_config';
import { AppYoutubePlayerScreen, convertUrlToId } from './youtube_player_screen';

/**
 * A link counts when `convertUrlToId` finds an id in it; null, undefined and an empty string fail
 * before that call.
 */
function isValidYoutubeTrailer(link: string | null | undefined): boolean {
  return !!link && !!convertUrlToId(link);
}

/**
 * One trailer with a non-blank `hlsGroup` is enough; a missing or empty list gives false.
 */
function hasValidTrailers(trailers: readonly Trailer[] | null | undefined): boolean {
  return !!trailers?.some((t) => !StringX.isBlank(t.hlsGroup));
}

export function TrailerButton(props: {
  youtubeLink?: string | null;
  details: ShowData;
  showId: string;
  trailers: readonly Trailer[];
}) {
  const navigator = useNavigator();
  const playback = useAtomValue(playbackStatePod);
  const { youtubeLink, details, showId, trailers } = props;
  if (!isValidYoutubeTrailer(youtubeLink) && !hasValidTrailers(trailers)) return null;
  const press = async () => {
    if (isValidYoutubeTrailer(youtubeLink)) {
      await AppYoutubePlayerScreen.open(navigator, youtubeLink!);
      return;
    }
    if (trailers.length === 0) return;
    // An id that is not all digits becomes 0 in the config, while the path below keeps the text as
    // it came: "42" gives 42, "42a" gives 0.
    const id = /^\d+$/.test(showId) ? Number(showId) : 0;
    const config = TrailerVideoPlayer.config(details.title, id, trailers);
    // the page starts on its own first trailer, so that one is the marked language
    const first = trailers.find((t) => t.langId === undefined) ?? trailers[0];
    // Set before the page is pushed, so the language is marked from its first render. A trailer
    // without `langId` is stored as undefined: ids 3, none, 5 pick the second and clear the state,
    // while 3, 5 mark the first.
    playback.trailer.change(first?.langId === undefined ? undefined : first);
    const { playerRoute } = await import('./app_video_player');
    void navigator.push(playerRoute(config, TrailerVideoPlayer.path(showId)));
  };
  return (
    <StatelessLabeledButton
      onPressed={() => void press()}
      icon={<Icon name="playCircle" size={24} color="white" />}
      iconColor="white"
      label="Trailer"
    />
  );
}

// Hung on the component so that callers holding `TrailerButton` can apply the same tests that
// decide whether it shows.
TrailerButton.isValidYoutubeTrailer = isValidYoutubeTrailer;
TrailerButton.hasValidTrailers = hasValidTrailers;
