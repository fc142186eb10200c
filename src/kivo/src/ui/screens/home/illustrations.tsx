// Line drawings of the empty and error states; decoration only. Their stroke is the theme's
// (`.line-art`).

import '@/kivo/src/ui/theme/styles';

/**
 * `size` sets both sides, while the shapes stay in the 100-unit viewBox: at 160, one unit is 1.6
 * pixels.
 */
export function ServiceErrorArt({ size = 160 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" className="line-art" aria-hidden="true">
      <rect x="18" y="24" width="64" height="44" rx="6" />
      <path d="M40 80h20M50 68v12M38 38l24 18M62 38L38 56" />
    </svg>
  );
}

/**
 * At the default size one viewBox unit is one pixel.
 */
export function NoSearchResultsArt({ size = 100 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" className="line-art" aria-hidden="true">
      <circle cx="44" cy="44" r="24" />
      <path d="M62 62l18 18M36 44h16" />
    </svg>
  );
}

/**
 * Sized by height; the 0.8 matches the 80 by 100 viewBox, so 250 high gives 200 wide with no empty
 * margin.
 */
export function WatchlistArt({ height = 250 }: { height?: number }) {
  return (
    <svg width={height * 0.8} height={height} viewBox="0 0 80 100" className="line-art" aria-hidden="true">
      <rect x="14" y="14" width="52" height="72" rx="6" />
      <path d="M40 62s-12-8-12-16a6 6 0 0 1 12-2 6 6 0 0 1 12 2c0 8-12 16-12 16z" />
    </svg>
  );
}
