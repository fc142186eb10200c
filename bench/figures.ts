// Every benchmark adds its figures here as it prints them; the run ends with them in one table.

export interface BenchFigure {
  bench: string;
  name: string;
  figure: string;
  target: string;
}

export class BenchFigures {
  readonly rows: BenchFigure[] = [];

  add(bench: string, name: string, figure: string, target: string): void {
    this.rows.push({ bench, name, figure, target });
  }

  /** A benchmark that threw still leaves a row, so the table shows what is missing. */
  failed(bench: string, error: unknown): void {
    this.add(bench, 'failed', error instanceof Error ? error.message.split('\n')[0] : String(error), '');
  }

  table(): string {
    const head: BenchFigure = { bench: 'benchmark', name: 'figure', figure: 'value', target: 'target' };
    const all = [head, ...this.rows];
    const width = (k: keyof BenchFigure) => Math.max(...all.map((r) => r[k].length));
    const w = { bench: width('bench'), name: width('name'), figure: width('figure') };
    const line = (r: BenchFigure) =>
      `${r.bench.padEnd(w.bench)}  ${r.name.padEnd(w.name)}  ${r.figure.padStart(w.figure)}  ${r.target}`.trimEnd();
    const rule = '-'.repeat(Math.max(...all.map((r) => line(r).length)));
    return [line(head), rule, ...this.rows.map(line)].join('\n');
  }
}
