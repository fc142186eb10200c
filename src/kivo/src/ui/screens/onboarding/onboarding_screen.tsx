// "/onboardingPage": the server's onboarding pages over an endless, self-advancing artwork carousel.

import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useAtomValue } from 'jotai';
import { StringX } from '@/fennic_core/strings';
import type { Onboarding2PageData } from '@/kivo_data/catalogue';
import { cachedImageProviderFactory } from '@/kivo_utils/image_provider';
import { stackOf } from '@/platform/logging/logging';
import { useNavigator, useRoute, type Navigator } from '@/platform/navigator';
import { fireAndForget } from '@/platform/zone';
import { AsyncSnapshotState } from '@/when_async';
import { logger } from '@/kivo/logging/logging';
import { PlanPayment } from '@/kivo/src/modules/payments/plan_payment';
import { appPaymentsScreenRoute } from '@/kivo/src/navigation/route_pages';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { LoadingListenableImage } from '@/kivo/src/ui/widgets/loading/loading_widget';
import { AnimatedSmoothIndicator } from '@/kivo/src/ui/widgets/page_indicator/page_indicator';
import { onboardingDotsEffect } from '@/kivo/src/ui/widgets/page_indicator/expanding_dots';
import {
  controlsFor,
  openLogin,
  pageImageUrl,
  pageModulo,
  roundedPage,
  skipOnboarding,
  subscribeNow,
  type SubscribeServices,
} from './onboarding_logic';
import { AutoscrollingPageView } from '@/kivo/src/ui/widgets/carousel/autoscrolling_page_view';
import { onboardingPagesPod } from '@/kivo/providers/onboarding';
import { useServices } from '@/kivo_apis/app_services';
import { PageController } from './page_controller';
import './onboarding.css';

/**
 * Stands in whenever there are no pages to draw: while they load, and also in the short time
 * between an empty or failed answer and the close.
 */
function SpinnerPage() {
  return (
    <div className="onboarding onboarding--loading">
      <h1 className="visually-hidden">Welcome to TAMVO</h1>
      <TinyProgressIndicator size={20} />
    </div>
  );
}

/**
 * Starts the fetch if nobody has, then shows either the spinner or the pages, and closes its own
 * route when there is nothing to show. The current index is kept here: the carousel reports it
 * upwards, and the view uses it to pick the texts, dots and buttons.
 */
export function OnboardingScreen() {
  const route = useRoute();
  const notifier = useAtomValue(onboardingPagesPod);
  const snapshot = useNotifier(notifier);
  const [index, setIndex] = useState(0);
  // A ref, so that setting it causes no render, yet a later run of the effect with a new snapshot
  // or route still sees it and does not close a second time.
  const closed = useRef(false);

  // the pages are fetched once per page load: later openings reuse the value or the error
  useEffect(() => {
    // Any state but uninitialized means a request is running or has ended, and both are left
    // alone.
    if (notifier.snapshot.state === AsyncSnapshotState.uninitialized) notifier.update();
  }, [notifier]);

  const pages = snapshot.data?.data ?? [];
  const state = snapshot.state;
  // An empty list alone does not mean there is nothing to show, because it is also empty while
  // loading. Only a finished state, `none` included, lets it close the screen.
  const done = state === AsyncSnapshotState.data || state === AsyncSnapshotState.none;
  // An error closes the screen even if the snapshot still carries pages from before.
  const shouldClose = state === AsyncSnapshotState.error || (done && pages.length === 0);

  useEffect(() => {
    if (!shouldClose || closed.current) return;
    if (snapshot.hasError)
      logger.severe('Error', snapshot.error, snapshot.stackTrace ?? stackOf(snapshot.error));
    // closed once; the flag is not written, so the onboarding is offered again at the next start
    closed.current = true;
    // Deferred to a microtask, so the route is not removed in the middle of this effect.
    queueMicrotask(() => route.close());
  }, [shouldClose, snapshot, route]);

  if (pages.length === 0) return <SpinnerPage />;
  return <OnboardingPagesView pages={pages} index={index} onIndex={setIndex} />;
}

/**
 * Adapts the account manager and the payment module to what `subscribeNow` needs. The object is
 * new on each render, so it should not be used as an effect dependency.
 */
function useSubscribeServices(): SubscribeServices {
  const manager = useServices().accountManager;
  return {
    // Read when called, not when rendered, so a press sees the sign-in state of that moment.
    isSignedIn: () => manager.state !== undefined,
    planIdToPlanData: (planId) => PlanPayment.planIdToPlanData(planId),
    promoCodeFromLink: (promoCode, planId) => PlanPayment.promoCodeFromLink(manager, promoCode, planId),
    pushPayments: (navigator: Navigator, args) => navigator.push(appPaymentsScreenRoute(args)),
  };
}

function OnboardingPagesView({
  pages,
  index,
  onIndex,
}: {
  /**
   * Must not be empty: the clamp below would otherwise give index -1 and no page to read the
   * controls from.
   */
  pages: readonly Onboarding2PageData[];
  index: number;
  onIndex: (index: number) => void;
}) {
  const { onboarding } = useServices();
  const navigator = useNavigator();
  const route = useRoute();
  const subscribe = useSubscribeServices();
  // The index may briefly exceed a list that became shorter, until the carousel reports again:
  // index 4 with 3 pages shows page 2.
  const page = pages[Math.min(index, pages.length - 1)];
  const controls = controlsFor(page);

  // The route is closed only after the flag's promise resolves; if that rejects, the onboarding
  // stays open.
  const skip = () => fireAndForget(skipOnboarding(onboarding, () => route.close()));
  const login = () => fireAndForget(openLogin(navigator));
  // Uses the page of this render, so an autoscroll after the press does not change which plan is
  // bought.
  const subscribeToPlan = () => fireAndForget(subscribeNow(navigator, page, subscribe));

  return (
    <div className="onboarding">
      <OnBoardingCarousel
        images={pages.map((p) => cachedImageProviderFactory(pageImageUrl(p)).url)}
        onIndex={onIndex}
      />
      <div className="onboarding__shade" aria-hidden="true" />
      <div className="onboarding__content">
        {StringX.isBlank(page.mobHeading) ? (
          <h1 className="visually-hidden">Welcome to TAMVO</h1>
        ) : (
          <h1 className="onboarding__heading text-headline-small">{page.mobHeading}</h1>
        )}
        <div style={{ height: 6 }} />
        {!StringX.isBlank(page.mobText) && <p className="onboarding__text text-body-small">{page.mobText}</p>}
        <div style={{ height: 8 }} />
        <div className="onboarding__dots">
          <AnimatedSmoothIndicator activeIndex={index} count={pages.length} effect={onboardingDotsEffect} />
        </div>
        <div style={{ height: 18 }} />
        {controls.subscribe && (
          <AppPrimaryButton onPressed={subscribeToPlan} className="onboarding__primary">
            Subscribe now
          </AppPrimaryButton>
        )}
        {controls.login === 'primary' ? (
          <AppPrimaryButton onPressed={login} className="onboarding__primary">
            Login
          </AppPrimaryButton>
        ) : (
          <button type="button" className="app-text-button onboarding__login-text" onClick={login}>
            Already Subscribed? Login
          </button>
        )}
        {controls.skip === 'bottom' && (
          <button type="button" className="app-text-button onboarding__skip" onClick={skip}>
            Skip
          </button>
        )}
        <div style={{ height: 18 }} />
      </div>
      {controls.skip === 'topRight' && (
        <button type="button" className="app-text-button onboarding__skip-top" onClick={skip}>
          Skip
        </button>
      )}
    </div>
  );
}

/** The artwork carousel: endless with two or more images; writes the current page's index. */
export function OnBoardingCarousel({
  images,
  onIndex,
}: {
  images: readonly string[];
  onIndex: (i: number) => void;
}) {
  // The effects below depend on this number rather than on `images`, because the parent builds a
  // new array on each render and would otherwise make them resubscribe every time.
  const count = images.length;
  const endless = count >= 2;
  // The initializer runs once per mount, so the position survives re-renders; a controller made
  // directly in the body would start at page 0 again each time.
  const [controller] = useState(() => new PageController(0));
  // The last rounded page that was reported, still unbounded: after one full round of three pages
  // it is 3, not 0.
  const raw = useRef(0);
  const latestOnIndex = useRef(onIndex);
  // Without a dependency list this runs after every render, and it stands before the subscribing
  // effect, so that one already finds the newest callback.
  useEffect(() => {
    latestOnIndex.current = onIndex;
  });
  // Set on every render, so it follows a changed number of images. With one image or none the
  // limit is 0, which keeps the controller on the first page.
  controller.maxPage = endless ? Infinity : Math.max(0, count - 1);

  useEffect(() => {
    // Reports once on mount and again when the count changes, because the same raw page then means
    // another index: raw 4 is index 1 of 3 images but 0 of 4.
    latestOnIndex.current(pageModulo(raw.current, count));
    const onChange = () => {
      const p = roundedPage(controller.page);
      // The controller notifies on every animation frame, but the index changes only halfway
      // between two pages: from 0 to 1, positions below 0.5 are dropped here and 0.5 reports page
      // 1.
      if (p === raw.current) return;
      raw.current = p;
      latestOnIndex.current(pageModulo(p, count));
    };
    const unsubscribe = controller.subscribe(onChange);
    return () => unsubscribe();
  }, [controller, count]);

  // Stops a running animation, which also resolves its promise, and drops the listeners. The
  // controller can still be subscribed to afterwards, so effects that run again on the same
  // instance keep working.
  useEffect(() => () => controller.dispose(), [controller]);

  // Artworks are keyed by raw page, so two pages showing the same image, such as 0 and 2 of two,
  // can be on screen together without sharing a key. The empty text covers an index without an
  // image.
  return (
    <AutoscrollingPageView
      controller={controller}
      itemCount={count}
      endless={endless}
      className="onboarding-carousel"
      decorative
      builder={(n) => <OnboardingArtwork key={n} src={images[pageModulo(n, count)] ?? ''} />}
    />
  );
}

function OnboardingArtwork({ src }: { src: string }) {
  // Chosen so that a full-width image is 0.7 of the window's height: at 400 by 800 the ratio is
  // 0.5 / 0.7, about 0.714, and 400 / 0.714 is 560. It is read while rendering, and nothing here
  // listens for a resize. Without a window, or with a height of 0, the fixed ratio avoids a
  // division by zero.
  const aspect =
    typeof window !== 'undefined' && window.innerHeight > 0
      ? window.innerWidth / window.innerHeight / 0.7
      : 0.8;
  // The same image is drawn twice: the cover copy fills the area behind and may be cropped, while
  // the contained copy in front shows it whole.
  return (
    <>
      <LoadingListenableImage src={src} aspectRatio={aspect} fit="cover" className="onboarding-art__cover" />
      <div className="onboarding-art__veil" />
      <div className="onboarding-art__front">
        <LoadingListenableImage src={src} aspectRatio={aspect} fit="contain" />
      </div>
    </>
  );
}
