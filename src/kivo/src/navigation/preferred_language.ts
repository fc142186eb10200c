import { useAppNotifiers, type AppNotifiers } from '@/kivo/providers/app_notifiers';

/** The app-wide notifiers, or none outside the app's providers (screens tested on their own). */
function useAppNotifiersIfAny(): AppNotifiers | undefined {
  try {
    // always called, so the order of hooks is the same on every render; only its failure is caught
    return useAppNotifiers();
  } catch {
    return undefined;
  }
}

/**
 * Reads the preferred language of the signed-in profile from the app-wide profile notifier, as it
 * is at the moment of the call: none while the profile has not loaded. It never starts a fetch.
 */
export function usePreferredLanguageReader(): () => number | undefined {
  const notifiers = useAppNotifiersIfAny();
  return () => notifiers?.profile.data?.data?.prefLangId ?? undefined;
}
