/*
 * Serves this directory through Vite on the fixed local port the browser scripts open; strictPort
 * makes a taken port an error.
 */
import { createServer } from 'vite';
import react from '@vitejs/plugin-react';
const server = await createServer({ configFile: false, root: new URL('.', import.meta.url).pathname, plugins: [react()], server: { port: 5999, host: '127.0.0.1', strictPort: true }, logLevel: 'warn' });
await server.listen();
console.log('ready');
