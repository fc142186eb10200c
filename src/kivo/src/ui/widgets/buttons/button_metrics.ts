import { clamp, lerp } from '@/kivo/src/ui/theme/text_scale';

/** Gap between icon and label: 16 up to text scale 1, down to 9 at scale 2 and beyond. */
export function iconLabelGap(textScale = 1): number {
  return textScale <= 1 ? 16 : lerp(16, 9, Math.min(textScale - 1, 1));
}

/** Start and end padding of the icon button at a text scale: 12/16, then 8/8 at 2, 8/4 from 3. */
export function iconButtonPadding(textScale = 1): { start: number; end: number } {
  const s = clamp(textScale, 1, 3);
  if (s <= 2) return { start: lerp(12, 8, s - 1), end: lerp(16, 8, s - 1) };
  return { start: 8, end: lerp(8, 4, s - 2) };
}
