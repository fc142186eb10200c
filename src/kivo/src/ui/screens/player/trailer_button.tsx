// Stand-in for the trailer button until playback lands: the same visibility rules, and a press
// that says the trailer player is not here yet.

import type { ReactNode } from 'react';
import { useNavigator } from '../../../../../platform/navigator';
import type { ShowData, Trailer } from '../../../../../kivo_data/show';
import { StatelessLabeledButton } from '../../widgets/buttons/labeled_buttons';

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/** The video id of a YouTube watch, short or embed link; none for anything else. */
function youtubeId(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  const host = url.hostname.replace(/^www\.|^m\./, '');
  let id: string | null | undefined;
  if (host === 'youtu.be') id = url.pathname.slice(1);
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    id = url.pathname === '/watch' ? url.searchParams.get('v') : url.pathname.split('/')[2];
  }
  return id && YOUTUBE_ID.test(id) ? id : undefined;
}

function isValidYoutubeTrailer(link: string | null | undefined): boolean {
  return !!link && youtubeId(link) !== undefined;
}

function hasValidTrailers(trailers: readonly Trailer[] | null | undefined): boolean {
  return (trailers ?? []).some((t) => (t.hlsGroup ?? '').trim() !== '');
}

export interface TrailerButtonProps {
  youtubeLink?: string | null;
  details: ShowData;
  showId: string;
  trailers: readonly Trailer[];
}

function TrailerButtonView({ youtubeLink, trailers }: TrailerButtonProps): ReactNode {
  const navigator = useNavigator();
  if (!isValidYoutubeTrailer(youtubeLink) && !hasValidTrailers(trailers)) return null;
  return (
    <StatelessLabeledButton
      label="Trailer"
      icon={<span aria-hidden="true">▷</span>}
      onPressed={() => navigator.messenger.showSnackBar({ content: 'Trailers are not available yet' })}
    />
  );
}

export const TrailerButton = Object.assign(TrailerButtonView, { isValidYoutubeTrailer, hasValidTrailers });
