// A build check: the JS the home route loads (the page's entry and every chunk it imports
// statically, as Vite's manifest records them), gzipped, must stay within the budget.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const HOME_JS_BUDGET_BYTES = 170 * 1024;

/** The part of a Vite manifest entry the check reads. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The JS files `entry` loads before it runs: itself and its static imports, each once. */
export function staticGraph(manifest: Manifest, entry: string): string[] {
  if (!manifest[entry]) throw new Error(`The build manifest has no entry "${entry}"`);
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest names "${key}" but does not list it`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  return files;
}

export interface BudgetReport {
  files: { file: string; gzipBytes: number }[];
  totalGzipBytes: number;
  budgetBytes: number;
  withinBudget: boolean;
}

export function checkHomeBudget(
  distDir: string,
  budgetBytes = HOME_JS_BUDGET_BYTES,
  entry = 'index.html',
): BudgetReport {
  const manifestPath = path.join(distDir, '.vite', 'manifest.json');
  if (!fs.existsSync(manifestPath))
    throw new Error(`No build manifest at ${manifestPath}: run "npm run build"`);
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as Manifest;
  const files = staticGraph(manifest, entry).map((file) => ({
    file,
    gzipBytes: zlib.gzipSync(fs.readFileSync(path.join(distDir, file)), { level: 9 }).length,
  }));
  const totalGzipBytes = files.reduce((sum, f) => sum + f.gzipBytes, 0);
  return { files, totalGzipBytes, budgetBytes, withinBudget: totalGzipBytes <= budgetBytes };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const report = checkHomeBudget(distDir);
  for (const f of report.files) console.log(`  ${f.file.padEnd(48)}${kb(f.gzipBytes).padStart(10)}`);
  console.log(
    `JS the home route loads, gzipped: ${kb(report.totalGzipBytes)} (budget ${kb(report.budgetBytes)})`,
  );
  if (!report.withinBudget) {
    console.error('Over budget: move code the first screen does not need behind a dynamic import.');
    process.exit(1);
  }
}
