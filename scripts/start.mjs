// Starts the development server; builds the application first when no build is present.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so it can be started from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

if (!fs.existsSync(path.join(root, 'dist', 'index.html')) || process.argv.includes('--rebuild')) {
  console.log('Building the application…');
  const r = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' });
  // The status is null when vite was ended by a signal or could not start; that counts as failure.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * --rebuild is consumed here; the remaining arguments go on to the server.
 */
const args = ['server/main.ts', ...process.argv.slice(2).filter((a) => a !== '--rebuild')];
const child = spawn(bin('tsx'), args, { cwd: root, stdio: 'inherit' });
const forward = (sig) => () => child.kill(sig);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
