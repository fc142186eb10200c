// Stand-in until offline downloads land: the home screen's Downloads page.

import type { ReactNode } from 'react';
import { RegularAppbar } from '../../widgets/bars/regular_appbar';

export function DownloadsScreen(props: { selectedPage?: { value: number; subscribe?: unknown } }): ReactNode {
  return (
    <div className="stand-in-page" data-testid="downloads-stand-in">
      <RegularAppbar
        title="Downloads"
        leading={props.selectedPage ? null : undefined}
        automaticallyImplyLeading={!props.selectedPage}
      />
      <p className="text-body-large">Downloaded movies and episodes will be listed here.</p>
    </div>
  );
}
