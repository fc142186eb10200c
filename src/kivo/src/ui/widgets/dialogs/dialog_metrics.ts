import { clamp, lerp } from '@/kivo/src/ui/theme/text_scale';

/** Paddings shrink with larger text: factor 1 at scale 1 down to 1/3 at scale 2 (scale clamped to 1..2). */
export function simpleDialogPaddingFactor(textScale = 1): number {
  return lerp(1, 1 / 3, clamp(textScale, 1, 2) - 1);
}

export interface DialogPadding {
  title: { left: number; top: number; right: number; bottom: number };
  content: { left: number; top: number; right: number; bottom: number };
}

/** Title 24/24/24/0 and content 0/12/0/16, scaled except the title's bottom and the content's top. */
export function simpleDialogPadding(textScale = 1): DialogPadding {
  const f = simpleDialogPaddingFactor(textScale);
  return {
    title: { left: 24 * f, top: 24 * f, right: 24 * f, bottom: 0 },
    content: { left: 0, top: 12, right: 0, bottom: 16 * f },
  };
}

export const DIALOG_WIDTH_STEP = 56;
export const DIALOG_MIN_WIDTH = 280;
export const DIALOG_MAX_WIDTH = 500;

/** The content's natural width rounded up to a multiple of 56, kept within 280..500 (and the room there is). */
export function simpleDialogWidth(naturalWidth: number, available = Infinity): number {
  const stepped = Math.ceil(Math.max(0, naturalWidth) / DIALOG_WIDTH_STEP) * DIALOG_WIDTH_STEP;
  const width = clamp(stepped, DIALOG_MIN_WIDTH, DIALOG_MAX_WIDTH);
  return Math.min(width, Math.max(0, available));
}
