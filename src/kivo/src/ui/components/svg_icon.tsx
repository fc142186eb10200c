import '@/kivo/src/ui/theme/styles';

export const DEFAULT_ICON_SIZE = 24;

/** The drawn size of an SVG icon: 0.8 times the given size, or the icon theme's 24. */
export function svgIconDrawnSize(size?: number): number {
  return 0.8 * (size ?? DEFAULT_ICON_SIZE);
}
