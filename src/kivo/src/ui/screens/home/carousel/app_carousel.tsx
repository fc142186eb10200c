// The top of each Browse tab: full-width 16:9 banners that advance every 5 s and wrap around for
// ever (a raw page that keeps growing, shown modulo the count).

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useNavigator } from '@/platform/navigator';
import { useAccount } from '@/kivo_apis/services/auth/providers';
import type { BannerData } from '@/kivo_data/catalogue';
import { fireAndForget } from '@/platform/zone';
import { ShowDetailsPageArgument } from '@/kivo/src/navigation/show_details_page_argument';
import { AutoscrollingPageView } from '@/kivo/src/ui/widgets/carousel/autoscrolling_page_view';
import { ArtworkImage } from '@/kivo/src/ui/screens/home/artwork_image';
import { SmoothPageIndicator } from '@/kivo/src/ui/widgets/page_indicator/page_indicator';
import { pageModulo, roundedPage } from '@/kivo/src/ui/screens/onboarding/onboarding_logic';
import { PageController } from '@/kivo/src/ui/screens/onboarding/page_controller';
import { ControlledWatchLaterButton } from '@/kivo/src/ui/screens/show/widgets/show_actions';
import { usePageVisible } from '@/kivo/src/ui/screens/home/page_visibility';
import { useScreenSize } from '@/kivo/src/ui/screens/home/screen_size';
import { kindShowTarget, openShowTarget } from '@/kivo/src/ui/screens/home/show_selection';
import { carouselLayout, carouselSideInset, isTappableBanner, type CarouselLayout } from './carousel_logic';

/**
 * Indexes passed to onPageChange and itemBuilder are already wrapped into the item count; the
 * ever-growing raw page stays inside the carousel, apart from a data attribute.
 */
export interface AppCarouselProps {
  aspectRatio: number;
  itemCount: number;
  onPageChange: (index: number) => void;
  itemBuilder: (index: number) => ReactNode;
  layout: CarouselLayout;
  label: string;
}

/**
 * The page controller holds the scroll position. Rendering follows it through useNotifier for the
 * dots and data attributes, while a separate subscription reports whole-page changes to the
 * caller.
 */
export function AppCarousel({
  aspectRatio,
  itemCount,
  onPageChange,
  itemBuilder,
  layout,
  label,
}: AppCarouselProps) {
  const [controller] = useState(() => new PageController(0));
  // The last raw page reported, not yet wrapped. It is a ref because updating it should not cause
  // a render.
  const raw = useRef(0);
  const latest = useRef(onPageChange);
  // Runs after every render and is declared before the subscribing effect, so that one already
  // finds the current callback. The subscription can then stay in place when the caller passes a
  // new function each time, as the banner carousel below does.
  useEffect(() => {
    latest.current = onPageChange;
  });
  const visible = usePageVisible();
  const endless = itemCount >= 2;
  // Two or more items scroll without end. A single item gives a last page of 0, and so does an
  // empty list, where the count minus one would be -1.
  controller.maxPage = endless ? Infinity : Math.max(0, itemCount - 1);
  const page = useNotifier(controller);

  useEffect(() => {
    // Reported on mount and again when the count changes, because the same raw page then means
    // another item: raw page 7 is item 2 of 5 but item 1 of 3.
    latest.current(pageModulo(raw.current, itemCount));
    return controller.subscribe(() => {
      const p = roundedPage(controller.page);
      // Notifications that round to the page already reported stop here, so the caller hears once
      // per page and not once per scroll step.
      if (p === raw.current) return;
      raw.current = p;
      latest.current(pageModulo(p, itemCount));
    });
  }, [controller, itemCount]);
  // Kept apart from the subscription: a change of item count resubscribes but must not dispose the
  // controller, which lives as long as the component.
  useEffect(() => () => controller.dispose(), [controller]);

  const inset = carouselSideInset(layout);
  return (
    <section
      className={`app-carousel app-carousel--${layout}`}
      aria-roledescription="carousel"
      aria-label={label}
      data-current={pageModulo(roundedPage(page), itemCount)}
      data-raw-page={roundedPage(page)}
    >
      <div className="app-carousel__pages" style={{ aspectRatio: String(aspectRatio) }}>
        <AutoscrollingPageView
          controller={controller}
          itemCount={itemCount}
          endless={endless}
          className="app-carousel__viewport"
          active={visible}
          builder={(n) => itemBuilder(pageModulo(n, itemCount))}
        />
      </div>
      {endless && (
        <div
          className="app-carousel__dots"
          style={
            layout === 'wide'
              ? { insetInlineEnd: inset + 8, bottom: 30, paddingInline: 0 }
              : { insetInlineStart: inset, bottom: 24, paddingInlineEnd: 8 }
          }
        >
          <SmoothPageIndicator page={page} count={itemCount} />
        </div>
      )}
    </section>
  );
}

/** The Browse tab's banners; a banner naming a show opens it, and carries the watchlist button. */
export function HomeFragmentCarousel({ banners }: { banners: readonly BannerData[] }) {
  const navigator = useNavigator();
  const signedIn = useAccount() !== undefined;
  const size = useScreenSize();
  // Landscape adds 120 to the width: 500 by 400 counts as 620 and is wide, while 500 by 900 stays
  // at 500 and is narrow.
  const layout = carouselLayout(size);
  // The watchlist button takes the side opposite the dots. Wide: 68 + 8 = 76 from the start edge,
  // with the dots at the end. Narrow: 16 + 8 = 24 from the end edge, with the dots at the start.
  const inset = carouselSideInset(layout) + 8;

  // the push is not awaited: the carousel has nothing to do when the page closes
  const open = (banner: BannerData) =>
    fireAndForget(
      openShowTarget(
        navigator,
        kindShowTarget(
          banner.showId,
          banner.showTypeEnum,
          (id) => new ShowDetailsPageArgument(id, banner.langId ?? undefined),
        ),
      ),
    );

  return (
    <div className="home-carousel">
      <AppCarousel
        aspectRatio={16 / 9}
        itemCount={banners.length}
        onPageChange={() => {}}
        layout={layout}
        label="Featured"
        itemBuilder={(i) => {
          const banner = banners[i];
          // Also decides who carries the title: the tap button when there is one, else the image's
          // alt text, so it is not announced twice. The non-null assertion on showId further down
          // relies on this check.
          const tappable = isTappableBanner(banner);
          // The fallback counts from one, so the banner at index 0 is called "Banner 1".
          const title = banner.showDetails?.showTitle ?? `Banner ${i + 1}`;
          return (
            <div className="home-banner" data-banner-index={i}>
              <ArtworkImage url={banner.imageUrl1} aspectRatio={16 / 9} alt={tappable ? '' : title} />
              <div className="home-banner__fade" />
              {tappable && (
                <button
                  type="button"
                  className="home-banner__tap"
                  aria-label={title}
                  onClick={() => open(banner)}
                />
              )}
              {tappable && signedIn && banner.showTypeEnum && (
                <div
                  className="home-banner__watch-later"
                  style={
                    layout === 'wide'
                      ? { insetInlineStart: inset, bottom: 2 }
                      : { insetInlineEnd: inset, bottom: 2 }
                  }
                >
                  <ControlledWatchLaterButton showId={banner.showId!} showType={banner.showTypeEnum} />
                </div>
              )}
            </div>
          );
        }}
      />
    </div>
  );
}
