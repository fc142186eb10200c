import { describe, expect, it } from 'vitest';
import { onboardingDotsEffect as effect, carouselDotsEffect, smoothPageOffset } from './expanding_dots';

describe('expanding dots', () => {
  it('sizes the row from count and spacing', () => {
    expect(effect.calculateSize(5)).toEqual({ width: 88, height: 8 });
    expect(carouselDotsEffect.calculateSize(3)).toEqual({ width: 44, height: 8 });
  });

  it('widens the current dot and shares 24 between the two dots in motion', () => {
    const at0 = effect.paint(3, 0);
    expect(at0.map((d) => d.width)).toEqual([16, 8, 8]);
    expect(at0.map((d) => d.left)).toEqual([0, 26, 44]);
    expect(at0[0].color).toBe(effect.activeDotColor);
    expect(at0[1].color).toBe(effect.dotColor);

    const half = effect.paint(3, 0.5);
    expect(half.map((d) => d.width)).toEqual([12, 12, 8]);
    expect(half[0].color).toBe(half[1].color);
    // a quarter of the way on, the current dot keeps three quarters of the active colour
    const quarter = effect.paint(3, 0.25);
    expect(quarter.map((d) => d.color)).toEqual([
      `color-mix(in srgb, ${effect.activeDotColor} 75%, ${effect.dotColor})`,
      `color-mix(in srgb, ${effect.activeDotColor} 25%, ${effect.dotColor})`,
      effect.dotColor,
    ]);

    // past the last dot only the last one shrinks
    expect(effect.paint(3, 2.5).map((d) => d.width)).toEqual([8, 8, 12]);
  });

  it.each([
    [4, 0, 3, 1], // endless carousel: page 4 of 3 is the middle dot
    [undefined, 2, 3, 2], // controller not attached yet: the initial page
    [2.5, 0, 3, 2], // last to first: (1 - 0.5) x 10, clamped
    [2.95, 0, 3, 0.5],
    [-1, 0, 3, 2],
    [1, 0, 0, 0],
  ])('page %s (initial %s) of %s shows offset %s', (page, initial, count, offset) => {
    expect(smoothPageOffset(page, initial, count)).toBeCloseTo(offset);
  });
});
