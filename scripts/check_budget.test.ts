import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { checkHomeBudget, staticGraph, type Manifest } from './check_budget';

// index.html → main → (shared, vendor); shared → vendor again (a diamond); player only dynamically
const manifest: Manifest = {
  'index.html': {
    file: 'assets/main.js',
    isEntry: true,
    imports: ['_shared.js', '_vendor.js'],
    dynamicImports: ['src/player.tsx'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'] },
  '_vendor.js': { file: 'assets/vendor.js' },
  'src/player.tsx': { file: 'assets/player.js', imports: ['_vendor.js'] },
  '_style.css': { file: 'assets/style.css' },
  'debug.html': { file: 'assets/debug.js', isEntry: true, imports: ['_shared.js'] },
};

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function distWith(files: Record<string, Buffer | string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'));
  dirs.push(dir);
  fs.mkdirSync(path.join(dir, '.vite'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), body);
  return dir;
}

describe('the home route budget', () => {
  it('follows static imports once each and leaves dynamic imports and other entries out', () => {
    expect(staticGraph(manifest, 'index.html')).toEqual([
      'assets/main.js',
      'assets/shared.js',
      'assets/vendor.js',
    ]);
  });

  it('refuses a manifest without the entry or with a dangling import', () => {
    expect(() => staticGraph(manifest, 'missing.html')).toThrow(/no entry/);
    expect(() =>
      staticGraph({ 'index.html': { file: 'a.js', imports: ['_gone.js'] } }, 'index.html'),
    ).toThrow(/_gone\.js/);
  });

  it('sums the gzipped sizes and fails only past the budget', () => {
    // random bytes do not compress, so the gzip sizes sit just above the raw sizes
    const noise = (n: number) =>
      Buffer.from(Array.from({ length: n }, (_, i) => (i * 7919 + (i >> 3) * 104729) % 251));
    const dir = distWith({
      'assets/main.js': noise(4000),
      'assets/shared.js': 'x'.repeat(50_000),
      'assets/vendor.js': noise(3000),
      'assets/player.js': noise(100_000),
    });
    const gz = (f: string) => zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length;
    const total = gz('assets/main.js') + gz('assets/shared.js') + gz('assets/vendor.js');

    const report = checkHomeBudget(dir, total);
    expect(report.totalGzipBytes).toBe(total);
    expect(report.files.map((f) => f.file)).not.toContain('assets/player.js');
    expect(report.withinBudget).toBe(true);
    expect(checkHomeBudget(dir, total - 1).withinBudget).toBe(false);
  });

  it('says to build first when there is no manifest', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'));
    dirs.push(dir);
    expect(() => checkHomeBudget(dir)).toThrow(/npm run build/);
  });
});
