/*
 * Runs the media origin and the API server in one process until SIGINT or SIGTERM closes both.
 */
import { optionsFromEnv } from './config';
import { buildApiServer } from './app';
import { buildMediaServer } from './media_server';

/**
 * optionsFromEnv reads the same port variables with the same defaults to build its URLs, so a
 * default changed only here would leave those URLs pointing at the old port.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const mediaPort = Number(process.env.MEDIA_PORT ?? 8081);

async function main(): Promise<void> {
  const options = optionsFromEnv();
  // The media origin first: once the API answers, its media URLs work.
  const media = await buildMediaServer({ testMode: options.testMode, logRequests: options.logRequests });
  await media.app.listen({ port: mediaPort, host });
  console.log(`TAMVO media origin: http://${host}:${mediaPort}/ (media base URL ${options.mediaBaseUrl})`);
  const { app } = await buildApiServer(options);
  await app.listen({ port, host });
  const mode = options.testMode ? ' (test mode)' : '';
  console.log(`TAMVO development server${mode}: open http://localhost:${port}/`);
  // The exit waits until both servers have closed.
  const stop = () => void Promise.all([app.close(), media.app.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
