// Stand-in until the subscription pages land: the home screen's second page for users without a plan.

import type { ReactNode } from 'react';
import { useNavigator } from '../../../../../platform/navigator';
import { AppRoutes } from '../../../navigation/route_names';
import { AppPrimaryButton } from '../../widgets/buttons/app_primary_button';
import { RegularAppbar } from '../../widgets/bars/regular_appbar';

export function SubscribeTab(): ReactNode {
  const navigator = useNavigator();
  return (
    <div className="stand-in-page" data-testid="subscribe-tab-stand-in">
      <RegularAppbar title="Subscribe" leading={null} automaticallyImplyLeading={false} />
      <p className="text-body-large">Choose a plan to watch everything on TAMVO.</p>
      <AppPrimaryButton
        onPressed={() => void navigator.pushNamed(AppRoutes.subscriptionPlans, AppRoutes.home)}
      >
        See plans
      </AppPrimaryButton>
    </div>
  );
}
