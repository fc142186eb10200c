import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const apiPort = Number(process.env.PORT ?? 8080);
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // the app registers the worker itself and offers its updates (src/platform/web_app_update.ts)
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'TAMVO',
        short_name: 'TAMVO',
        description: 'Movies and series to stream and download.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#01000b',
        theme_color: '#01000b',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,mp4,txt,wasm,webmanifest}'],
        // the app shell; larger files (the PDF worker, say) load from the network when first used
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        globIgnores: ['debug/**'],
      },
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  worker: { format: 'es' },
  // the library loads its own wasm file; pre-bundling would lose it
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    // the offline store's debug page (driven by the browser tests) beside the app
    rollupOptions: {
      input: { main: 'index.html', offlineDebug: 'debug/offline.html', downloadsDebug: 'debug/downloads.html' },
    },
  },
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
