// Pure rules of the small player views: time texts, the seek bar's geometry and touch target,
// and single versus double taps.

import type { BufferedRange } from '@/platform/video/video_player_controller';

/** "m:ss" with the minutes not folded into hours (75:03); "0:00" without a value. */
export function formatPlayerTime(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms) || ms < 0) return '0:00';
  const total = Math.trunc(ms / 1000);
  return `${Math.trunc(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

export interface BarGeometry {
  /** Width of the played part, in px. */
  played: number;
  ranges: { left: number; width: number }[];
}

/** What the bar draws for a value in a bar `width` wide; a zero duration draws an empty bar. */
export function progressGeometry(
  value: { position: number; duration: number; buffered: readonly BufferedRange[] },
  width: number,
): BarGeometry {
  if (!(value.duration > 0) || !(width > 0)) return { played: 0, ranges: [] };
  const p = Math.max(0, value.position / value.duration);
  const x = (t: number) => Math.min(Math.max(t / value.duration, 0), 1) * width;
  return {
    played: p > 1 ? width : p * width,
    ranges: value.buffered.map((r) => ({ left: x(r.start), width: Math.max(0, x(r.end) - x(r.start)) })),
  };
}

/** The position a touch at `x` asks for; none on a bar without width or a video without duration. */
export function seekTarget(x: number, width: number, duration: number): number | undefined {
  if (!(width > 0) || !(duration > 0)) return undefined;
  return duration * (Math.min(Math.max(x, 0), width) / width);
}

export const DOUBLE_TAP_MS = 300;

/**
 * Tells single from double taps: a tap waits 300 ms for a second one on the same side; without it
 * the single tap resolves.
 */
export class TapResolver<Side extends string> {
  private pending: { side: Side; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(
    private readonly onSingle: (side: Side) => void,
    private readonly onDouble: (side: Side) => void,
  ) {}

  tap(side: Side): void {
    const pending = this.pending;
    if (pending && pending.side === side) {
      clearTimeout(pending.timer);
      this.pending = undefined;
      this.onDouble(side);
      return;
    }
    if (pending) {
      clearTimeout(pending.timer);
      this.onSingle(pending.side);
    }
    const timer = setTimeout(() => {
      this.pending = undefined;
      this.onSingle(side);
    }, DOUBLE_TAP_MS);
    this.pending = { side, timer };
  }

  dispose(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }
}
