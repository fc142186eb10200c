// Cue markup reading in Node: deeply nested tags, which a reading that searches its open tags on
// every end tag turns quadratic. Median of a few runs, after one warm-up.
import { parseCaptionMarkup } from '../src/slick_video_player/captions/caption_markup';
import type { BenchFigures } from './figures';

const median = (run: () => unknown) => {
  run();
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    const started = performance.now();
    run();
    runs.push(performance.now() - started);
  }
  return runs.sort((a, b) => a - b)[3];
};

export function captionMarkupBench(figures: BenchFigures): Promise<void> {
  for (const depth of [50_000, 200_000]) {
    const text = '<b>w'.repeat(depth) + '</b>'.repeat(depth);
    const ours = median(() => parseCaptionMarkup(text));
    // the floor: one regular-expression pass that only strips the tags
    const bare = median(() => text.replace(/<[^>]*>/g, ''));
    const label = `${depth.toLocaleString('en')} nested tags`;
    console.log(
      `Cue markup, ${label}: ${ours.toFixed(1)} ms, bare tag strip ${bare.toFixed(1)} ms (median of 7)`,
    );
    figures.add(
      'caption markup',
      label,
      `${ours.toFixed(1)} ms (bare strip ${bare.toFixed(1)} ms)`,
      depth === 50_000 ? '< 100 ms' : 'reported',
    );
  }
  return Promise.resolve();
}
