// What the benchmarks share: Debian's chromium, started as the browser tests start it, and the
// serving of a built folder.

import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function launchBenchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      ...extraArgs,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/** Answers with the file of `root` the request names ("/" is index.html); false when there is none. */
export function serveBuiltFile(root: string, req: http.IncomingMessage, res: http.ServerResponse): boolean {
  const url = (req.url ?? '/').split('?')[0];
  const file = path.join(root, url === '/' ? 'index.html' : path.normalize(url).replace(/^[/\\]+/, ''));
  // the normalised path stays inside the folder
  if (!file.startsWith(root) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return false;
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
  return true;
}
