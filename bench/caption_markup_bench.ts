// Cue markup reading in Node: deeply nested tags, which a reading that searches its open tags on
// every end tag turns quadratic. Median of a few runs, after one warm-up.
import { parseCaptionMarkup } from '../src/slick_video_player/captions/caption_markup';
import type { BenchFigures } from './figures';

export function captionMarkupBench(figures: BenchFigures): Promise<void> {
  for (const depth of [50_000, 200_000]) {
    const text = '<b>w'.repeat(depth) + '</b>'.repeat(depth);
    parseCaptionMarkup(text);
    const runs: number[] = [];
    for (let i = 0; i < 7; i++) {
      const started = performance.now();
      parseCaptionMarkup(text);
      runs.push(performance.now() - started);
    }
    const median = runs.sort((a, b) => a - b)[3];
    console.log(
      `Cue markup, ${depth.toLocaleString('en')} nested tags: ${median.toFixed(1)} ms (median of 7)`,
    );
    figures.add(
      'caption markup',
      `${depth.toLocaleString('en')} nested tags`,
      `${median.toFixed(1)} ms`,
      depth === 50_000 ? '< 100 ms' : 'reported',
    );
  }
  return Promise.resolve();
}
