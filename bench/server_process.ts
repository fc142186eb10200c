// The development server (API, media origin, and a built folder as its app) in a process of its own,
// as a viewer's browser meets it: in the benchmark's process it would share its event loop with the
// browser driver, whose work during a press would delay every reply.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** `port`, or a free one when it is 0. */
async function portOr(port: number): Promise<number> {
  if (port) return port;
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const free = (probe.address() as net.AddressInfo).port;
  await new Promise((r) => probe.close(r));
  return free;
}

export interface ServerProcess {
  origin: string;
  mediaOrigin: string;
  stop(): Promise<void>;
}

/** Starts `server/main.ts --test` serving `distDir`, and resolves once it answers. */
export async function startServerProcess(
  distDir: string,
  ports: { port: number; mediaPort: number },
): Promise<ServerProcess> {
  const port = await portOr(ports.port);
  const mediaPort = await portOr(ports.mediaPort);
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts', '--test'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      MEDIA_PORT: String(mediaPort),
      TAMVO_DIST: distDir,
      PUBLIC_ORIGIN: origin,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the development server exited (${child.exitCode})`);
    const up = await fetch(`${origin}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error('the development server did not answer within 60 s');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, mediaOrigin: `http://127.0.0.1:${mediaPort}`, stop };
}
