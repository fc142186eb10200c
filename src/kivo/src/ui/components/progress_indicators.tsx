import '@/kivo/src/ui/theme/styles';

function Spinner({ size, stroke, color }: { size: number; stroke: number; color?: string }) {
  const r = (size - stroke) / 2;
  return (
    <svg className="spinner" viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color ?? 'currentColor'}
        strokeWidth={stroke}
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A 20 x 20 spinner with 2 of padding. */
export function MiniCircularProgressIndicator() {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'inline-flex', width: 20, height: 20, padding: 2, boxSizing: 'border-box' }}
    >
      <Spinner size={16} stroke={4} color="var(--tamvo-primary)" />
    </span>
  );
}

/** A thin spinner (stroke 2.5) in a square of the given size, padded 14 on the sides. */
export function TinyProgressIndicator({ size, color = 'white' }: { size: number; color?: string }) {
  return (
    <span role="progressbar" aria-label="Loading" style={{ display: 'inline-flex', padding: '0 14px' }}>
      <Spinner size={size} stroke={2.5} color={color} />
    </span>
  );
}
