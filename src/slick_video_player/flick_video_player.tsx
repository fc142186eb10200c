// The player's views: the root (wake lock), the managers for everything below, the video with
// its loading and error signs under the controls, and the surface the controller's own <video>
// element is moved into.

import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { wakeLock } from '@/platform/wake_lock';
import type { VideoPlayerController } from '@/platform/video/video_player_controller';
import type { FlickManager } from './flick_manager';
import { Icon } from '@/platform/icons';

const FlickManagerContext = createContext<FlickManager | null>(null);

export function useFlickManager(): FlickManager {
  const manager = useContext(FlickManagerContext);
  if (!manager) throw new Error('useFlickManager() needs a FlickManagerBuilder above it');
  return manager;
}

/** The video manager, re-rendering on its changes. */
export function useVideoManager() {
  const manager = useFlickManager();
  useNotifier(manager.videoManager);
  return manager.videoManager;
}

/** The display manager, re-rendering on its changes. */
export function useDisplayManager() {
  const manager = useFlickManager();
  useNotifier(manager.displayManager);
  return manager.displayManager;
}

export function FlickManagerBuilder({
  flickManager,
  children,
}: {
  flickManager: FlickManager;
  children: ReactNode;
}) {
  return <FlickManagerContext.Provider value={flickManager}>{children}</FlickManagerContext.Provider>;
}

/** Holds the wake lock while shown. */
export function FlickVideoPlayer({
  flickManager,
  children,
}: {
  flickManager: FlickManager;
  children: ReactNode;
}) {
  useEffect(() => {
    const lock = wakeLock();
    lock.enable();
    return () => lock.disable();
  }, []);
  return <FlickManagerBuilder flickManager={flickManager}>{children}</FlickManagerBuilder>;
}

export function FlickVideoWithControls({
  controls,
  loadingSign,
}: {
  controls: ReactNode;
  loadingSign: ReactNode;
}) {
  const video = useVideoManager();
  const controller = video.videoPlayerController;
  const value = controller?.value;
  const loading = !!controller && !value?.isInitialized && !value?.errorDescription;
  return (
    <div className="flick-video">
      {controller && <FlickNativeVideoPlayer controller={controller} />}
      {loading && (
        <div className="flick-video__sign" data-testid="player-loading">
          {loadingSign}
        </div>
      )}
      {value?.errorDescription && (
        <div className="flick-video__sign" role="img" aria-label="Playback error" data-testid="player-error">
          <Icon name="error" size={40} color="white" />
        </div>
      )}
      <div className="flick-video__controls">{controls}</div>
    </div>
  );
}

/**
 * The controller's <video> moved into a box of the page; React never creates or owns it. The fit
 * follows the zoom flag: cover crops to fill, contain shows all of it.
 */
export function FlickNativeVideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const box = useRef<HTMLDivElement>(null);
  const display = useDisplayManager();
  // in the commit that makes the box, so the first decoded frame has somewhere to show
  useLayoutEffect(() => {
    const element = controller.surface;
    const host = box.current;
    if (!element || !host) return;
    host.replaceChildren(element);
    return () => {
      if (element.parentElement === host) host.removeChild(element);
    };
  }, [controller]);
  return (
    <div
      ref={box}
      className="flick-video__surface"
      data-fit={display.isZoomed ? 'cover' : 'contain'}
      data-testid="player-surface"
    />
  );
}
