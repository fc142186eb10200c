// The trailer page's overlay: seek areas, the buffering sign, the title bar and a bottom panel
// with the seek bar, the times, the trailer language button and the quality menu.

import { useRef } from 'react';
import type { Trailer } from '@/kivo_data/show';
import { stackOf } from '@/platform/logging/logging';
import type { FlickManager } from '@/slick_video_player/flick_manager';
import { useFlickManager } from '@/slick_video_player/flick_video_player';
import { Icon } from '@/platform/icons';
import { logger } from '@/kivo/logging/logging';
import { AppPopupMenu } from '@/kivo/src/ui/components/popup/app_popup_menu';
import { usePlayerPage } from './player_context';
import {
  AppFlickSeekVideoAction,
  BottomPanel,
  PlayerActionsIfInvisible,
  VideoPlayerTitleBar,
} from './player_overlays';
import type { PlaybackState } from './playback_state';
import { QualityControls } from './quality_controls';
import { isHttpUrl } from './video_properties';
import { PlayerAutoHideChild, PlayerLoadingIndicator } from './player_widgets';

/** Plays trailer `t` in place of the current one at the same position. */
export async function changeTrailer(
  playback: PlaybackState,
  manager: FlickManager,
  t: Trailer,
): Promise<void> {
  // A trailer without `langId` is kept in the state as undefined, so choosing it while it plays
  // compares undefined with undefined and stops here too.
  if (t.langId === playback.trailer.state?.langId) return;
  const value = manager.videoManager.videoPlayerValue;
  playback.proxy.change(value);
  // Taken from the value read before the swap, since the new controller knows nothing of the old
  // position; 0 when there was no value.
  const position = value?.position ?? 0;
  if (t.langId !== undefined) logger.info(`Changing audio-video to: ${t.langId}`);
  try {
    // like the audio switch, only a web stream plays: another scheme leaves the trailer playing
    if (t.hlsGroup && isHttpUrl(t.hlsGroup)) {
      // Marks the new language before the controller is swapped, and only inside the scheme test,
      // so a trailer that cannot play leaves the old mark in place.
      playback.trailer.change(t.langId === undefined ? undefined : t);
      const current = manager.videoManager.videoPlayerController;
      const controller = playback.createController({
        kind: 'network',
        dataSource: t.hlsGroup,
        closedCaptionFile: current?.closedCaptionFile,
      });
      // the quality menu must offer this trailer's variants, not the previous one's
      void playback.playlist.updateMaster(t.hlsGroup);
      // The seek waits for the new controller and is left out when it did not initialise.
      if (await manager.handleChangeVideo(controller)) await manager.controlManager.seekTo(position);
    }
  } catch (error) {
    // Clears the mark after a failure. With no language recorded, picking the failed one again
    // passes the comparison at the top, provided it has a `langId`, and is tried afresh.
    playback.trailer.change();
    logger.info('', error, stackOf(error));
  } finally {
    // Also needed when the scheme test skipped the swap, because the proxy was filled before that
    // test.
    playback.proxy.delete();
  }
}

export function ChangeTrailerButton({ trailers }: { trailers: readonly Trailer[] }) {
  const manager = useFlickManager();
  const { playback, navigator, state } = usePlayerPage();
  const button = useRef<HTMLButtonElement>(null);
  // With fewer than two trailers there is nothing to change to. The check comes after the hooks,
  // which must run on every render.
  if (trailers.length < 2) return null;
  const press = async () => {
    const selected = playback.trailer.state;
    void manager.controlManager.pause();
    const picked = await new AppPopupMenu<Trailer>({
      items: trailers,
      label: (t) => t.langName ?? '-',
      // Goes by `langId` and ignores the popup's own selected item: when the trailer without a
      // language plays, `selected` is undefined and yet its row must be marked.
      isSelected: (_s, t) => t.langId === selected?.langId,
      menuLabel: 'Change Audio',
    }).show(navigator, button.current!, selected);
    // If the page closed behind the open menu, the player is left alone.
    if (!state.isMounted) return;
    // Awaited so that `play` starts the new trailer's controller and not the one being replaced.
    if (picked) await changeTrailer(playback, manager, picked);
    void manager.controlManager.play();
    manager.displayManager.handleShowPlayerControls();
  };
  return (
    <button ref={button} type="button" className="player-text-button" onClick={() => void press()}>
      <Icon name="audiotrack" size={28} color="white" />
      <span>Change Audio</span>
    </button>
  );
}

/**
 * Trailers come with no server list of qualities, so `qualityRows` lets just the Auto row through.
 * The panel's two buttons hide themselves when they have nothing to offer.
 */
export function TrailerUIControls({ trailers, title }: { trailers: readonly Trailer[]; title?: string }) {
  return (
    <>
      <PlayerActionsIfInvisible />
      <PlayerAutoHideChild>
        <AppFlickSeekVideoAction />
      </PlayerAutoHideChild>
      <PlayerLoadingIndicator />
      <PlayerAutoHideChild>
        <VideoPlayerTitleBar title={title} />
      </PlayerAutoHideChild>
      <BottomPanel>
        <ChangeTrailerButton trailers={trailers} />
        <QualityControls qualities={undefined} />
      </BottomPanel>
    </>
  );
}
