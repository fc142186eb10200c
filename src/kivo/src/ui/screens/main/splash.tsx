// The splashes: the launch screen's (video the first time in a page load, the logo later) and the
// self-closing logo splash of the fallback routes. Each opens the link-navigation gate when over.

import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import type { SplashAnimatingNotifier } from '@/app_boot/launch_controller';
import { useRoute } from '@/platform/navigator';
import { fireAndForget, reportUncaught } from '@/platform/zone';
import { useServices } from '@/kivo_apis/app_services';
import { logger } from '@/kivo/logging/logging';
import { intentionalNavigation } from '@/kivo/src/modules/navigate/link_navigation';
import { BrandLogo } from '@/kivo/src/ui/components/brand/brand_logo';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import splashVideoUrl from '@/kivo/assets/splash2.mp4';
import { SplashRun, type SplashLinkGate } from './splash_timing';
import './splash.css';

function useLinkGate(): SplashLinkGate {
  const store = useStore();
  const [gate] = useState(() => store.get(intentionalNavigation));
  return gate;
}

/** The logo screen. */
export function SplashWithoutAnimationUI({ busy = false }: { busy?: boolean }) {
  return (
    <div className="splash splash--logo">
      <BrandLogo scale={2} fit="contain" />
      {busy && (
        <div className="splash__progress">
          <TinyProgressIndicator size={20} />
        </div>
      )}
    </div>
  );
}

function splashVideoError(video: HTMLVideoElement): Error {
  const e = video.error;
  const detail = e ? ` (code ${e.code}${e.message ? `: ${e.message}` : ''})` : '';
  return new Error(`The splash video could not be loaded${detail}`);
}

/**
 * The splash video: muted, inline, not looping. The logo stands in until the video can play and
 * when it cannot, so the screen is never blank.
 */
export function SplashVideo() {
  const ref = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<'loading' | 'playing' | 'failed'>('loading');
  const { pageLoad } = useServices();

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    let live = true;
    const start = () => {
      queueMicrotask(() => {
        if (!live) return;
        video.muted = true;
        video.play().then(
          () => {
            if (!live) return;
            setState('playing');
            pageLoad.splashShown = true;
          },
          (error: unknown) => {
            if (live) setState('failed');
            logger.warning('The splash video could not play', error);
          },
        );
      });
    };
    const fail = () => {
      if (live) setState('failed');
      // the splash goes on with the logo; the failure itself is the guarded zone's to log
      reportUncaught(splashVideoError(video));
    };
    if (video.error) {
      fail();
    } else {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) start();
      else video.addEventListener('loadeddata', start, { once: true });
      video.addEventListener('error', fail, { once: true });
    }
    return () => {
      live = false;
      video.removeEventListener('loadeddata', start);
      video.removeEventListener('error', fail);
      video.pause();
    };
  }, [pageLoad]);

  return (
    <div className="splash-video" data-video-state={state}>
      <video
        ref={ref}
        className="splash-video__video"
        src={splashVideoUrl}
        muted
        playsInline
        preload="auto"
        aria-hidden="true"
        style={{ visibility: state === 'playing' ? 'visible' : 'hidden' }}
      />
      {state !== 'playing' && (
        <div className="splash-video__standin">
          <SplashWithoutAnimationUI busy={state === 'loading'} />
        </div>
      )}
    </div>
  );
}

/**
 * The launch screen's splash: waits 8 s (1.5 s once a splash has played or the app was opened by a
 * link), tells the launch screen, then opens the link gate.
 */
export function Splash({ notifier, busy = false }: { notifier: SplashAnimatingNotifier; busy?: boolean }) {
  const gate = useLinkGate();
  const { pageLoad } = useServices();
  const [run] = useState(() => new SplashRun(gate, notifier, pageLoad));
  const [duration, setDuration] = useState<number | undefined>(undefined);

  useEffect(() => {
    queueMicrotask(() => {
      fireAndForget(run.load());
      setDuration(run.duration);
    });
  }, [run]);

  return (
    <div
      className="splash-page"
      data-testid="splash"
      data-splash-kind={run.short ? 'logo' : 'video'}
      data-splash-duration={duration}
    >
      <h1 className="visually-hidden">TAMVO</h1>
      {run.short ? <SplashWithoutAnimationUI busy={busy} /> : <SplashVideo />}
      {busy && !run.short && (
        <div className="splash__progress splash__progress--overlay">
          <TinyProgressIndicator size={20} />
        </div>
      )}
    </div>
  );
}

/** The splash of the fallback routes: opens the link gate once and closes itself at once. */
export function SplashWithoutAnimation() {
  const route = useRoute();
  const gate = useLinkGate();
  const marked = useRef(false);

  useEffect(() => {
    let live = true;
    queueMicrotask(() => {
      if (!live) return;
      logger.info('loading');
      if (!marked.current) {
        marked.current = true;
        gate.setReadyForIntentionalNavigation();
      }
      route.close();
    });
    return () => {
      live = false;
    };
  }, [route, gate]);

  return (
    <div className="splash-page" data-testid="splash-without-animation">
      <h1 className="visually-hidden">TAMVO</h1>
      <SplashWithoutAnimationUI />
    </div>
  );
}
