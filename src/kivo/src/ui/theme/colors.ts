// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the design values are written.

export const Colors = {
  black: 0xff000000,
  white: 0xffffffff,
  transparent: 0x00000000,
  purple: 0xff9c27b0,
  deepPurple: 0xff673ab7,
  grey: 0xff9e9e9e,
  grey100: 0xfff5f5f5,
  grey200: 0xffeeeeee,
  grey800: 0xff424242,
  grey900: 0xff212121,
} as const;

const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

/** `rgb(r g b / a)` for CSS. */
export function cssColor(argb: number): string {
  const a = channel(argb, 24) / 255;
  const rgb = `${channel(argb, 16)} ${channel(argb, 8)} ${channel(argb, 0)}`;
  return a === 1 ? `rgb(${rgb})` : `rgb(${rgb} / ${Number(a.toFixed(4))})`;
}

/** Channel-wise linear interpolation, rounded: t = 0 gives `a`, t = 1 gives `b`. */
export function lerpColor(a: number, b: number, t: number): number {
  const mix = (shift: number) => {
    const v = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    return Math.min(255, Math.max(0, v));
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
