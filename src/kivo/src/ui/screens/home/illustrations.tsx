// Line drawings of the empty and error states; decoration only.

const stroke = { fill: 'none', stroke: '#8b7fd6', strokeWidth: 3, strokeLinecap: 'round' as const };

export function ServiceErrorArt({ size = 160 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <rect x="18" y="24" width="64" height="44" rx="6" {...stroke} />
      <path d="M40 80h20M50 68v12M38 38l24 18M62 38L38 56" {...stroke} />
    </svg>
  );
}

export function NoSearchResultsArt({ size = 100 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <circle cx="44" cy="44" r="24" {...stroke} />
      <path d="M62 62l18 18M36 44h16" {...stroke} />
    </svg>
  );
}

export function WatchlistArt({ height = 250 }: { height?: number }) {
  return (
    <svg width={height * 0.8} height={height} viewBox="0 0 80 100" aria-hidden="true">
      <rect x="14" y="14" width="52" height="72" rx="6" {...stroke} />
      <path d="M40 62s-12-8-12-16a6 6 0 0 1 12-2 6 6 0 0 1 12 2c0 8-12 16-12 16z" {...stroke} />
    </svg>
  );
}
