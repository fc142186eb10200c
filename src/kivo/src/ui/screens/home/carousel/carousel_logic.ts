// The banner carousel's rules: its layout class and which banners take a tap.

import type { BannerData } from '@/kivo_data/catalogue';
import type { ScreenSize } from '@/kivo/src/ui/screens/home/rails/rail_metrics';

export type CarouselLayout = 'narrow' | 'wide';

/** Wide when the width (plus 120 in landscape) is at least 600. */
export function carouselLayout({ width, height }: ScreenSize): CarouselLayout {
  const effective = width + (width > height ? 120 : 0);
  return effective >= 600 ? 'wide' : 'narrow';
}

/** The side inset of the dots and the watchlist button. */
export const carouselSideInset = (layout: CarouselLayout): number => (layout === 'wide' ? 68 : 16);

/** A banner opens its show when it names one of a known type. */
export function isTappableBanner(banner: BannerData): boolean {
  return banner.showId !== undefined && banner.showId !== null && banner.showTypeEnum !== undefined;
}
