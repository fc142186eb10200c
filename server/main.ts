import { optionsFromEnv } from './config';
import { buildApiServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

async function main(): Promise<void> {
  const options = optionsFromEnv();
  const { app } = await buildApiServer(options);
  await app.listen({ port, host });
  const mode = options.testMode ? ' (test mode)' : '';
  console.log(`TAMVO development server${mode}: open http://localhost:${port}/`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
