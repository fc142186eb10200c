// Stand-in for the episode download button until offline downloads land.

import type { ReactNode } from 'react';
import { useNavigator } from '../../../../../platform/navigator';
import type { Episode, Season, ShowData } from '../../../../../kivo_data/show';
import { Icon } from '../../components/icons/icons';

export function EpisodeDownloadButton(props: {
  seriesDetails?: ShowData;
  seriesId: number;
  languageId?: number;
  episode: Episode;
  season: Season;
}): ReactNode {
  const navigator = useNavigator();
  const label = `Download ${props.episode.episodeTitle ?? `Episode ${props.episode.episodeNo ?? ''}`}`;
  return (
    <button
      type="button"
      className="episode-download-stand-in"
      aria-label={label}
      onClick={() => navigator.messenger.showSnackBar({ content: 'Downloads are not available yet' })}
    >
      <Icon name="download" size={22} />
    </button>
  );
}
