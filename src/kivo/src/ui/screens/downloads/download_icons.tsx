// Glyphs of the download controls (decorative: the controls carry their names).

import { PathIcon } from '@/kivo/src/ui/components/icons/icons';

/**
 * The keys are the glyph names and the values their path data, drawn on a 24 by 24 grid; a new
 * entry has to use the same grid to match the others in size.
 */
const paths = {
  downloadForOffline:
    'M12 2C6.49 2 2 6.49 2 12s4.49 10 10 10 10-4.49 10-10S17.51 2 12 2zm-1 8V6h2v4h3l-4 4-4-4h3zm6 7H7v-2h10v2z',
  downloadDone: 'M5 18h14v2H5v-2zm4.6-2.7L5 10.7l2-1.9 2.6 2.6L17 4l2 2-9.4 9.3z',
  downloading: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  playArrow: 'M8 5v14l11-7z',
  priorityHigh: 'M10 3h4v12h-4zM12 17a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  block:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
  deleteForever:
    'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
  moreVert:
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  arrowForwardIos: 'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z',
  pauseCircle:
    'M9 16h2V8H9v8zm3-14C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm1-4h2V8h-2v8z',
  playCircle:
    'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
} as const;

/**
 * Taken from the keys of `paths`, so a name without path data does not compile and the lookup in
 * DownloadIcon needs no fallback.
 */
export type DownloadIconName = keyof typeof paths;

export function DownloadIcon({
  name,
  size = 24,
  color,
}: {
  name: DownloadIconName;
  size?: number;
  color?: string;
}) {
  return <PathIcon path={paths[name]} size={size} color={color} />;
}

/** A ring of value 0..1 (the running and paused downloads). */
export function ProgressRing({
  value,
  size,
  stroke = 2,
  pie = false,
}: {
  value: number;
  size: number;
  stroke?: number;
  /**
   * Shows the value as a filled sector inside a thin outline; `stroke` has no effect then.
   */
  pie?: boolean;
}) {
  // An SVG stroke is centred on its circle. At size 24 and stroke 2, r is 11 and the band runs
  // from 10 to 12, just inside the box. As a pie, r is 6 with a stroke 12 wide, which covers 0 to
  // 12 and fills the disc.
  const r = pie ? size / 4 : (size - stroke) / 2;
  const width = pie ? size / 2 : stroke;
  // The dash is `c` times the value clamped to 0..1, followed by a gap of a full `c` so that no
  // second dash appears. At r 11 and value 0.25 that is about 17.3 of 69.1. The quarter turn back
  // starts the arc at the top.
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
      {pie && (
        <circle cx={size / 2} cy={size / 2} r={size / 2 - 0.5} fill="none" stroke="white" strokeWidth={1} />
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="white"
        strokeWidth={width}
        strokeDasharray={`${c * Math.max(0, Math.min(1, value))} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
