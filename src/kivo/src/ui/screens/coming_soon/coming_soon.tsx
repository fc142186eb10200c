// The home screen's "Upcoming" page: the announced shows with their banners, season labels and
// release days; a tap opens the show's details page.

import { useNavigator } from '@/platform/navigator';
import type { UpcomingShow, UpcomingShowResponse } from '@/kivo_data/catalogue';
import { stackOf } from '@/platform/logging/logging';
import { fireAndForget } from '@/platform/zone';
import { Icon } from '@/platform/icons';
import { logger } from '@/kivo/logging/logging';
import { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { ArtworkImage } from '@/kivo/src/ui/screens/home/artwork_image';
import { isTabletScreen } from '@/kivo/src/ui/screens/home/rails/rail_metrics';
import { useScreenSize } from '@/kivo/src/ui/screens/home/screen_size';
import { kindShowTarget, openShowTarget } from '@/kivo/src/ui/screens/home/show_selection';
import { TabTitleBar } from '@/kivo/src/ui/screens/home/tab_title_bar';
import { comingSoonSeasonLabel, releaseText } from './coming_soon_logic';
import '@/kivo/src/ui/screens/home/home.css';

/**
 * Draws a response that its caller has already loaded. The component has no loading or error state
 * of its own, and a response without data gives the title above an empty list.
 */
export function ComingSoon({ response }: { response: UpcomingShowResponse }) {
  const navigator = useNavigator();
  const size = useScreenSize();
  // Shared by the banner and the round button of a tile, so both lead to the same target. The
  // show's type picks the kind of target, and the callback adds the image language and season
  // number, with null turned into undefined for the argument's optional fields.
  const onShowSelected = (show: UpcomingShow) =>
    fireAndForget(
      openShowTarget(
        navigator,
        kindShowTarget(
          show.showId,
          show.showTypeEnum,
          (id) =>
            new ShowDetailsPageArgument(id, show.images?.langId ?? undefined, show.seasonNo ?? undefined),
        ),
      ),
    );
  // The list's height is capped at 1500 pixels on a tablet screen and 700 on others. The position
  // in each key keeps shows with a missing or repeated id apart.
  return (
    <div className="coming-soon">
      <TabTitleBar title="Coming Soon" />
      <ul
        className="coming-soon__list"
        aria-label="Upcoming shows"
        style={{ maxHeight: isTabletScreen(size) ? 1500 : 700 }}
      >
        {(response.data ?? []).map((show, i) => (
          <li key={`${show.showId ?? 'x'}-${i}`}>
            <ComingSoonTile show={show} onSelected={onShowSelected} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Derives its texts from the show on each render and keeps no state. It hands the whole show back
 * on a press, so the parent alone decides where that leads.
 */
function ComingSoonTile({
  show,
  onSelected,
}: {
  show: UpcomingShow;
  onSelected: (show: UpcomingShow) => void;
}) {
  // Trimming turns a title of blanks into an empty string, which the || in the labels below
  // replaces with "Upcoming show". With ?? the empty title would be kept and the article would
  // have no name.
  const title = (show.showName ?? '').trim();
  // Undefined for anything but a series, and for a series with neither season title nor number.
  // The label element is then left out altogether.
  const label = comingSoonSeasonLabel(show);
  // The callback hears formatter failures only. A missing or unreadable date gives "Coming soon"
  // without a log entry.
  const release = releaseText(show.releaseDate, (error) =>
    logger.warning('Date parsing failed', error, stackOf(error)),
  );
  return (
    <article className="coming-soon-tile" aria-label={title || 'Upcoming show'}>
      <button
        type="button"
        className="coming-soon-tile__banner"
        aria-label={`${title || 'Upcoming show'} details`}
        onClick={() => onSelected(show)}
      >
        <ArtworkImage url={show.images?.bannerImage} aspectRatio={16 / 9} />
      </button>
      <div className="coming-soon-tile__row">
        <div className="coming-soon-tile__text">
          <div className="coming-soon-tile__title-bar">
            <h2 className="coming-soon-tile__title">{title}</h2>
            {label !== undefined && <ComingSoonLabel text={label} />}
          </div>
          <p className="coming-soon-tile__release text-body-small">{release}</p>
        </div>
        <ComingSoonButton onPressed={() => onSelected(show)} name={title} />
      </div>
    </article>
  );
}

export function ComingSoonLabel({ text }: { text: string }) {
  return <span className="coming-soon-label text-body-small">{text}</span>;
}

/**
 * The button holds nothing but an icon, so its aria-label is what gives it a name for screen
 * readers.
 */
export function ComingSoonButton({ onPressed, name }: { onPressed: () => void; name: string }) {
  return (
    <button type="button" className="coming-soon-button" aria-label={`Play ${name}`} onClick={onPressed}>
      <Icon name="playArrowOutlined" size={28} />
    </button>
  );
}
