/*
 * Checks the border value objects and the class name and style that outlineProps derives from
 * them, without rendering anything. The cases share one black side of width 2 and one red-to-green
 * gradient, which is possible because scaling and interpolation return new objects. Interpolation
 * is exercised both through lerpShapeBorder and by calling lerpTo directly, since the two can take
 * different branches.
 */
import { describe, expect, it } from 'vitest';
import {
  BorderSide,
  LinearGradient,
  RoundedRectangleBorder,
  RoundedRectangularGradientBorder,
  StadiumBorder,
  StadiumGradientBorder,
  lerpShapeBorder,
  outlineProps,
} from './gradient_borders';

const side = new BorderSide(0xff000000, 2);
const red = new LinearGradient([0xffff0000, 0xff00ff00]);

describe('gradient borders', () => {
  it('draw nothing for a side of style none, a hairline for width 0, a gradient ring otherwise', () => {
    expect(outlineProps(new StadiumGradientBorder(BorderSide.none)).className).toBe('');
    // Width 1 here shows that the style alone suppresses the outline.
    expect(
      outlineProps(new RoundedRectangularGradientBorder(new BorderSide(0xff000000, 1, 'none'), 9)).className,
    ).toBe('');
    const hairline = outlineProps(
      new RoundedRectangularGradientBorder(new BorderSide(0xffff0000, 0), 9, red),
    );
    expect(hairline.className).toBe('hairline-outline');
    expect(hairline.style).toMatchObject({ '--outline-color': 'rgb(255 0 0)', '--outline-radius': '9px' });
    const ring = outlineProps(new RoundedRectangularGradientBorder(side, 9, red));
    expect(ring.style).toMatchObject({ '--outline-width': '2px', '--outline-gradient': red.toCss() });
  });

  it('scale halves radius and side width and keeps the gradient', () => {
    const b = new RoundedRectangularGradientBorder(side, 10, red).scale(0.5);
    // Width 2 and radius 10 are halved to 1 and 5, while the gradient is not scaled.
    expect([b.side.width, b.radius, b.gradient]).toEqual([1, 5, red]);
    expect(new StadiumGradientBorder(side).scale(0.5).side.width).toBe(1);
  });

  it('interpolates within their kind, and like the plain borders across kinds', () => {
    const a = new StadiumGradientBorder(new BorderSide(0xff000000, 0));
    const mid = lerpShapeBorder(a, new StadiumGradientBorder(side), 0.5);
    expect(mid).toBeInstanceOf(StadiumGradientBorder);
    expect((mid as StadiumGradientBorder).side.width).toBe(1);
    // Here the target a is the gradient border, yet its lerpFrom falls back to the inherited rule,
    // so the result is plain. The exact constructor is compared because toBeInstanceOf would
    // accept the subclass too.
    const plain = lerpShapeBorder(new StadiumBorder(side), a, 0.5);
    expect(plain?.constructor).toBe(StadiumBorder);

    const receiver = new RoundedRectangularGradientBorder(side, 10, red);
    const other = new RoundedRectangularGradientBorder(side, 20);
    // Radius runs from 10 to 20, so halfway is 15; the receiver's red gradient is kept although
    // the other border carries the default one.
    const r = receiver.lerpTo(other, 0.5) as RoundedRectangularGradientBorder;
    expect([r.radius, r.gradient]).toEqual([15, red]);
    expect(receiver.lerpTo(new RoundedRectangleBorder(side, 0), 1)?.constructor).toBe(RoundedRectangleBorder);
  });

  it('compare sides and radii but not gradients; text form names the side', () => {
    expect(
      new RoundedRectangularGradientBorder(side, 9, red).equals(
        new RoundedRectangularGradientBorder(side, 9),
      ),
    ).toBe(true);
    expect(
      new RoundedRectangularGradientBorder(side, 9).equals(new RoundedRectangularGradientBorder(side, 8)),
    ).toBe(false);
    // The gradient class is a subclass of StadiumBorder, so equal sides are not enough: the
    // classes must be the same.
    expect(new StadiumGradientBorder(side).equals(new StadiumBorder(side))).toBe(false);
    expect(String(new StadiumGradientBorder(side))).toBe(`StadiumGradientBorder(${side})`);
    expect(String(new RoundedRectangularGradientBorder(side))).toBe(
      `RoundedRectangularGradientBorder(${side})`,
    );
  });
});
