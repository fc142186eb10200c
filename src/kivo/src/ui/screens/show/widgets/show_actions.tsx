// Stand-in until the details pages land: the watchlist toggle and the show's quick-action sheet.

import type { ReactNode } from 'react';
import type { Navigator } from '../../../../../../platform/navigator';
import type { ShowType, ShowsData } from '../../../../../../kivo_data/show';
import type { ResultantShow } from '../../../../../../kivo_data/catalogue';
import { AppInfoDialog } from '../../../widgets/dialogs/app_info_dialog';

export function ControlledWatchLaterButton(props: { showId: number; showType: ShowType }): ReactNode {
  return (
    <span className="stand-in-chip" data-testid="watch-later-stand-in" data-show-id={props.showId}>
      Watchlist
    </span>
  );
}

export const ShowMediaBottomSheet: {
  show(navigator: Navigator, show: ShowsData): Promise<void>;
  showFromResult(navigator: Navigator, hit: ResultantShow): Promise<void>;
} = {
  show: (navigator, show) =>
    AppInfoDialog.show(navigator, show.showName ?? 'Show', 'Quick actions come later.'),
  showFromResult: (navigator, hit) =>
    AppInfoDialog.show(navigator, hit.showName ?? 'Show', 'Quick actions come later.'),
};
