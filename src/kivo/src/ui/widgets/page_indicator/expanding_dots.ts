// Expanding page dots: the current dot is wider; between two pages width and colour pass from
// one dot to the next. Pure geometry; the views draw the rectangles. Colours are CSS colours
// (the theme's custom properties), mixed by the browser.

export interface ExpandingDotsEffectInit {
  dotWidth: number;
  dotHeight: number;
  spacing: number;
  radius: number;
  dotColor: string;
  activeDotColor: string;
  paintStyle: 'fill' | 'stroke';
  strokeWidth: number;
  expansionFactor: number;
}

export interface DotRect {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
  /** A CSS colour. */
  color: string;
}

export class ExpandingDotsEffect implements Readonly<ExpandingDotsEffectInit> {
  readonly dotWidth: number;
  readonly dotHeight: number;
  readonly spacing: number;
  readonly radius: number;
  readonly dotColor: string;
  readonly activeDotColor: string;
  readonly paintStyle: 'fill' | 'stroke';
  readonly strokeWidth: number;
  readonly expansionFactor: number;

  constructor(init: ExpandingDotsEffectInit) {
    this.dotWidth = init.dotWidth;
    this.dotHeight = init.dotHeight;
    this.spacing = init.spacing;
    this.radius = init.radius;
    this.dotColor = init.dotColor;
    this.activeDotColor = init.activeDotColor;
    this.paintStyle = init.paintStyle;
    this.strokeWidth = init.strokeWidth;
    this.expansionFactor = init.expansionFactor;
  }

  get activeWidth(): number {
    return this.dotWidth * this.expansionFactor;
  }

  calculateSize(count: number): { width: number; height: number } {
    const width = (this.dotWidth + this.spacing) * Math.max(0, count - 1) + this.activeWidth;
    return { width, height: this.dotHeight };
  }

  /** The dots for a fractional page position; no wrap-around past the last dot. */
  paint(count: number, offset: number, height = this.dotHeight): DotRect[] {
    const current = Math.floor(offset);
    const f = offset - current;
    const grow = this.activeWidth - this.dotWidth;
    const activeColor = this.colorAt(f);
    const nextColor = this.colorAt(1 - f);
    const dots: DotRect[] = [];
    let x = -this.spacing;
    for (let i = 0; i < count; i++) {
      let width = this.dotWidth;
      let color = this.dotColor;
      if (i === current) {
        width = this.activeWidth - f * grow;
        color = activeColor;
      } else if (i === current + 1) {
        width = this.dotWidth + f * grow;
        color = nextColor;
      }
      const left = x + this.spacing;
      dots.push({
        left,
        top: height / 2 - this.dotHeight / 2,
        width,
        height: this.dotHeight,
        radius: this.radius,
        color,
      });
      x = left + width;
    }
    return dots;
  }

  /** The colour between the active colour (t = 0) and the dot colour (t = 1). */
  colorAt(t: number): string {
    if (t <= 0) return this.activeDotColor;
    if (t >= 1) return this.dotColor;
    const active = Number(((1 - t) * 100).toFixed(2));
    return `color-mix(in srgb, ${this.activeDotColor} ${active}%, ${this.dotColor})`;
  }
}

/** Onboarding, login and subscription pop-up pages. */
export const onboardingDotsEffect = new ExpandingDotsEffect({
  dotWidth: 8,
  dotHeight: 8,
  spacing: 10,
  radius: 8,
  dotColor: 'var(--tamvo-dot)',
  activeDotColor: 'var(--tamvo-dot-active)',
  paintStyle: 'fill',
  strokeWidth: 1,
  expansionFactor: 2,
});

/** The banner carousel. */
export const carouselDotsEffect = new ExpandingDotsEffect({
  dotWidth: 8,
  dotHeight: 8,
  spacing: 6,
  radius: 8,
  dotColor: 'var(--tamvo-carousel-dot)',
  activeDotColor: 'var(--tamvo-carousel-dot-active)',
  paintStyle: 'fill',
  strokeWidth: 1,
  expansionFactor: 2,
});

/**
 * The position a page-controller indicator shows: the page (or the initial page when the
 * controller has none yet) modulo the count. Moving from the last page on to the first gives
 * (1 - fraction) x 10 before the clamp, as the carousel has always drawn it.
 */
export function smoothPageOffset(page: number | undefined, initialPage: number, count: number): number {
  if (count <= 0) return 0;
  const p = page !== undefined && Number.isFinite(page) ? page : initialPage;
  let offset = ((p % count) + count) % count;
  if (offset > count - 1) offset = (1 - (offset - Math.floor(offset))) * 10;
  return Math.min(count - 1, Math.max(0, offset));
}

/** The cubic ease-in-out of the animated indicator (control points 0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (bez(x1, x2, s) < t) lo = s;
    else hi = s;
  }
  return bez(0, 1, s);
}
