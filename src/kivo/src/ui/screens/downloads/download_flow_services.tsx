// The flows' services as the app provides them to a button.

import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { useNavigator } from '@/platform/navigator';
import { appDocuments } from '@/platform/opfs_file_store';
import { offlineOwnerLock } from '@/platform/offline_owner_lock';
import { useAppNotifiers } from '@/kivo/providers/app_notifiers';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { videoPlayerLauncher } from '@/kivo/src/ui/screens/player/video_player_launcher';
import type { DownloadFlowServices } from './download_flows';
import { mediaDownloadsRepository } from '@/kivo/providers/downloads';
import { LanguageSelectorBottomSheet } from './language_selector_bottom_sheet';

/**
 * Joins the navigator, notifiers, repository and launcher into the one object the download flows
 * take, so the flows themselves use no hooks.
 */
export function useDownloadFlowServices(): DownloadFlowServices {
  const navigator = useNavigator();
  const notifiers = useAppNotifiers();
  const downloads = useAtomValue(mediaDownloadsRepository);
  const launcher = useAtomValue(videoPlayerLauncher);
  // The object keeps its identity until one of the four dependencies changes, so it can itself be
  // used as a dependency.
  return useMemo(
    () => ({
      navigator,
      // Only a text with a tone is wrapped in a coloured span. The movie flow passes none and gets
      // plain text.
      snack: (text, tone) =>
        navigator.messenger.showSnackBar({
          content: tone ? <span className={`download-snack download-snack--${tone}`}>{text}</span> : text,
          duration: 4000,
        }),
      showInfo: (title, message) => AppInfoDialog.show(navigator, title, message),
      chooseLanguage: (languages, details, type) =>
        LanguageSelectorBottomSheet.show(navigator, languages, details, type),
      // This and the profile language are functions, so a flow reads the value current at the time
      // of the call and not the one from the last render.
      subscription: () => notifiers.subscription.data,
      profileLangId: () => notifiers.profile.data?.data?.prefLangId,
      downloads,
      launcher,
      fileExists: (path) => appDocuments().exists(path),
      // A claim that is not granted still counts as ownership when the lock's snapshot says this
      // tab is the owner. The snapshot is read after the claim has settled.
      ownsOfflineStore: async () =>
        (await offlineOwnerLock.claim()) || offlineOwnerLock.getSnapshot() === 'owner',
    }),
    [navigator, notifiers, downloads, launcher],
  );
}
