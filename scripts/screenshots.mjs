// Remakes the README's screenshots (docs/screenshots/) with the browser test e2e/screenshots.test.ts:
// builds the application first when there is no build or the sources are newer than it, then runs
// the test against the development server on E2E_PORT and E2E_MEDIA_PORT (Playwright's defaults
// when unset). The language names need fonts of their scripts (Debian: fonts-noto-core).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** The newest modification time under a file or folder. */
function newest(target) {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

const built = fs.statSync(path.join(root, 'dist', 'index.html'), { throwIfNoEntry: false });
const sources = Math.max(
  ...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(path.join(root, p))),
);
if (!built || built.mtimeMs < sources) {
  console.log('Building the application…');
  const r = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

fs.mkdirSync(path.join(root, 'docs', 'screenshots'), { recursive: true });
const r = spawnSync(bin('playwright'), ['test', 'e2e/screenshots.test.ts', '--workers=1'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SCREENSHOTS: '1' },
});
process.exit(r.status ?? 1);
