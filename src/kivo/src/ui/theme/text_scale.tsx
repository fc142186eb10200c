import { useState } from 'react';

/** The user's text size: the root font size against the default 16 px (page zoom does not count). */
export function readTextScaleFactor(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** The text scale factor, read once per view. */
export function useTextScale(): number {
  const [read] = useState(readTextScaleFactor);
  return read;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
