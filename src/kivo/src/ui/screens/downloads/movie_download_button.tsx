// Stand-in for the movie download button until offline downloads land.

import type { ReactNode } from 'react';
import { useNavigator } from '../../../../../platform/navigator';
import type { ShowData } from '../../../../../kivo_data/show';
import { Icon } from '../../components/icons/icons';
import { AppPrimaryButton, quietButtonGradient } from '../../widgets/buttons/app_primary_button';

export function MovieDownloadButton(props: {
  showId: number;
  languageId?: number;
  details?: ShowData;
}): ReactNode {
  const navigator = useNavigator();
  void props;
  return (
    <AppPrimaryButton
      className="download-stand-in"
      gradient={quietButtonGradient}
      icon={<Icon name="download" size={20} />}
      onPressed={() => navigator.messenger.showSnackBar({ content: 'Downloads are not available yet' })}
    >
      Download
    </AppPrimaryButton>
  );
}
