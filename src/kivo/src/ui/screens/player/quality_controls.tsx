// The "Video Quality" menu: Auto plus the variants of the master now playing whose height the
// server lists. Choosing one replaces the controller by one on that variant and seeks back.

import { useRef } from 'react';
import { useNotifier } from '@/platform/notifier';
import type { VideoQuality } from '@/kivo_data/playback';
import { stackOf } from '@/platform/logging/logging';
import { useFlickManager, useVideoManager } from '@/slick_video_player/flick_video_player';
import { Icon } from '@/platform/icons';
import type { FlickManager } from '@/slick_video_player/flick_manager';
import { logger } from '@/kivo/logging/logging';
import { AppPopupMenu } from '@/kivo/src/ui/components/popup/app_popup_menu';
import { usePlayerPage } from './player_context';
import type { PlaybackState } from './playback_state';
import type { VariantValue } from './video_playlist';

/**
 * One menu line: the text shown, and the variant handed to `switchQuality` when the line is
 * picked.
 */
export interface QualityRow {
  value: VariantValue;
  label: string;
}

/** Auto, then the variants whose height the server lists, named as the server names them. */
export function qualityRows(
  values: readonly VariantValue[],
  qualities: readonly VideoQuality[] | undefined,
): QualityRow[] {
  const rows: QualityRow[] = [];
  for (const value of values) {
    // A missing list counts as empty, so without `qualities` nothing but Auto passes the test
    // below. With Auto, 1080 and 720 as values and a list holding just 720, the rows are Auto and
    // 720.
    const quality = (qualities ?? []).find((q) => q.height === value.height);
    if (!value.isAuto && !quality) continue;
    rows.push({ value, label: quality?.qualityName ?? (value.isAuto ? 'Auto' : value.label) });
  }
  return rows;
}

/** The choice that plays `dataSource` (the last match wins), else the one kept. */
export function recognisePlaying(
  values: readonly VariantValue[],
  dataSource: string | undefined,
  kept: VariantValue | undefined,
): VariantValue | undefined {
  let found = kept;
  for (const v of values) if (v.url === dataSource) found = v;
  return found;
}

/** Swaps in a controller on the chosen variant (same master, same captions) and seeks back. */
export async function switchQuality(
  playback: PlaybackState,
  manager: FlickManager,
  value: VariantValue,
): Promise<void> {
  // Compared with `equals`, so picking what is already selected keeps the running controller and
  // causes no reload.
  if (playback.selectedQualityValue?.equals(value)) return;
  playback.selectedQualityValue = value;
  const current = manager.videoManager.videoPlayerController;
  // Has to be read before `handleChangeVideo` puts another controller in place: the position to
  // seek back to comes from it, and the proxy holds it until the switch is over.
  const last = manager.videoManager.videoPlayerValue;
  playback.proxy.change(last);
  const position = last?.position ?? 0;
  logger.info(`Previous video url: ${current?.dataSource ?? 'null'}`);
  logger.info(`Changing video: @${position}`);
  logger.info(`New video url: ${value.url}`);
  try {
    // A fixed variant also names the master it belongs to; Auto passes none. The caption file is
    // taken over from the controller being replaced, so the captions survive the swap.
    const controller = playback.createController({
      kind: 'network',
      dataSource: value.url,
      masterUrl: value.isAuto ? undefined : value.masterUri,
      closedCaptionFile: current?.closedCaptionFile,
    });
    const initialized = await manager.handleChangeVideo(controller);
    // A controller that did not initialise is not asked to seek. The position is 0 when no value
    // was there to read.
    if (initialized) await manager.controlManager.seekTo(position);
    logger.info(`Is Initialized: ${initialized}`);
  } catch (error) {
    // The error ends here, so the caller goes on to resume playback and show the controls after a
    // failed switch too.
    logger.severe('Something went wrong', error, stackOf(error));
  } finally {
    // Runs on success and failure alike; otherwise the proxy would keep the value from before the
    // switch.
    playback.proxy.delete();
  }
}

export function QualityControls({ qualities }: { qualities?: readonly VideoQuality[] }) {
  const manager = useFlickManager();
  const video = useVideoManager();
  const { playback, navigator, state } = usePlayerPage();
  // Renders again when the playlist changes, which is how the button can appear once the variants
  // are known. The hooks stand above the `return null` because React needs the same hooks on every
  // render.
  useNotifier(playback.playlist);
  const button = useRef<HTMLButtonElement>(null);
  const playlist = playback.playlist;
  // only the master this page plays: a late or foreign master must not offer another stream
  const controller = video.videoPlayerController;
  // After a switch the controller plays a variant's URL rather than the master's, so the variants
  // are compared as well; with the first comparison alone the button would vanish once a fixed
  // quality was picked.
  const ownMaster =
    state.config.videoType === 'remote' &&
    controller?.kind === 'network' &&
    (controller.dataSource === playlist.masterPlaylistUri ||
      playlist.values.some((v) => v.url === controller.dataSource));
  if (!playlist.hasPlaylist || !ownMaster) return null;

  const open = async () => {
    const values = playlist.values;
    // The selection is worked out again on each opening, from the source that plays now, so the
    // mark in the menu follows the controller and not just the last pick.
    playback.selectedQualityValue = recognisePlaying(
      values,
      manager.videoManager.videoPlayerController?.dataSource,
      playback.selectedQualityValue,
    );
    const rows = qualityRows(values, qualities);
    // Takes effect when no variant matched and none was kept; the first row is then marked.
    playback.selectedQualityValue ??= rows[0]?.value;
    void manager.controlManager.pause();
    if (rows.length === 0) return;
    const picked = await new AppPopupMenu<QualityRow>({
      items: rows,
      label: (r) => r.label,
      isSelected: (selected, r) => !!selected && selected.value.equals(r.value),
      menuLabel: 'Video Quality',
    }).show(
      navigator,
      button.current!,
      rows.find((r) => r.value.equals(playback.selectedQualityValue)),
    );
    // The page may have closed while the menu was open; its player must then be neither switched
    // nor started.
    if (!state.isMounted) return;
    // Awaited so that `play` below reaches the new controller. A menu closed without a pick skips
    // the switch and simply resumes.
    if (picked) await switchQuality(playback, manager, picked.value);
    void manager.controlManager.play();
    manager.displayManager.handleShowPlayerControls();
  };

  return (
    <button ref={button} type="button" className="player-text-button" onClick={() => void open()}>
      <Icon name="videocam" size={28} color="white" />
      <span>Video Quality</span>
    </button>
  );
}
