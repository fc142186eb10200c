// The gradient outlines of buttons and dialog frames, as value objects (scale, interpolation,
// equality) plus the CSS that draws them.

import type { CSSProperties } from 'react';
import { Colors, cssColor, lerpColor } from '@/kivo/src/ui/theme/colors';

export type BorderStyle = 'none' | 'solid';

/**
 * One edge of an outline as an immutable value; scaling, copying and interpolating leave the
 * instance untouched, so a side can be shared between borders.
 */
export class BorderSide {
  static readonly none = new BorderSide(Colors.black, 0, 'none');

  constructor(
    readonly color: number = Colors.black,
    readonly width: number = 1,
    readonly style: BorderStyle = 'solid',
    /** -1 inside, 0 centre, 1 outside. */
    readonly strokeAlign: number = -1,
  ) {}

  /**
   * Uses ?? so that a width or strokeAlign of 0 is taken as given; only absent fields keep their
   * present value.
   */
  copyWith(p: Partial<Pick<BorderSide, 'color' | 'width' | 'style' | 'strokeAlign'>>): BorderSide {
    return new BorderSide(
      p.color ?? this.color,
      p.width ?? this.width,
      p.style ?? this.style,
      p.strokeAlign ?? this.strokeAlign,
    );
  }

  /**
   * A factor of 0 or less turns the style to none as well as the width to 0, because a solid side
   * of width 0 would still be drawn as a hairline by outlineProps.
   */
  scale(t: number): BorderSide {
    return new BorderSide(
      this.color,
      Math.max(0, this.width * t),
      t <= 0 ? 'none' : this.style,
      this.strokeAlign,
    );
  }

  static lerp(a: BorderSide, b: BorderSide, t: number): BorderSide {
    // The exact ends return the given sides themselves. This keeps a style of none at its end,
    // whereas the mixed case below yields solid for the values between.
    if (t === 0) return a;
    if (t === 1) return b;
    const width = a.width + (b.width - a.width) * t;
    // Reached when t lies outside 0 to 1: from width 0 to 2 at t = -0.5 the width would be -1.
    if (width < 0) return BorderSide.none;
    if (a.style === b.style && a.strokeAlign === b.strokeAlign) {
      return new BorderSide(lerpColor(a.color, b.color, t), width, a.style, a.strokeAlign);
    }
    // a side of style none fades out from its colour made transparent
    const from = a.style === 'solid' ? a.color : a.color & 0x00ffffff;
    // The mask clears the alpha byte and keeps the rest: 0xff123456 becomes 0x00123456. Red, green
    // and blue therefore stay those of the side that is fading.
    const to = b.style === 'solid' ? b.color : b.color & 0x00ffffff;
    return new BorderSide(
      lerpColor(from, to, t),
      width,
      'solid',
      a.strokeAlign + (b.strokeAlign - a.strokeAlign) * t,
    );
  }

  /**
   * Compares every field, so two sides of style none still differ if their colours or widths do.
   */
  equals(other: BorderSide): boolean {
    return (
      this.color === other.color &&
      this.width === other.width &&
      this.style === other.style &&
      this.strokeAlign === other.strokeAlign
    );
  }

  toString(): string {
    if (this.equals(BorderSide.none)) return 'BorderSide.none';
    // Padding to eight digits keeps leading zeros of the alpha: 0x00ffffff would otherwise print
    // as 0xffffff.
    const hex = `0x${this.color.toString(16).padStart(8, '0')}`;
    return `BorderSide(color: Color(${hex}), width: ${this.width.toFixed(1)}, style: BorderStyle.${this.style})`;
  }
}

export type Alignment =
  'centerLeft' | 'centerRight' | 'topCenter' | 'bottomCenter' | 'topLeft' | 'bottomRight';

/**
 * The CSS keyword names the side the gradient runs towards, so toCss looks it up with the end
 * alignment: the default centerRight gives "to right".
 */
const cssDirection: Record<Alignment, string> = {
  centerLeft: 'to left',
  centerRight: 'to right',
  topCenter: 'to top',
  bottomCenter: 'to bottom',
  topLeft: 'to top left',
  bottomRight: 'to bottom right',
};

export class LinearGradient {
  constructor(
    readonly colors: readonly number[],
    readonly begin: Alignment = 'centerLeft',
    readonly end: Alignment = 'centerRight',
    readonly stops?: readonly number[],
  ) {}

  toCss(): string {
    // Stops are fractions turned into percentages; rounding to four decimals and going back
    // through Number drops float noise and trailing zeros, so 0.07 gives 7% and 1/3 gives
    // 33.3333%. When stops are given, there must be one for each colour, as they are paired by
    // index.
    const stops = this.colors.map((c, i) =>
      this.stops ? `${cssColor(c)} ${Number((this.stops[i] * 100).toFixed(4))}%` : cssColor(c),
    );
    return `linear-gradient(${cssDirection[this.end]}, ${stops.join(', ')})`;
  }
}

export const outlineGradient = new LinearGradient([0xff636363, 0xff514986]);

/**
 * In lerpFrom the receiver is the end of the transition (t = 1), in lerpTo it is the start (t =
 * 0). A null result means the receiver has no rule for that partner, which lets lerpShapeBorder
 * try the other side.
 */
export interface ShapeBorder {
  scale(t: number): ShapeBorder;
  lerpFrom(a: ShapeBorder | null, t: number): ShapeBorder | null;
  lerpTo(b: ShapeBorder | null, t: number): ShapeBorder | null;
  equals(other: unknown): boolean;
  toString(): string;
}

/** Interpolation between any two borders: the target's rule first, then the source's. */
export function lerpShapeBorder(a: ShapeBorder | null, b: ShapeBorder | null, t: number): ShapeBorder | null {
  // Also covers null on both ends, and spares building a new object when nothing changes.
  if (a === b) return a;
  const viaB = b?.lerpFrom(a, t);
  if (viaB) return viaB;
  const viaA = a?.lerpTo(b, t);
  if (viaA) return viaA;
  // No shared rule, such as between a stadium and a rounded rectangle, or with null on one end:
  // the shape switches without blending, and t = 0.5 already gives b.
  return t < 0.5 ? a : b;
}

/** The plain pill outline. */
export class StadiumBorder implements ShapeBorder {
  constructor(readonly side: BorderSide = BorderSide.none) {}

  scale(t: number): ShapeBorder {
    return new StadiumBorder(this.side.scale(t));
  }
  lerpFrom(a: ShapeBorder | null, t: number): ShapeBorder | null {
    // The instanceof test accepts the gradient subclass too, and the result is then a plain
    // StadiumBorder.
    return a instanceof StadiumBorder ? new StadiumBorder(BorderSide.lerp(a.side, this.side, t)) : null;
  }
  lerpTo(b: ShapeBorder | null, t: number): ShapeBorder | null {
    return b instanceof StadiumBorder ? new StadiumBorder(BorderSide.lerp(this.side, b.side, t)) : null;
  }
  /**
   * The constructor check is what separates plain from gradient borders; instanceof alone would
   * let a StadiumBorder equal a StadiumGradientBorder with the same side.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StadiumBorder && other.constructor === this.constructor && other.side.equals(this.side)
    );
  }
  toString(): string {
    return `StadiumBorder(${this.side})`;
  }
}

/** The pill outline painted with the grey-to-purple gradient. */
export class StadiumGradientBorder extends StadiumBorder {
  /**
   * Fixed for the class rather than passed in, so comparing sides and classes is enough for
   * equality here.
   */
  readonly gradient = outlineGradient;

  constructor(side: BorderSide = BorderSide.none) {
    super(side);
  }

  get dimensions(): number {
    return this.side.width;
  }

  copyWith(side?: BorderSide): StadiumGradientBorder {
    return new StadiumGradientBorder(side ?? this.side);
  }
  override scale(t: number): StadiumGradientBorder {
    return new StadiumGradientBorder(this.side.scale(t));
  }
  override lerpFrom(a: ShapeBorder | null, t: number): ShapeBorder | null {
    // Two gradient borders stay in the gradient class; with a plain partner the inherited rule
    // applies and the outline is plain for the whole transition.
    if (a instanceof StadiumGradientBorder)
      return new StadiumGradientBorder(BorderSide.lerp(a.side, this.side, t));
    return super.lerpFrom(a, t);
  }
  override lerpTo(b: ShapeBorder | null, t: number): ShapeBorder | null {
    if (b instanceof StadiumGradientBorder)
      return new StadiumGradientBorder(BorderSide.lerp(this.side, b.side, t));
    return super.lerpTo(b, t);
  }
  override toString(): string {
    return `StadiumGradientBorder(${this.side})`;
  }
}

export class RoundedRectangleBorder implements ShapeBorder {
  constructor(
    readonly side: BorderSide = BorderSide.none,
    readonly radius: number = 0,
  ) {}

  scale(t: number): ShapeBorder {
    // Radius and side shrink together, so the corner keeps its proportion to the line: radius 10
    // with width 2 becomes 5 with 1 at t = 0.5.
    return new RoundedRectangleBorder(this.side.scale(t), this.radius * t);
  }
  lerpFrom(a: ShapeBorder | null, t: number): ShapeBorder | null {
    // Null hands the decision back to lerpShapeBorder instead of forcing a blend with another
    // shape.
    if (!(a instanceof RoundedRectangleBorder)) return null;
    return new RoundedRectangleBorder(
      BorderSide.lerp(a.side, this.side, t),
      a.radius + (this.radius - a.radius) * t,
    );
  }
  lerpTo(b: ShapeBorder | null, t: number): ShapeBorder | null {
    if (!(b instanceof RoundedRectangleBorder)) return null;
    return new RoundedRectangleBorder(
      BorderSide.lerp(this.side, b.side, t),
      this.radius + (b.radius - this.radius) * t,
    );
  }
  equals(other: unknown): boolean {
    return (
      other instanceof RoundedRectangleBorder &&
      other.constructor === this.constructor &&
      other.side.equals(this.side) &&
      other.radius === this.radius
    );
  }
  toString(): string {
    return `RoundedRectangleBorder(${this.side}, ${this.radius})`;
  }
}

/** A rounded rectangle outlined with a gradient; the gradient takes no part in equality. */
export class RoundedRectangularGradientBorder extends RoundedRectangleBorder {
  constructor(
    side: BorderSide = BorderSide.none,
    radius = 0,
    readonly gradient: LinearGradient = outlineGradient,
  ) {
    super(side, radius);
  }

  /**
   * Only the side can be replaced; radius and gradient carry over.
   */
  copyWith(side?: BorderSide): RoundedRectangularGradientBorder {
    return new RoundedRectangularGradientBorder(side ?? this.side, this.radius, this.gradient);
  }
  override scale(t: number): RoundedRectangularGradientBorder {
    return new RoundedRectangularGradientBorder(this.side.scale(t), this.radius * t, this.gradient);
  }
  override lerpFrom(a: ShapeBorder | null, t: number): ShapeBorder | null {
    if (a instanceof RoundedRectangularGradientBorder) {
      const r = a.radius + (this.radius - a.radius) * t;
      // Gradients are not blended: the receiver's is used at every t. As lerpShapeBorder asks the
      // target first, a transition between two such borders shows the target's gradient from the
      // start.
      return new RoundedRectangularGradientBorder(BorderSide.lerp(a.side, this.side, t), r, this.gradient);
    }
    return super.lerpFrom(a, t);
  }
  override lerpTo(b: ShapeBorder | null, t: number): ShapeBorder | null {
    if (b instanceof RoundedRectangularGradientBorder) {
      const r = this.radius + (b.radius - this.radius) * t;
      return new RoundedRectangularGradientBorder(BorderSide.lerp(this.side, b.side, t), r, this.gradient);
    }
    return super.lerpTo(b, t);
  }
  override toString(): string {
    return `RoundedRectangularGradientBorder(${this.side})`;
  }
}

export interface OutlineProps {
  className: string;
  style: CSSProperties;
}

/**
 * How a gradient border is drawn: nothing for a side of style none, a hairline in the side's
 * colour for width 0, otherwise a gradient ring of the side's width.
 */
export function outlineProps(border: StadiumGradientBorder | RoundedRectangularGradientBorder): OutlineProps {
  // CSS reduces radii that exceed the box, so a huge value gives fully rounded ends at any height.
  const radius = border instanceof StadiumGradientBorder ? '9999px' : `${border.radius}px`;
  const side = border.side;
  // Must come before the width test: BorderSide.none has width 0 and would otherwise be drawn as a
  // hairline.
  if (side.style === 'none') return { className: '', style: { borderRadius: radius } };
  if (side.width === 0) {
    return {
      className: 'hairline-outline',
      style: { ['--outline-radius' as string]: radius, ['--outline-color' as string]: cssColor(side.color) },
    };
  }
  // The values travel as CSS custom properties; the string casts on their keys are needed because
  // CSSProperties does not declare such names.
  return {
    className: 'gradient-outline',
    style: {
      ['--outline-radius' as string]: radius,
      ['--outline-width' as string]: `${side.width}px`,
      ['--outline-gradient' as string]: border.gradient.toCss(),
    },
  };
}

/** The outline of elevated buttons: a black side of width 1. */
export const defaultButtonBorder = new StadiumGradientBorder(new BorderSide(Colors.black, 1));
