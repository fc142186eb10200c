// Stand-in until the account pages land: the home screen's last page.

import type { ReactNode } from 'react';
import { RegularAppbar } from '../../widgets/bars/regular_appbar';

export function ProfileAndMore(): ReactNode {
  return (
    <div className="stand-in-page" data-testid="profile-and-more-stand-in">
      <RegularAppbar title="Account & more" leading={null} automaticallyImplyLeading={false} />
      <p className="text-body-large">Account, help and settings come here.</p>
    </div>
  );
}
