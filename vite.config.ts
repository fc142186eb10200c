import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const apiPort = Number(process.env.PORT ?? 8080);

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://127.0.0.1:${apiPort}`,
      '/__test': `http://127.0.0.1:${apiPort}`,
      '/__dev': `http://127.0.0.1:${apiPort}`,
      '/dev-checkout': `http://127.0.0.1:${apiPort}`,
      '/dev-paylink': `http://127.0.0.1:${apiPort}`,
    },
  },
});
