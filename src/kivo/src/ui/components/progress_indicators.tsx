/*
 * Draws loading and download indicators as inline SVG. The two loading marks wrap the same
 * Spinner, differing in size, stroke and padding, and carry the progressbar role themselves
 * because the SVG is hidden from assistive technology. ProgressRing shows a known fraction instead
 * and is hidden entirely.
 */
import '@/kivo/src/ui/theme/styles';

function Spinner({ size, stroke, color }: { size: number; stroke: number; color?: string }) {
  // A stroke is centred on its path, so half of it is taken off each side to stay inside the box.
  // Size 16 with stroke 4 gives r = 6, and the dash then covers 1.4 / 2 = 70% of the circle.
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

/** A ring of value 0..1 (the running and paused downloads), or a filling pie in a thin circle. */
export function ProgressRing({
  value,
  size,
  stroke = 2,
  pie = false,
}: {
  value: number;
  size: number;
  stroke?: number;
  pie?: boolean;
}) {
  // The pie is a very thick ring: with size 24, r is 6 and the stroke is 12 wide, so it reaches
  // from the centre to the edge at 12.
  const r = pie ? size / 4 : (size - stroke) / 2;
  const width = pie ? size / 2 : stroke;
  // The full circumference, multiplied by the clamped value to give the dash length: 0.25 draws a
  // quarter turn, clockwise from the top because of the -90 rotation.
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="download-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      {pie && <circle cx={size / 2} cy={size / 2} r={size / 2 - 0.5} fill="none" strokeWidth={1} />}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        strokeWidth={width}
        strokeDasharray={`${c * Math.max(0, Math.min(1, value))} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
