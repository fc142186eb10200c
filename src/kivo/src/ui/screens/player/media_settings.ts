// Rules of the audio and caption button: its label, the caption preference, and what a choice
// in the two-column dialog changes.

import { ClosedCaptionData, ShowType, type Language } from '@/kivo_data/show';
import type { UserWatchingData } from '@/kivo_data/user';

export const OFF_CAPTION = new ClosedCaptionData({ langName: 'Off', nativeName: 'Off' });
export const CAPTION_PREFERENCE_KEY = 'selectedCaptionLangName';

export function mediaSettingsLabel(
  languages?: readonly Language[],
  subtitles?: readonly ClosedCaptionData[],
) {
  const hasAudio = (languages?.length ?? 0) >= 2;
  const hasCaptions = (subtitles?.length ?? 0) >= 1;
  let label = hasAudio ? 'Audio' : '';
  if (label && hasCaptions) label += ' & ';
  if (hasCaptions) label += 'Subtitle';
  return { hasAudio, hasCaptions, label };
}

/**
 * Whether captions are wanted: always when signed out; signed in, when the continue-watching
 * entry of this show (and show type) had them on.
 */
export function wantsCaptions(
  signedIn: boolean,
  entries: readonly UserWatchingData[] | undefined,
  showId: number,
  showType: ShowType,
): boolean {
  if (!signedIn) return true;
  const entry = entries?.find(
    (e) => e.showId === showId && (e.showType ?? '').trim().toLowerCase() === showType.name,
  );
  const flag = entry?.isSubtileActive?.trim().toLowerCase();
  return flag === 'y' || flag === 'true';
}

/** The English caption, if any ("eng" anywhere in its code, any case). */
export function preferredCaption(subtitles: readonly ClosedCaptionData[]): ClosedCaptionData | undefined {
  return subtitles.find((s) => s.langCode?.toLowerCase().includes('eng'));
}

/** What the dialog's result changes against the current selection. */
export function changesOf(
  result: { audio?: Language; caption?: ClosedCaptionData } | undefined,
  current: { audio?: Language; caption?: ClosedCaptionData },
): { audio?: Language; caption?: ClosedCaptionData } {
  if (!result) return {};
  const audio = result.audio && result.audio.langId !== current.audio?.langId ? result.audio : undefined;
  const caption =
    result.caption && result.caption.subtitleSrtUri !== current.caption?.subtitleSrtUri
      ? result.caption
      : undefined;
  return { ...(audio ? { audio } : {}), ...(caption ? { caption } : {}) };
}
